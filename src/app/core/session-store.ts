import { Injectable, computed, inject, signal } from '@angular/core';
import { asMemberId, asRecord } from './answer-fields';
import { DebugLog } from './debug-log';
import { DeviceStorage } from './device-storage';
import { SecureStore } from './secure-store';
import { UserData } from './user-data';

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

/**
 * The session: four persistent keys, the logged-in rule, and whose data is on screen. The
 * screens read the keys at fixed moments and expect what was written last, at once, so the
 * three plain keys are loaded into memory once before the first screen is created (`load`)
 * and every change is written through to storage. The session token goes to the protected
 * credential storage only, and is never read back.
 *
 * Every answer belongs to the member it was asked for. A screen notes `memberId()` when it
 * sends a request and, when the answer comes, shows it only if `isCurrentMember` still says
 * so, and writes the member record only through `storeUserFor`: after a logout, or once
 * somebody else has logged in on the same phone, nothing of the first member may show or
 * be written back.
 */
@Injectable({ providedIn: 'root' })
export class SessionStore {
  private readonly storage = inject(DeviceStorage);
  private readonly secure = inject(SecureStore);
  private readonly log = inject(DebugLog);

  private readonly userText = signal<string | null>(null);
  /** Counts logins and logouts: what was held in one session is not shown in the next. */
  private readonly sessions = signal(0);
  private parkedToken: string | null = null;
  private unreadText: string | null = null;

  /**
   * The logged-in rule: `quelt_user` holds a member record. A text that is not a JSON
   * object (which the app never writes) counts as logged out everywhere.
   */
  readonly isLoggedIn = computed(() => parseUser(this.userText()) !== null);

  /** The stored member's id as requests carry it, or `null` while nobody (with an id) is. */
  readonly memberId = computed(() => asMemberId(parseUser(this.userText())?.id));

  /** The stored member in this session, or `null`: whom `memberData` shows a value to. */
  readonly owner = computed(() => {
    const id = this.memberId();
    return id === null ? null : `${this.sessions()}:${id}`;
  });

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
    this.unreadText = unread;
  }

  /** A fresh copy of the stored member, or `null` when logged out. */
  readUser(): UserData | null {
    return parseUser(this.userText());
  }

  /** Stores the record, whole, as JSON text under `quelt_user`. */
  storeUser(user: UserData): Promise<void> {
    const text = JSON.stringify(user);
    this.userText.set(text);
    return this.storage.set(USER_KEY, text);
  }

  /** Whether `memberId` is still the stored member, so that their answer may be shown. */
  isCurrentMember(memberId: string | null): boolean {
    return memberId !== null && this.memberId() === memberId;
  }

  /**
   * Stores `user` only while `memberId` is still the stored member; resolves with whether
   * it was written. The record is in memory at once; a failed storage write rejects.
   */
  async storeUserFor(memberId: string | null, user: UserData): Promise<boolean> {
    if (!this.isCurrentMember(memberId)) return false;
    await this.storeUser(user);
    return true;
  }

  /** Login: the token to the protected storage, then the record. */
  async startSession(token: string, user: UserData): Promise<void> {
    this.sessions.update((count) => count + 1);
    if (token !== '') await this.secure.set(TOKEN_KEY, token);
    await this.storeUser(user);
  }

  /** Logout: the token, then the record. The parked push token and the count stay. */
  async endSession(): Promise<void> {
    this.sessions.update((count) => count + 1);
    this.userText.set(null);
    try {
      await this.secure.remove(TOKEN_KEY);
    } finally {
      await this.storage.remove(USER_KEY);
    }
  }

  readParkedPushToken(): string | null {
    return this.parkedToken || null;
  }

  parkPushToken(token: string): Promise<void> {
    this.parkedToken = token;
    return this.storage.set(PARKED_PUSH_TOKEN_KEY, token);
  }

  readUnreadCount(): string | null {
    return this.unreadText;
  }

  writeUnreadCount(count: number): Promise<void> {
    this.unreadText = String(count);
    return this.storage.set(UNREAD_COUNT_KEY, this.unreadText);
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
