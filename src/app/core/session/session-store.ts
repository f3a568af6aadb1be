import { Injectable, InjectionToken, PendingTasks, computed, inject, signal } from '@angular/core';
import { asMemberId, asRecord } from '../api/answer-fields';
import { DebugLog } from '../device/debug-log';
import { DeviceStorage } from '../device/device-storage';
import { SecureStore } from '../device/secure-store';
import { UserData } from '../api/user-data';
import { StoredKeys } from './stored-keys';

export const USER_KEY = 'quelt_user';
export const TOKEN_KEY = 'quelt_token';

/**
 * Work a logout awaits, one after the other, before the member record goes: deleting what
 * the member left on the phone. A failure is logged and the logout goes on.
 */
export const SESSION_END_WORK = new InjectionToken<readonly (() => Promise<void>)[]>(
  'SessionEndWork',
);

/** Parses a stored member record; anything but a JSON object counts as no member. */
function parseUser(text: string | null): UserData | null {
  if (!text) return null;
  try {
    return asRecord(JSON.parse(text));
  } catch {
    return null;
  }
}

/**
 * The session: the member record (held here only: screens read `user()` and keep no copy),
 * the session token (protected storage only, never read back), and whose data is on screen.
 * Changes are in memory at once and reach storage in order (`StoredKeys`).
 *
 * An answer belongs to the member and session it was asked for: it shows only while `owner`
 * is still what it was when the work began (`memberData`), and writes the record only
 * through `storeUserFor`/`updateUserFor`.
 * A logout deletes what the member left on the phone first (`SESSION_END_WORK`), so nothing
 * of one member shows to the next, online or offline.
 */
@Injectable({ providedIn: 'root' })
export class SessionStore {
  private readonly storage = inject(DeviceStorage);
  private readonly secure = inject(SecureStore);
  private readonly log = inject(DebugLog);
  private readonly writes = inject(StoredKeys);
  private readonly endWork = inject(SESSION_END_WORK, { optional: true }) ?? [];
  private readonly pendingTasks = inject(PendingTasks);

  private readonly userText = signal<string | null>(null);
  /** Counts logins and logouts: what was held in one session is not shown in the next. */
  private readonly sessions = signal(0);
  /** A logout is deleting the member's saved copies: nothing more may be saved for them. */
  private leaving = false;
  private readonly endListeners = new Set<() => void>();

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

  async load(): Promise<void> {
    const [user] = await this.writes.read([USER_KEY]);
    this.userText.set(user);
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
    if (token !== '') this.writes.write(TOKEN_KEY, () => this.secure.set(TOKEN_KEY, token));
    await this.setUser(user);
    return true;
  }

  /**
   * Logout: first the `SESSION_END_WORK` (every copy saved for the member), then the token,
   * then the record. Every part of the app that keeps something of the member hears of it
   * through `onSessionEnd`.
   */
  async endSession(): Promise<void> {
    // The app is not settled until the member has gone from it, storage included.
    const settled = this.pendingTasks.add();
    this.leaving = true;
    for (const work of this.endWork) {
      try {
        await work();
      } catch (error) {
        this.log.error('No se pudieron borrar los datos guardados', error);
      }
    }
    this.leaving = false;
    this.sessions.update((count) => count + 1);
    this.userText.set(null);
    this.writes.write(TOKEN_KEY, () => this.secure.remove(TOKEN_KEY));
    const removed = this.writes.write(USER_KEY, () => this.storage.remove(USER_KEY));
    for (const listener of [...this.endListeners]) listener();
    await removed;
    settled();
  }

  /** Calls `listener` after every logout; gives the way to stop. */
  onSessionEnd(listener: () => void): () => void {
    this.endListeners.add(listener);
    return () => this.endListeners.delete(listener);
  }

  private setUser(user: UserData): Promise<void> {
    const text = JSON.stringify(user);
    this.userText.set(text);
    return this.writes.write(USER_KEY, () => this.storage.set(USER_KEY, text));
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
   * Keeps `value` only while `owner` (what `SessionStore.owner()` said when the work that
   * brought it began) is still the member and session stored: what arrives for anybody
   * else, or for an earlier session of the same member, is dropped. Says whether it was kept.
   */
  set(owner: string | null, value: T): boolean {
    const kept = owner !== null && owner === this.store.owner();
    if (kept) this.held.set({ owner, value });
    return kept;
  }
}

/** A `MemberData` of the session store; call it where `inject` works (a field's initialiser). */
export function memberData<T>(empty: T): MemberData<T> {
  return new MemberData(inject(SessionStore), empty);
}
