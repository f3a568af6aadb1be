import { Injectable, inject, signal } from '@angular/core';
import { DeviceStorage } from '../device/device-storage';
import { StoredKeys } from '../session/stored-keys';

export const PARKED_PUSH_TOKEN_KEY = 'pending_fcm_token';
export const UNREAD_COUNT_KEY = 'unread_notifications_count';

/** The stored count: its leading decimal digits, or 0 when there are none. */
function parseCount(text: string | null): number {
  const digits = /^\s*\+?(\d+)/.exec(text ?? '');
  const count = digits ? Number.parseInt(digits[1], 10) : 0;
  return Number.isSafeInteger(count) ? count : 0;
}

/**
 * What push keeps on the phone: the device token parked until a login, and the count of
 * unread notices that every header's bell shows. Both outlive a logout. Loaded before the
 * first screen (`load`), changed in memory at once, and written in order with the session's
 * other keys.
 */
@Injectable({ providedIn: 'root' })
export class PushState {
  private readonly storage = inject(DeviceStorage);
  private readonly writes = inject(StoredKeys);
  private parkedToken: string | null = null;
  private readonly unread = signal(0);

  readonly unreadCount = this.unread.asReadonly();

  async load(): Promise<void> {
    const [parked, unread] = await this.writes.read([PARKED_PUSH_TOKEN_KEY, UNREAD_COUNT_KEY]);
    this.parkedToken = parked;
    this.unread.set(parseCount(unread));
  }

  readParkedPushToken(): string | null {
    return this.parkedToken || null;
  }

  parkPushToken(token: string): Promise<void> {
    this.parkedToken = token;
    return this.writes.write(PARKED_PUSH_TOKEN_KEY, () =>
      this.storage.set(PARKED_PUSH_TOKEN_KEY, token),
    );
  }

  setUnreadCount(count: number): Promise<void> {
    this.unread.set(count);
    return this.writes.write(UNREAD_COUNT_KEY, () =>
      this.storage.set(UNREAD_COUNT_KEY, String(count)),
    );
  }
}
