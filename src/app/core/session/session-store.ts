import { Injectable, Injector, PendingTasks, computed, inject, signal } from '@angular/core';
import { asMemberId, asRecord } from '../api/answer-fields';
import { DebugLog } from '../device/debug-log';
import { DeviceStorage } from '../device/device-storage';
import { SecureStore } from '../device/secure-store';
import { UserData } from '../api/user-data';

export const USER_KEY = 'quelt_user';
export const TOKEN_KEY = 'quelt_token';
export const PARKED_PUSH_TOKEN_KEY = 'pending_fcm_token';
export const UNREAD_COUNT_KEY = 'unread_notifications_count';

/** Parses a stored member record; anything but a JSON object counts as no member. */
function parseUser(text: string | null): UserData | null {
  if (!text) return null;
  try {
    return asRecord(JSON.parse(text));
  } catch {
    return null;
  }
}

/** The stored count: its leading decimal digits, or 0 when there are none. */
function parseCount(text: string | null): number {
  const digits = /^\s*\+?(\d+)/.exec(text ?? '');
  const count = digits ? Number.parseInt(digits[1], 10) : 0;
  return Number.isSafeInteger(count) ? count : 0;
}

/**
 * The session: four persistent keys, the logged-in rule, and whose data is on screen. The
 * stored member is held here and nowhere else: screens read `user()` and keep no copy, so
 * a change made on one screen is on every other at once. The three plain keys are loaded
 * into memory once before the first screen is created (`load`); every change is in memory
 * at once and written through to storage in the order it was made. A write that fails is
 * logged here: the session goes on from memory. The session token goes to the protected
 * credential storage only, and is never read back.
 *
 * Every answer belongs to the member it was asked for. A screen notes `memberId()` when it
 * sends a request and, when the answer comes, shows it only if `isCurrentMember` still says
 * so (`memberData` does this), and changes the member record only through `storeUserFor`
 * and `updateUserFor`: after a logout, or once somebody else has logged in on the same
 * phone, nothing of the first member may show or be written back.
 *
 * What a member saw last is also kept on the phone (`saved-copies.ts`), and the same rule
 * holds there: a saved copy is read only for the member id it was saved for, and a logout
 * deletes every saved copy before the login form shows. Nothing of one member shows to the
 * next, online or offline.
 */
@Injectable({ providedIn: 'root' })
export class SessionStore {
  private readonly storage = inject(DeviceStorage);
  private readonly secure = inject(SecureStore);
  private readonly log = inject(DebugLog);
  private readonly injector = inject(Injector);
  private readonly pendingTasks = inject(PendingTasks);

  private readonly userText = signal<string | null>(null);
  /** Counts logins and logouts: what was held in one session is not shown in the next. */
  private readonly sessions = signal(0);
  /** A logout is deleting the member's saved copies: nothing more may be saved for them. */
  private leaving = false;
  private parkedToken: string | null = null;
  private readonly unread = signal(0);
  private readonly endListeners = new Set<() => void>();
  /** Storage writes, one after the other in the order they were asked for. */
  private writes: Promise<void> = Promise.resolve();

  /** The stored member, or `null` while logged out. */
  readonly user = computed(() => parseUser(this.userText()));

  /**
   * The logged-in rule: `quelt_user` holds a member record. A text that is not a JSON
   * object (which the app never writes) counts as logged out everywhere.
   */
  readonly isLoggedIn = computed(() => this.user() !== null);

  /** The stored member's id as requests carry it, or `null` while nobody (with an id) is. */
  readonly memberId = computed(() => asMemberId(this.user()?.id));

  /** The stored member in this session, or `null`: whom `memberData` shows a value to. */
  readonly owner = computed(() => {
    const id = this.memberId();
    return id === null ? null : `${this.sessions()}:${id}`;
  });

  /** The count of unread notices that every header's bell shows. */
  readonly unreadCount = this.unread.asReadonly();

  async load(): Promise<void> {
    const [user, parked, unread] = await Promise.all(
      [USER_KEY, PARKED_PUSH_TOKEN_KEY, UNREAD_COUNT_KEY].map((key) =>
        this.storage.get(key).catch((error: unknown) => {
          this.log.error('No se pudo leer', key, error);
          return null;
        }),
      ),
    );
    this.userText.set(user);
    this.parkedToken = parked;
    this.unread.set(parseCount(unread));
  }

  /** Whether `memberId` is still the stored member, so that their answer may be shown. */
  isCurrentMember(memberId: string | null): boolean {
    return memberId !== null && this.memberId() === memberId;
  }

  /** Whether something of `memberId` may still be kept on the phone: not once they leave. */
  mayKeepFor(memberId: string | null): boolean {
    return !this.leaving && this.isCurrentMember(memberId);
  }

