import { Injectable, PendingTasks, inject } from '@angular/core';

/** How long work waits for a frame at most: a page the phone is not drawing gets none. */
const NO_FRAME_MS = 100;

/**
 * Work that waits until the browser has painted the frame it is drawing now, and then runs
 * in a task of its own. A key or a tap shows what it changes at once (the field's text, the
 * pressed choice) in that frame, and the list it narrows follows in the next one: on a phone
 * four times slower than this machine, redrawing a screenful of rows in the key's own frame
 * kept the field from echoing the key for three frames.
 *
 * Until the work has run the app is not stable, so `whenStable` (and every test) sees its
 * outcome, as it sees that of a request.
 */
@Injectable({ providedIn: 'root' })
export class AfterPaint {
  private readonly pendingTasks = inject(PendingTasks);

  run(work: () => void): void {
    this.settling(work, (done) => {
      let started = false;
      const start = () => {
        if (started) return;
        started = true;
        // Called before the frame's paint: the task it queues runs once the frame is out.
        setTimeout(done, 0);
      };
      if (typeof requestAnimationFrame === 'function') requestAnimationFrame(start);
      setTimeout(start, NO_FRAME_MS);
    });
  }

  /**
   * Runs `work` at the browser's next idle moment (within a second): work that only
   * prepares what may come next, such as the rows beyond the screen that a scroll brings.
   */
  runWhenIdle(work: () => void): void {
    this.settling(work, (done) => void nextIdleMoment().then(done));
  }

  /** Hands `wait` the way to run `work`; the app is busy until `work` has run. */
  private settling(work: () => void, wait: (done: () => void) => void): void {
    const settled = this.pendingTasks.add();
    wait(() => {
      try {
        work();
      } finally {
        settled();
      }
    });
  }
}

/**
 * Resolves in a task of its own: work that follows it leaves the browser a moment to draw
 * and to take a tap in between, and each part of long work stays a short task.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Resolves when the browser is idle (or soon, where it cannot tell). */
export function nextIdleMoment(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function')
      requestIdleCallback(() => resolve(), { timeout: 1000 });
    else setTimeout(resolve, 0);
  });
}
