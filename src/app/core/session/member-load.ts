import { ChangeDetectorRef, DestroyRef, PendingTasks, computed, inject } from '@angular/core';
import { nextTask } from '../schedule/after-paint';
import { DataShape, shapeProblem } from '../api/answer-fields';
import { ApiResponse } from '../api/api-response';
import { Connectivity } from '../api/connectivity';
import { DebugLog } from '../device/debug-log';
import { QueltApi } from '../api/quelt-api';
import { SavedCopies, SavedLoad } from './saved-copies';
import { SessionStore, memberData } from './session-store';

/**
 * What a load is doing, one shape for every screen: nothing; a `first` load, with nothing
 * of the member to show yet; a `refresh` while their data shows; a `pull` of the gesture.
 */
export type LoadActivity = 'idle' | 'first' | 'refresh' | 'pull';

/** The gesture that started a load (the pull to refresh): the load ends it when it is over. */
export interface LoadGesture {
  readonly detail: { complete(): unknown };
}

/** Why the last load brought nothing new, and what the screen shows instead. */
export interface LoadProblem {
  /** The phone had no connection. */
  readonly offline: boolean;
  /** When the data on screen arrived from the server; `null` when nothing shows. */
  readonly savedAt: Date | null;
}

export interface MemberLoadOptions<T> {
  /** The endpoint, asked with the member's id as `usuario_id`; also names the saved copy. */
  readonly endpoint: SavedLoad;
  /**
   * What `data` must be for `read` to read it. A good answer of any other shape is a failed
   * load (its line, its log line, nothing saved over the last good copy), and so is ignored
   * a saved copy of another shape: an empty screen would pass for the member's own.
   */
  readonly shape: DataShape;
  /**
   * What the screen makes of a good answer's `data` (fresh, or as it was saved); long work
   * may take several tasks (`nextTask`) and resolve with it.
   */
  readonly read: (data: unknown) => T | Promise<T>;
  /** What shows while the member has nothing (and for a visitor). */
  readonly empty: T;
  /** The first parts of the log line of a failed request; the failure follows them. */
  readonly failureLog: readonly unknown[];
  /**
   * When the screen asks again by itself: at its creation and every time it is about to be
   * shown, or only once per member (then the gesture and "Reintentar" ask again).
   */
  readonly reload: 'each-showing' | 'once-per-member';
  /** Anything else a fresh good answer brings, for the stored member it was asked for. */
  readonly onAnswer?: (answer: ApiResponse, memberId: string) => void;
}

interface Held<T> {
  readonly value: T;
  readonly receivedAt: Date;
}

/**
 * A good answer whose `data` is not of the shape its screen reads. The message names the
 * endpoint and what was of the wrong kind, never a value of the answer.
 */
export class DataShapeError extends Error {
  constructor(endpoint: string, problem: string) {
    super(`${endpoint}: ${problem}`);
    this.name = 'DataShapeError';
  }
}

/**
 * How a screen loads the stored member's data, the one way every tab does: the request for
 * the member stored when it leaves, the answer kept for that member only (`memberData`),
 * one loading state, the log line of a failure, and when to ask again (created, about to
 * be shown, the pull gesture, "Reintentar", the connection coming back).
 *
 * The last good answer is saved on the phone (`SavedCopies`), and a member's first load
 * in a session shows that copy at once, until the server's answer replaces it. A load that
 * fails (or is refused, or brings `data` of another shape than `shape`) changes nothing on
 * screen but the problem line: a failure never looks like data, and the member's saved data
 * stays with its date beside it.
 *
 * Create it in a field initialiser; the screen calls `created` and `entering` from its
 * lifecycle hooks, and hands the pull gesture to `load`.
 */
export class MemberLoad<T> {
  private readonly api = inject(QueltApi);
  private readonly session = inject(SessionStore);
  private readonly saved = inject(SavedCopies);
  private readonly connectivity = inject(Connectivity);
  private readonly log = inject(DebugLog);
  private readonly pendingTasks = inject(PendingTasks);

  private readonly held = memberData<Held<T> | null>(null);
  private readonly running = memberData<LoadActivity>('idle');
  private readonly failure = memberData<{ readonly offline: boolean } | null>(null);
  private readonly asked = memberData(false);
  /** The member's saved copy, once asked for in this session. */
  private readonly copy = memberData<Promise<void> | null>(null);
  /** Orders the loads: only the latest one to start decides the problem line. */
  private started = 0;
  private settled = 0;

