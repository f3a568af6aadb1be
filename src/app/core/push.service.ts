import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, Observable } from 'rxjs';
import { Alerts } from './alerts';
import { INBOX_PATH } from './app-paths';
import { asMemberId, asRecord, asText } from './answer-fields';
import { DebugLog, jsonText } from './debug-log';
import { DeviceHaptics } from './device-haptics';
import { DevicePush, PushNotice } from './device-push';
import { DocumentLoader } from './document-loader';
import { QueltApi } from './quelt-api';
import { SessionStore } from './session-store';
import { Toasts } from './toasts';

/** The stored count: its leading decimal digits, or 0 when there are none. */
function restoredCount(text: string | null): number {
  const digits = /^\s*\+?(\d+)/.exec(text ?? '');
  const count = digits ? Number.parseInt(digits[1], 10) : 0;
  return Number.isSafeInteger(count) ? count : 0;
}

/**
 * Push registration, the device token's road to the server, and the count of unread
 * notices that every header's bell shows. One instance lives as long as the app.
 */
@Injectable({ providedIn: 'root' })
export class PushService {
  private readonly api = inject(QueltApi);
  private readonly session = inject(SessionStore);
  private readonly push = inject(DevicePush);
  private readonly haptics = inject(DeviceHaptics);
  private readonly alerts = inject(Alerts);
  private readonly toasts = inject(Toasts);
  private readonly documents = inject(DocumentLoader);
  private readonly log = inject(DebugLog);

  readonly apiUrl = this.api.apiUrl;
  private readonly unreadCount = new BehaviorSubject<number>(
    restoredCount(this.session.readUnreadCount()),
  );
  readonly unreadCount$: Observable<number> = this.unreadCount.asObservable();

  /** Starts registration inside the native shell; a plain browser has no push. */
  initPush(): void {
    void this.push.isNativePlatform().then((native) => {
      if (native) {
        void this.registerPush();
      } else {
        this.log.log('Push notifications only work on native devices.');
      }
    });
  }

  async registerPush(): Promise<void> {
    let permission = await this.push.checkPermission();
    if (permission === 'prompt' || permission === 'prompt-with-rationale') {
      permission = await this.push.requestPermission();
    }
    if (permission !== 'granted') {
      this.log.log('Push permission not granted');
      return;
    }
    // Listen first: the iOS plugin hands the token to the listeners attached when it
    // arrives, and does not hand it again to one attached later.
    await this.push.listen({
      registration: (token) => {
        // The token is a credential of the device: it is never written to the log.
        this.log.log('Push registration success');
        void this.saveToken(token);
      },
      registrationError: (error) => {
        this.log.error(`Push registration error: ${jsonText(error)}`);
      },
      noticeReceived: (notice) => {
        this.log.log(`Push received: ${jsonText(notice)}`);
        this.incrementUnreadCount();
        if (asRecord(notice.data)?.['type'] === 'commission') {
          void this.handleCommissionNotification(notice);
        }
      },
      actionPerformed: (action) => {
        this.log.log(`Push action performed: ${jsonText(action)}`);
      },
    });
    await this.push.register();
  }

  /** Sends the device token for the stored member, or parks it until a login. */
  async saveToken(token: string): Promise<void> {
    const user = this.session.readUser();
    if (!user) {
      this.log.log('No user logged in, token not saved yet.');
      await this.session.parkPushToken(token);
      return;
    }
    const outcome = await this.api.post('guardar_token', [
      ['token', token],
      ['usuario_id', asMemberId(user.id) ?? ''],
    ]);
    // Whatever the server answered, the token arrived: its `status` is not looked at.
    if (outcome.kind === 'failed') {
      this.log.error('Error saving token', outcome.failure);
      await this.alerts.show(
        'ERROR SISTEMA: No se pudo guardar el token en el servidor. Revise su conexión.',
      );
      return;
    }
    this.log.log('Token saved to server', outcome.answer);
    await this.alerts.show('SISTEMA: Token actualizado OK.');
  }

  async handleCommissionNotification(notice: PushNotice): Promise<void> {
    try {
      await this.haptics.impactHeavy();
    } catch {
      // A phone without a vibration motor still gets the toast.
    }
    await this.toasts.show({
      header: asText(notice.title) || 'Venta efectuada',
      message: asText(notice.body) || '¡Has recibido una nueva comisión!',
      duration: 5000,
      position: 'top',
      cssClass: 'zimra-toast',
      button: { text: 'VER', handler: () => this.documents.load(INBOX_PATH) },
    });
  }

  getUnreadCount(): number {
    return this.unreadCount.value;
  }

  incrementUnreadCount(): void {
    this.setCount(this.unreadCount.value + 1);
  }

  resetUnreadCount(): void {
    this.setCount(0);
  }

  private setCount(count: number): void {
    this.unreadCount.next(count);
    this.session.writeUnreadCount(count).catch((error: unknown) => {
      this.log.error('No se pudo guardar el contador de notificaciones', error);
    });
  }
}
