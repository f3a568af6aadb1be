import { Injector, Provider, inject } from '@angular/core';
import { SESSION_END_WORK } from './session-store';

/**
 * A logout deletes every saved copy, this run's and those an earlier run left on the disk.
 * `SavedCopies` loads only then, so that a visitor's first download carries none of it.
 */
export function provideForgetSavedCopies(): Provider {
  return {
    provide: SESSION_END_WORK,
    multi: true,
    useFactory: () => {
      const injector = inject(Injector);
      return async () => {
        const { SavedCopies } = await import('./saved-copies');
        await injector.get(SavedCopies).forget();
      };
    },
  };
}
