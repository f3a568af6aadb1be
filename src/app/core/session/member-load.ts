import { DestroyRef, PendingTasks, computed, inject } from '@angular/core';
import { nextTask } from '../schedule/after-paint';
import { DataShape, shapeProblem } from '../api/answer-fields';
import { ApiResponse } from '../api/api-response';
import { Connectivity } from '../api/connectivity';
import { DebugLog } from '../device/debug-log';
import { QueltApi } from '../api/quelt-api';
import { PageShowings } from './page-showings';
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

/**
 * What a screen shows, one value for its template to switch on: nobody with an id is
 * stored (`visitor`); the first load, with nothing of the member to show and nothing
 * failed yet (`loading`); the last load failed and nothing of the member shows, so the
 * problem line stands alone, in place of any empty state or zero figure that would pass
 * for the member's own (`problem`); or the member's data (`ready`), with the problem of
 * the last load when it failed beside saved or earlier data.
 */
export type LoadView<T> =
  | { readonly kind: 'visitor' }
  | { readonly kind: 'loading' }
  | { readonly kind: 'problem'; readonly problem: LoadProblem }
  | { readonly kind: 'ready'; readonly value: T; readonly problem: LoadProblem | null };

const VISITOR = { kind: 'visitor' } as const;
const LOADING = { kind: 'loading' } as const;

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
   * When the screen asks by itself: when its page is made and every time it is about to be
   * shown (`creation-and-showings`, a tab: made once, shown again and again); every time it
   * is about to be shown (`showings`, a page made anew for each visit, which would ask twice
   * on each); or once per member (`once-per-member`: then the gesture and "Reintentar" ask).
   */
  readonly reload: 'creation-and-showings' | 'showings' | 'once-per-member';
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
 * the member stored when it leaves, the answer kept for that member and session only
 * (`memberData`), one loading state, the log line of a failure, and when to ask again (the
 * page made, about to be shown, the pull gesture, "Reintentar", the connection coming back).
 *
 * The last good answer is saved on the phone (`SavedCopies`), and a member's first load
 * in a session shows that copy at once, until the server's answer replaces it. A load that
 * fails (or is refused, or brings `data` of another shape than `shape`) changes nothing on
 * screen but the problem line: a failure never looks like data, and the member's saved data
 * stays with its date beside it.
 *
 * Create it in a field initialiser of a page that provides `PageShowings`, or of a part
 * drawn on one: it follows that page's Ionic events itself. The screen hands the pull
 * gesture to `load` and draws `view`.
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
  /** The load whose answer is held: an older one's answer, come later, never replaces it. */
  private answered = 0;

  /** The member's data: the last good answer, the saved copy, or `empty`. */
  readonly value = computed(() => this.held.value()?.value ?? this.options.empty);
  readonly activity = computed<LoadActivity>(() => {
    const running = this.running.value();
    return running === 'first' && this.held.value() !== null ? 'refresh' : running;
  });
  /** Set while the last load failed or was refused; `null` once one succeeds. */
  readonly problem = computed<LoadProblem | null>(() => {
    const failure = this.failure.value();
    return failure && { offline: failure.offline, savedAt: this.held.value()?.receivedAt ?? null };
  });
  /** What the screen shows; a record without an id is never loaded, and shows a visitor's. */
  readonly view = computed<LoadView<T>>(() => {
    if (this.session.memberId() === null) return VISITOR;
    const held = this.held.value();
    const problem = this.problem();
    if (held !== null) return { kind: 'ready', value: held.value, problem };
    return problem === null ? LOADING : { kind: 'problem', problem };
  });

  constructor(private readonly options: MemberLoadOptions<T>) {
    const destroyed = inject(DestroyRef);
    // When the connection comes back, a screen that could not load asks again, once.
    destroyed.onDestroy(
      this.connectivity.onReturn(() => {
        if (this.problem() !== null && this.activity() === 'idle') void this.load();
      }),
    );
    const page = inject(PageShowings);
    // The tab shell stops redrawing a page out of sight until it shows again, so a logout
    // redraws it at once: none of the member's data stays in it meanwhile.
    destroyed.onDestroy(this.session.onSessionEnd(() => page.view.detectChanges()));
    // A load made with its page takes the page's creation as its own; one made later, by a
    // part drawn once a member is stored, the creation and the showing it missed, where
    // they were for that member. The first visit thus asks twice, on purpose: creation's
    // request is out before the page is shown.
    const owner = this.session.owner();
    if (page.madeFor === owner) this.loadByItself('made');
    if (page.shownFor === owner) this.loadByItself('shown');
    const showing = () => this.loadByItself('shown');
    page.element.addEventListener('ionViewWillEnter', showing);
    destroyed.onDestroy(() => page.element.removeEventListener('ionViewWillEnter', showing));
  }

  /** Asks the server again ("Reintentar", the gesture); the gesture ends with the load. */
  async load(gesture?: LoadGesture): Promise<void> {
    const memberId = this.session.memberId();
    // What this load brings is kept for this member and session only.
    const owner = this.session.owner();
    if (memberId === null) {
      gesture?.detail.complete();
      return;
    }
    const order = ++this.started;
    this.asked.set(owner, true);
    const copy = this.readCopy(memberId, owner);
    this.running.set(owner, gesture ? 'pull' : this.held.value() ? 'refresh' : 'first');
    // Only the first load waits to know the connection; after that a request leaves at once.
    if (!this.connectivity.isKnown()) await this.connectivity.ready();
    const outcome = await this.api.get(this.options.endpoint, [['usuario_id', memberId]]);
    let failure: { readonly offline: boolean } | null = null;
    const wrongShape =
      outcome.kind === 'success' ? shapeProblem(outcome.answer.data, this.options.shape) : null;
    if (outcome.kind === 'success' && wrongShape === null) {
      const receivedAt = new Date();
      // The answer was parsed in the task that received it; what the screen makes of it is
      // worked out in a task of its own: on a slow phone a network of thousands took both
      // in one long task. The app is not stable until the answer is shown.
      const shown = this.pendingTasks.add();
      try {
        await nextTask();
        const value = await this.options.read(outcome.answer.data);
        if (order > this.answered && this.held.set(owner, { value, receivedAt })) {
          this.answered = order;
          this.saved.keep(this.options.endpoint, memberId, outcome.answer.data, receivedAt);
          this.options.onAnswer?.(outcome.answer, memberId);
        }
      } catch (error) {
        this.log.error(...this.options.failureLog, error);
        failure = { offline: false };
      } finally {
        shown();
      }
    } else {
      if (outcome.kind === 'failed') this.log.error(...this.options.failureLog, outcome.failure);
      if (wrongShape !== null) {
        const error = new DataShapeError(this.options.endpoint, wrongShape);
        this.log.error(...this.options.failureLog, error);
      }
      failure = { offline: outcome.kind === 'failed' && outcome.failure.kind === 'offline' };
      // The line names the saved copy's date: let it arrive first.
      await copy;
    }
    if (order >= this.settled) {
      this.settled = order;
      this.failure.set(owner, failure);
    }
    // The first load to end, good or not, ends the loading state.
    this.running.set(owner, 'idle');
    gesture?.detail.complete();
  }

  private loadByItself(moment: 'made' | 'shown'): void {
    const { reload } = this.options;
    if (reload === 'showings' && moment === 'made') return;
    if (reload === 'once-per-member' && this.asked.value()) return;
    void this.load();
  }

  /**
   * The saved copy is read once per member and session, and shown while nothing newer is.
   * A copy that cannot be used is logged and passed over: it never holds up the load.
   */
  private readCopy(memberId: string, owner: string | null): Promise<void> {
    const reading = this.copy.value();
    if (reading) return reading;
    const read = this.saved
      .read(this.options.endpoint, memberId)
      .then(async (copy) => {
        if (copy === null || this.held.value() !== null) return;
        const wrongShape = shapeProblem(copy.data, this.options.shape);
        if (wrongShape !== null) throw new DataShapeError(this.options.endpoint, wrongShape);
        const value = await this.options.read(copy.data);
        // The server's answer may have come while the copy was read.
        if (this.held.value() === null) this.held.set(owner, { value, receivedAt: copy.savedAt });
      })
      .catch((error: unknown) => this.log.error('No se pudo usar la copia guardada', error));
    this.copy.set(owner, read);
    return read;
  }
}

/** A `MemberLoad` for the screen being created; call it in a field initialiser. */
export function memberLoad<T>(options: MemberLoadOptions<T>): MemberLoad<T> {
  return new MemberLoad(options);
}
