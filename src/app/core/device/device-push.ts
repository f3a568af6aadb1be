import { Injectable } from '@angular/core';

export type PushPermission = 'prompt' | 'prompt-with-rationale' | 'granted' | 'denied';

/** A notice as the push layer hands it to the running app. */
export interface PushNotice {
  readonly title?: unknown;
  readonly body?: unknown;
  readonly data?: unknown;
}

export interface PushListeners {
  registration(token: string): void;
  registrationError(error: unknown): void;
  noticeReceived(notice: PushNotice): void;
  actionPerformed(action: unknown): void;
}

/**
 * The phone's push layer. Its listeners run outside Angular: whatever they change must
 * land in a signal or an observable to reach the screen.
 */
@Injectable({ providedIn: 'root', useFactory: () => new CapacitorPush() })
export abstract class DevicePush {
  abstract checkPermission(): Promise<PushPermission>;
  abstract requestPermission(): Promise<PushPermission>;
  abstract register(): Promise<void>;
  abstract listen(listeners: PushListeners): Promise<void>;
}

class CapacitorPush extends DevicePush {
  private readonly plugin = () => import('@capacitor/push-notifications');

  async checkPermission(): Promise<PushPermission> {
    const { PushNotifications } = await this.plugin();
    return (await PushNotifications.checkPermissions()).receive;
  }

  async requestPermission(): Promise<PushPermission> {
    const { PushNotifications } = await this.plugin();
    return (await PushNotifications.requestPermissions()).receive;
  }

  async register(): Promise<void> {
    const { PushNotifications } = await this.plugin();
    await PushNotifications.register();
  }

  async listen(listeners: PushListeners): Promise<void> {
    const { PushNotifications } = await this.plugin();
    await PushNotifications.addListener('registration', (token) =>
      listeners.registration(token.value),
    );
    await PushNotifications.addListener('registrationError', (error) =>
      listeners.registrationError(error),
    );
    await PushNotifications.addListener('pushNotificationReceived', (notice) =>
      listeners.noticeReceived(notice),
    );
    await PushNotifications.addListener('pushNotificationActionPerformed', (action) =>
      listeners.actionPerformed(action),
    );
  }
}
