import { InjectionToken } from '@angular/core';

/**
 * The wallet's "now": the month the balance card is dated with, and the month the earnings
 * chart ends with. Tests put the phone on a day of their choosing through the injector.
 */
export const WALLET_CLOCK = new InjectionToken<() => Date>('wallet clock', {
  providedIn: 'root',
  factory: () => () => new Date(),
});