  /**
   * Stores `user`, whole, only when it is the record of `memberId` (its `id`) and they are
   * still the stored member; says whether it did. A record of anybody else, or of nobody,
   * would switch the phone to them. The record is everybody's at once; storage follows.
   */
  storeUserFor(memberId: string | null, user: UserData): boolean {
    if (!this.isCurrentMember(memberId) || asMemberId(user.id) !== memberId) return false;
    this.setUser(user);
    return true;
  }

  /**
   * Stores the record with `changes` on top, only while `memberId` is the stored member and
   * `changes` name nobody else: an `id` among them must be theirs. Their own id stays as
   * it was stored.
   */
  updateUserFor(memberId: string | null, changes: Partial<UserData>): boolean {
    const user = this.user();
    if (user === null || ('id' in changes && asMemberId(changes.id) !== memberId)) return false;
    return this.storeUserFor(memberId, { ...user, ...changes, id: user.id });
  }

  /**
   * Login: the token to the protected storage, then the record. A record without a member
   * id logs nobody in (every request would go without one): nothing is stored, not even the
   * token, and it says so. The member is logged in from memory at once; a storage write that
   * fails is logged and leaves them logged in (without the token nothing is lost: the app
   * never reads it back).
   */
  async startSession(token: string, user: UserData): Promise<boolean> {
    if (asMemberId(user.id) === null) return false;
    this.sessions.update((count) => count + 1);
    if (token !== '') this.enqueue(TOKEN_KEY, () => this.secure.set(TOKEN_KEY, token));
    await this.setUser(user);
    return true;
  }

  /**
   * Logout: first every copy saved for the member, then the token, then the record. The
   * parked push token and the count stay. Every part of the app that keeps something of
   * the member hears of it through `onSessionEnd`.
   */
  async endSession(): Promise<void> {
    // The app is not settled until the member has gone from it, storage included.
    const settled = this.pendingTasks.add();
    this.leaving = true;
    try {
      const { SavedCopies } = await import('./saved-copies');
      await this.injector.get(SavedCopies).forget();
    } catch (error) {
      this.log.error('No se pudieron borrar los datos guardados', error);
    } finally {
      this.leaving = false;
    }
    this.sessions.update((count) => count + 1);
    this.userText.set(null);
    this.enqueue(TOKEN_KEY, () => this.secure.remove(TOKEN_KEY));
    const removed = this.enqueue(USER_KEY, () => this.storage.remove(USER_KEY));
    for (const listener of [...this.endListeners]) listener();
    await removed;
    settled();
  }

  /** Calls `listener` after every logout; gives the way to stop. */
  onSessionEnd(listener: () => void): () => void {
    this.endListeners.add(listener);
    return () => this.endListeners.delete(listener);
  }

  readParkedPushToken(): string | null {
    return this.parkedToken || null;
  }

  parkPushToken(token: string): Promise<void> {
    this.parkedToken = token;
    return this.enqueue(PARKED_PUSH_TOKEN_KEY, () =>
      this.storage.set(PARKED_PUSH_TOKEN_KEY, token),
    );
  }

  setUnreadCount(count: number): Promise<void> {
    this.unread.set(count);
    return this.enqueue(UNREAD_COUNT_KEY, () => this.storage.set(UNREAD_COUNT_KEY, String(count)));
  }

  private setUser(user: UserData): Promise<void> {
    const text = JSON.stringify(user);
    this.userText.set(text);
    return this.enqueue(USER_KEY, () => this.storage.set(USER_KEY, text));
  }

  /** Runs a storage write after the ones before it; resolves when it is done, never rejects. */
  private enqueue(key: string, write: () => Promise<void>): Promise<void> {
    this.writes = this.writes.then(write).catch((error: unknown) => {
      this.log.error('No se pudo guardar', key, error);
    });
    return this.writes;
  }
}

/**
 * What a screen received for one member: it reads as `empty` as soon as that member is no
 * longer the one stored (a logout, another login), so nothing of one member ever shows to
 * the next, not even while the next one's own request is under way.
 */
export class MemberData<T> {
  private readonly held = signal<{ readonly owner: string | null; readonly value: T } | null>(null);

  /** Whether what is held belongs to the current member and session. */
  readonly isCurrent = computed(() => this.held()?.owner === this.store.owner());

  /** The value received for the current member, or `empty`. */
  readonly value = computed(() => (this.isCurrent() ? this.held()!.value : this.empty));

  constructor(
    private readonly store: SessionStore,
    private readonly empty: T,
  ) {}

  /**
   * Keeps `value` as `memberId`'s, when they are still the stored member; an answer that
   * arrives for anybody else is dropped. Says whether it was kept.
   */
  set(memberId: string, value: T): boolean {
    const kept = this.store.isCurrentMember(memberId);
    if (kept) this.held.set({ owner: this.store.owner(), value });
    return kept;
  }
}

/** A `MemberData` of the session store; call it where `inject` works (a field's initialiser). */
export function memberData<T>(empty: T): MemberData<T> {
  return new MemberData(inject(SessionStore), empty);
}