  /** The member's data: the last good answer, the saved copy, or `empty`. */
  readonly value = computed(() => this.held.value()?.value ?? this.options.empty);
  /** Whether something of the member shows (possibly an empty list the server sent). */
  readonly hasData = computed(() => this.held.value() !== null);
  readonly activity = computed<LoadActivity>(() => {
    const running = this.running.value();
    return running === 'first' && this.hasData() ? 'refresh' : running;
  });
  /**
   * Nothing of the member is known yet, and nothing has failed: the screen shows its
   * loading state, also before the first request has left. After a failure the problem
   * line's "Reintentar" shows the retry instead; a record without an id is never loaded.
   */
  readonly isLoadingFirst = computed(
    () =>
      this.session.memberId() !== null &&
      !this.hasData() &&
      this.problem() === null &&
      (this.running.value() === 'first' || !this.asked.value()),
  );
  /**
   * The last load failed and nothing of the member shows: the problem line stands alone,
   * in place of any empty state or zero figure, which would pass for the member's own.
   */
  readonly showsOnlyProblem = computed(() => this.problem() !== null && !this.hasData());
  /** Set while the last load failed or was refused; `null` once one succeeds. */
  readonly problem = computed<LoadProblem | null>(() => {
    const failure = this.failure.value();
    return failure && { offline: failure.offline, savedAt: this.held.value()?.receivedAt ?? null };
  });

  constructor(private readonly options: MemberLoadOptions<T>) {
    const destroyed = inject(DestroyRef);
    // When the connection comes back, a screen that could not load asks again, once.
    destroyed.onDestroy(
      this.connectivity.onReturn(() => {
        if (this.problem() !== null && this.activity() === 'idle') void this.load();
      }),
    );
    // The tab shell stops redrawing a screen that is out of sight until it shows again, so
    // a logout redraws it at once: none of the member's rows stays in its page meanwhile.
    const view = inject(ChangeDetectorRef, { optional: true });
    if (view) destroyed.onDestroy(this.session.onSessionEnd(() => view.detectChanges()));
  }

  /** The screen was created. */
  created(): void {
    this.loadByItself();
  }

  /** The screen is about to be shown. */
  entering(): void {
    this.loadByItself();
  }

  /** Asks the server again ("Reintentar", the gesture); the gesture ends with the load. */
  async load(gesture?: LoadGesture): Promise<void> {
    const memberId = this.session.memberId();
    if (memberId === null) {
      gesture?.detail.complete();
      return;
    }
    const order = ++this.started;
    this.asked.set(memberId, true);
    const copy = this.readCopy(memberId);
    this.running.set(memberId, gesture ? 'pull' : this.hasData() ? 'refresh' : 'first');
    // Only the first load waits to know the connection; after that a request leaves at once.
    if (!this.connectivity.isKnown()) await this.connectivity.ready();
    const outcome = await this.api.get(this.options.endpoint, [['usuario_id', memberId]]);
    const wrongShape =
      outcome.kind === 'success' ? shapeProblem(outcome.answer.data, this.options.shape) : null;
    const good = outcome.kind === 'success' && wrongShape === null;
    if (good) {
      const receivedAt = new Date();
      // The answer was parsed in the task that received it; what the screen makes of it is
      // worked out in a task of its own: on a slow phone a network of thousands took both
      // in one long task. The app is not stable until the answer is shown.
      const shown = this.pendingTasks.add();
      try {
        await nextTask();
        const value = await this.options.read(outcome.answer.data);
        if (this.held.set(memberId, { value, receivedAt })) {
          this.saved.keep(this.options.endpoint, memberId, outcome.answer.data, receivedAt);
          this.options.onAnswer?.(outcome.answer, memberId);
        }
      } finally {
        shown();
      }
    } else {
      if (outcome.kind === 'failed') this.log.error(...this.options.failureLog, outcome.failure);
      if (wrongShape !== null) {
        const error = new DataShapeError(this.options.endpoint, wrongShape);
        this.log.error(...this.options.failureLog, error);
      }
      // The line names the saved copy's date: let it arrive first.
      await copy;
    }
    if (order >= this.settled) {
      this.settled = order;
      this.failure.set(
        memberId,
        good ? null : { offline: outcome.kind === 'failed' && outcome.failure.kind === 'offline' },
      );
    }
    // The first load to end, good or not, ends the loading state.
    this.running.set(memberId, 'idle');
    gesture?.detail.complete();
  }

  private loadByItself(): void {
    if (this.options.reload === 'once-per-member' && this.asked.value()) return;
    void this.load();
  }

  /** The saved copy is read once per member and session, and shown while nothing newer is. */
  private readCopy(memberId: string): Promise<void> {
    const reading = this.copy.value();
    if (reading) return reading;
    const read = this.saved.read(this.options.endpoint, memberId).then(async (copy) => {
      if (copy === null || this.held.value() !== null) return;
      const wrongShape = shapeProblem(copy.data, this.options.shape);
      if (wrongShape !== null) {
        const error = new DataShapeError(this.options.endpoint, wrongShape);
        this.log.error('No se pudo usar la copia guardada', error);
        return;
      }
      const value = await this.options.read(copy.data);
      // The server's answer may have come while the copy was read.
      if (this.held.value() === null) this.held.set(memberId, { value, receivedAt: copy.savedAt });
    });
    this.copy.set(memberId, read);
    return read;
  }
}

/** A `MemberLoad` for the screen being created; call it in a field initialiser. */
export function memberLoad<T>(options: MemberLoadOptions<T>): MemberLoad<T> {
  return new MemberLoad(options);
}
