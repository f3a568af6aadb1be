import {
  APP_BOOTSTRAP_LISTENER,
  EnvironmentProviders,
  PendingTasks,
  inject,
  makeEnvironmentProviders,
} from '@angular/core';
import { Router } from '@angular/router';
import { nextTask } from '../core/schedule/after-paint';

/**
 * The router's first navigation (with `withDisabledInitialNavigation()` in the router's
 * features), started in the task after the start-up's own rather than at its end: the
 * start-up (the module, the injectors, the root) and the first screen are then two tasks
 * instead of one long one, and the phone can paint and take a tap in between. The app stays
 * busy across the gap, so that whatever waits for it to settle (tests, the service worker)
 * waits for the first screen too.
 */
export function provideFirstNavigation(): EnvironmentProviders {
  return makeEnvironmentProviders([
    {
      provide: APP_BOOTSTRAP_LISTENER,
      multi: true,
      useFactory: () => {
        const router = inject(Router);
        const pendingTasks = inject(PendingTasks);
        return () => {
          const started = pendingTasks.add();
          void nextTask()
            .then(() => router.initialNavigation())
            .finally(started);
        };
      },
    },
  ]);
}
