import { inject } from '@angular/core';
import { RedirectFunction, Router, Routes } from '@angular/router';
import { PERFIL_PATH } from '../core/ui/app-paths';
import { InviteCode, referralCodeOf } from '../core/api/invite-code';
import { SessionStore } from '../core/session/session-store';

/** The app's own address of the site's sign-up page, which the second invite box hands out. */
export const INVITE_PATH = 'registro';

/**
 * `/registro?ref=<code>`: a visitor lands on the registration form with the code filled in
 * (an unusable code leaves the field empty); a member already logged in sees their own
 * profile, and nothing of the link is kept. The code does not stay in the address.
 */
export const inviteLinkRedirect: RedirectFunction = ({ queryParams }) => {
  const router = inject(Router);
  if (inject(SessionStore).isLoggedIn()) return router.createUrlTree([PERFIL_PATH]);
  inject(InviteCode).open(referralCodeOf(queryParams['ref']));
  return router.createUrlTree([PERFIL_PATH], { queryParams: { segment: 'register' } });
};

/** Below `/registro`: the sign-up page itself only; deeper addresses match no route here. */
export const inviteRoutes: Routes = [
  { path: '', pathMatch: 'full', redirectTo: inviteLinkRedirect },
];
