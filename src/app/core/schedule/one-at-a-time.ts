import { signal } from '@angular/core';

/**
 * Work that runs once at a time: while it is under way, another start is dropped rather than
 * queued. A second tap on a button whose request is out, or a second system prompt asked for
 * while the first one shows, would only do the same thing twice.
 */
export class OneAtATime {
  private readonly running = signal(false);
  /** The work is under way. */
  readonly busy = this.running.asReadonly();

  /** Runs `task` unless the work is under way; resolves as it does, or at once with `undefined`. */
  async run<T>(task: () => Promise<T>): Promise<T | undefined> {
    if (this.running()) return undefined;
    this.running.set(true);
    try {
      return await task();
    } finally {
      this.running.set(false);
    }
  }
}
