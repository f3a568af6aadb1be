import { Injectable } from '@angular/core';

/** Two readings of the same moment: the phone's wall clock and a clock the member cannot set. */
export interface ClockReading {
  /** Milliseconds since 1970 as the phone's clock says: the member can set it. */
  readonly wall: number;
  /** Milliseconds since an arbitrary start, never set back: only good for durations. */
  readonly monotonic: number;
}

/**
 * The phone's clocks. The web view's own: `Date.now()` and `performance.now()`, which only
 * moves forward within a document but stands still while the phone sleeps, on Android and
 * iOS alike (the README says what each platform offers besides).
 */
@Injectable({ providedIn: 'root', useFactory: () => new WebViewClock() })
export abstract class DeviceClock {
  abstract read(): ClockReading;
}

class WebViewClock extends DeviceClock {
  read(): ClockReading {
    return { wall: Date.now(), monotonic: performance.now() };
  }
}
