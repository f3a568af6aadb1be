import { ChangeDetectionStrategy, Component, inject, linkedSignal, model } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import linkOutline from 'ionicons-svg/link-outline.svg';
import lockClosedOutline from 'ionicons-svg/lock-closed-outline.svg';
import mailOutline from 'ionicons-svg/mail-outline.svg';
import personOutline from 'ionicons-svg/person-outline.svg';
import rocketOutline from 'ionicons-svg/rocket-outline.svg';
import { Alerts } from '../../../core/ui/alerts';
import { asRecord, asText } from '../../../core/api/answer-fields';
import { BusyAction, BusyLabel } from '../../../core/ui/busy-action';
import { DebugLog } from '../../../core/device/debug-log';
import { InlineIcon } from '../../../core/ui/inline-icon';
import { OutcomeNotices, OutcomeTexts } from '../../../core/ui/outcome-notices';
import { PushService } from '../../../core/push/push.service';
import { PushState } from '../../../core/push/push-state';
import { QueltApi } from '../../../core/api/quelt-api';
import { SessionStore } from '../../../core/session/session-store';
import { APP_SETTINGS } from '../../../core/api/settings';
import { AccessField } from './access-field';
import { PasswordRecovery } from './password-recovery';
import { VisitorFields } from './visitor-fields';

// No success text: the welcome waits until the session is stored.
const LOGIN: OutcomeTexts = {
  failed: 'Error al conectar con el servidor.',
  failureLog: 'Login error',
  refused: 'No se pudo iniciar sesión.',
};
const REGISTER: OutcomeTexts = {
  failed: 'Error al procesar el registro.',
  failureLog: 'Register error',
  refused: 'No se pudo crear la cuenta.',
  success: 'Cuenta creada. Ya puedes ingresar.',
};

/**
 * What a visitor sees: the welcome, and the card whose switch chooses between the login
 * and the registration form. Both requests are sent from here; the checks happen here too.
 */
@Component({
  selector: 'app-perfil-visitor',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './perfil-visitor.html',
  styleUrl: './perfil-visitor.scss',
  imports: [
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonButton,
    InlineIcon,
    AccessField,
    BusyLabel,
    PasswordRecovery,
  ],
})
export class PerfilVisitor {
  private readonly api = inject(QueltApi);
  private readonly session = inject(SessionStore);
  private readonly pushService = inject(PushService);
  private readonly pushState = inject(PushState);
  private readonly alerts = inject(Alerts);
  private readonly notices = inject(OutcomeNotices);
  private readonly log = inject(DebugLog);

  /** `loginEmail`, `loginPass`, `regName`, …: kept by the screen across logins. */
  readonly fields = inject(VisitorFields);
  /** The form shown: "login", "register", or anything else for none. */
  readonly segment = model.required<string>();
  /** "¿Olvidaste tu contraseña?" leads somewhere only where the server can reset one. */
  protected readonly passwordRecovery = inject(APP_SETTINGS).passwordRecovery;
  /** The recovery shows in place of the forms; any other form chosen (the route's) ends it. */
  protected readonly recovering = linkedSignal({ source: this.segment, computation: () => false });

  protected readonly loggingIn = new BusyAction();
  protected readonly registering = new BusyAction();

  protected readonly icons = {
    rocketOutline,
    mailOutline,
    lockClosedOutline,
    personOutline,
    linkOutline,
  };

  segmentChanged(value: unknown): void {
    this.segment.set(asText(value));
  }

  login(): Promise<void> {
    return this.loggingIn.run(() => this.sendLogin());
  }

  register(): Promise<void> {
    return this.registering.run(() => this.sendRegistration());
  }

  private async sendLogin(): Promise<void> {
    const email = this.fields.loginEmail();
    const pass = this.fields.loginPass();
    if (email === '' || pass === '') {
      await this.alerts.show('Por favor, completa todos los campos.');
      return;
    }
    const outcome = await this.api.get('login', [
      ['user', email],
      ['pass', pass],
    ]);
    const answer = await this.notices.show(outcome, LOGIN);
    if (answer === null) return;
    const user = asRecord(answer.data);
    // The screen turns to the member's half as soon as the store holds the record. A
    // "success" without a member (no record, or none with an id) logs nobody in: its
    // message would lie.
    const started =
      user !== null && (await this.session.startSession(asText(answer['token']), user));
    if (!started) {
      await this.alerts.show(LOGIN.refused);
      return;
    }
    const parked = this.pushState.readParkedPushToken();
    if (parked) {
      // Not awaited: its own alert queues behind the welcome below.
      this.pushService.saveToken(parked).catch((error: unknown) => {
        this.log.error('Error saving token', error);
      });
    }
    await this.notices.confirm(answer, 'Sesión iniciada.');
  }

  private async sendRegistration(): Promise<void> {
    const { regName, regEmail, regPass, regConfirm, regReferral } = this.fields;
    if (regName() === '' || regEmail() === '' || regPass() === '') {
      await this.alerts.show('Por favor, completa los campos requeridos.');
      return;
    }
    if (regPass() !== regConfirm()) {
      await this.alerts.show('Las contraseñas no coinciden.');
      return;
    }
    const outcome = await this.api.post('registro', [
      ['nombre', regName()],
      ['email', regEmail()],
      ['password', regPass()],
      ['codigo_referido', regReferral()],
    ]);
    if ((await this.notices.show(outcome, REGISTER)) === null) return;
    // Not logged in yet: the login form, with the e-mail filled in.
    this.segment.set('login');
    this.fields.loginEmail.set(regEmail());
    this.fields.loginPass.set('');
  }
}
