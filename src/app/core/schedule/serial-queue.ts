/**
 * Tasks that run one at a time, each once every task queued before it has settled. A task
 * that fails hands its failure to its own caller only: the ones after it still run.
 */
export class SerialQueue {
  private last: Promise<unknown> = Promise.resolve();

  /** Runs `task` after the tasks queued before it; settles as `task` does. */
  run<T>(task: () => T | Promise<T>): Promise<T> {
    const done = this.last.then(task);
    this.last = done.catch(() => undefined);
    return done;
  }
}
