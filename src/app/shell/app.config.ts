import {
  ApplicationConfig,
  inject,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { RouteReuseStrategy, provideRouter, withDisabledInitialNavigation } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { PushState } from '../core/push/push-state';
import { provideForgetSavedCopies } from '../core/session/forget-saved-copies';
import { SessionStore } from '../core/session/session-store';
import { provideAppWorker } from './app-worker';
import { appRoutes } from './app.routes';
import { provideFirstNavigation } from './first-navigation';
import { provideIonic } from './ionic.providers';
import { provideOnPhone } from './on-phone';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    // Texts from the server are shown as text: never parse them as markup.
    provideIonic({ innerHTMLTemplatesEnabled: false }),
    // Ionic's strategy keeps each screen alive once created, and gives it ionViewWillEnter.
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter(appRoutes, withDisabledInitialNavigation()),
    provideFirstNavigation(),
    // No provideHttpClient(): HttpClient is Angular's root default (XHR, its XSRF rule), and the
    // call would add only its own code to the first download.
    // Screens read the session synchronously, so it is in memory before the first one.
    provideAppInitializer(() =>
      Promise.all([inject(SessionStore).load(), inject(PushState).load()]),
    ),
    provideForgetSavedCopies(),
    provideOnPhone(),
    provideAppWorker(),
  ],
};
