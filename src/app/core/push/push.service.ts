import { Injectable, inject } from '@angular/core';
import { Alerts } from '../ui/alerts';
import { INBOX_PATH } from '../ui/app-paths';
import { asRecord, asText } from '../api/answer-fields';
import { DebugLog, jsonText } from '../device/debug-log';
import { DeviceHaptics } from '../device/device-haptics';
import { DevicePush, PushNotice } from '../device/device-push';
import { DocumentLoader } from '../device/document-loader';
import { QueltApi } from '../api/quelt-api';
import { SessionStore } from '../session/session-store';
import { Toasts } from '../ui/toasts';
import { PushState } from './push-state';

/**
 * Push registration, the device token's road to the server, and the count of unread
 * notices that every header's bell shows (`PushState`). One instance lives as long as the
 * app: made at the start on a phone, by the first screen that uses it in a browser.
 */
@Injectable({ providedIn: 'root' })
export class PushService {
  private readonly api = inject(QueltApi);
  private readonly session = inject(SessionStore);
  private readonly state = inject(PushState);
  private readonly push = inject(DevicePush);
  private readonly haptics = inject(DeviceHaptics);
  private readonly alerts = inject(Alerts);
  private readonly toasts = inject(Toasts);
  private readonly documents = inject(DocumentLoader);
  private readonly log = inject(DebugLog);

  /** Registration inside the native shell, started once per run (`initPush`). */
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
    if (!this.session.isLoggedIn()) {
      this.log.log('No user logged in, token not saved yet.');
      await this.state.parkPushToken(token);
      return;
    }
    const outcome = await this.api.post('guardar_token', [
      ['token', token],
      ['usuario_id', this.session.memberId() ?? ''],
    ]);
    // A refusal did not store the token either: the member must not read that it did.
    if (outcome.kind !== 'success') {
      this.log.error(
        'Error saving token',
        outcome.kind === 'failed' ? outcome.failure : outcome.answer,
      );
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
      button: { text: 'VER', handler: () => this.documents.load(INBOX_PATH) },
    });
  }

  incrementUnreadCount(): void {
    void this.state.setUnreadCount(this.state.unreadCount() + 1);
  }

  resetUnreadCount(): void {
    void this.state.setUnreadCount(0);
  }
}
