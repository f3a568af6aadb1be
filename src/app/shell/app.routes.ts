import { Routes } from '@angular/router';
import { tabsRoutes } from './tabs.routes';

/** The app's own address of the site's sign-up page, which the second invite box hands out. */
export const INVITE_PATH = 'registro';

export const appRoutes: Routes = [
  // The sign-up link's redirect loads when such a link is opened: no other start needs it.
  { path: INVITE_PATH, loadChildren: () => import('./invite-link').then((m) => m.inviteRoutes) },
  // The tab shell comes with the start-up's own download: every first screen is drawn in it,
  // and a lazy shell would be one more round trip before anything shows.
  { path: '', children: tabsRoutes },
];
