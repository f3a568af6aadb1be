import { Routes } from '@angular/router';
import { HOME_PATH } from '../core/ui/app-paths';
import { InicioPage } from '../screens/inicio/inicio.page';
import { nextTask } from '../core/schedule/after-paint';
import { TabsPage } from './tabs.page';

export const tabsRoutes: Routes = [
  {
    path: 'tabs',
    // In the start-up's own download (app.routes.ts), handed over a task later: the first
    // navigation works out its route in one task and draws the shell in the next.
    loadComponent: () => nextTask().then(() => TabsPage),
    children: [
      // Home is where the app starts, so it comes with the start-up rather than after it (the
      // member's dashboard stays in its own download); the other tabs load when first opened.
      { path: 'inicio', component: InicioPage },
      {
        path: 'ventas',
        loadChildren: () => import('../screens/ventas/ventas.routes').then((m) => m.ventasRoutes),
      },
      {
        path: 'afiliados',
        loadComponent: () =>
          import('../screens/afiliados/afiliados.page').then((m) => m.AfiliadosPage),
      },
      {
        path: 'perfil',
        loadComponent: () => import('../screens/perfil/perfil.page').then((m) => m.PerfilPage),
      },
      {
        path: 'notificaciones',
        loadComponent: () =>
          import('../screens/notificaciones/notificaciones.page').then((m) => m.NotificacionesPage),
      },
      { path: '', redirectTo: HOME_PATH, pathMatch: 'full' },
    ],
  },
  { path: '', redirectTo: HOME_PATH, pathMatch: 'full' },
  // An address the app does not know leads home rather than to an empty screen.
  { path: '**', redirectTo: HOME_PATH },
];
