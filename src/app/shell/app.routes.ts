import { Routes } from '@angular/router';

export const appRoutes: Routes = [
  {
    path: '',
    loadChildren: () => import('./tabs.routes').then((m) => m.tabsRoutes),
  },
];
