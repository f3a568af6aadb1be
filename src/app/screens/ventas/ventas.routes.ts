import { Routes } from '@angular/router';
import { VentasPage } from './ventas.page';

/**
 * The wallet tab's screens: the wallet itself, which comes with this file's download, and
 * the withdrawal history, pushed on the tab's own stack and loaded when first opened.
 */
export const ventasRoutes: Routes = [
  { path: '', component: VentasPage },
  {
    path: 'retiros',
    loadComponent: () => import('./retiros/retiros.page').then((m) => m.WithdrawalsPage),
  },
];
