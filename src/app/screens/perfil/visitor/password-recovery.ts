import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  afterNextRender,
  inject,
  output,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import keyOutline from 'ionicons-svg/key-outline.svg';
import lockClosedOutline from 'ionicons-svg/lock-closed-outline.svg';
import mailOutline from 'ionicons-svg/mail-outline.svg';
import { QueltApi } from '../../../core/api/quelt-api';
import { Alerts } from '../../../core/ui/alerts';
import { BusyAction, BusyLabel } from '../../../core/ui/busy-action';
import { OutcomeNotices, OutcomeTexts } from '../../../core/ui/outcome-notices';
import { AccessField } from './access-field';
import { VisitorFields } from './visitor-fields';

const CODE: OutcomeTexts = {
  failed: 'Error al conectar con el servidor.',
  failureLog: 'Recovery error',
  refused: 'No se pudo enviar el código.',
  success: 'Si el correo está registrado, te enviamos un código.',
};
const RESET: OutcomeTexts = {
  failed: 'Error al conectar con el servidor.',
  failureLog: 'Password reset error',
  refused: 'No se pudo cambiar la contraseña.',
  success: 'Contraseña actualizada. Ya puedes ingresar.',
};
const FILL_IN = 'Por favor, completa todos los campos.';

/**
 * The way back in for a visitor who forgot the password, in the access card: an e-mail to
 * send a code to (`recuperar_password`), then that code and the new password twice
 * (`restablecer_password`). Nobody is logged in by it: a reset ends on the login form.
 * The code and the new password are emptied as soon as the recovery is left, however.
 */
@Component({
  selector: 'app-perfil-password-recovery',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, AccessField, BusyLabel],
  templateUrl: './password-recovery.html',
  styleUrl: './password-recovery.scss',
})
export class PasswordRecovery {
  private readonly api = inject(QueltApi);
  private readonly alerts = inject(Alerts);
  private readonly notices = inject(OutcomeNotices);
  private readonly injector = inject(Injector);

  readonly fields = inject(VisitorFields);
  /** Back to the login form: asked for, or after the new password was set. */
  readonly left = output<void>();

  /** The first step asks for the e-mail, the second for the code and the new password. */
  protected readonly step = signal<'email' | 'code'>('email');
  /** The e-mail the last code was sent to: the one the second step resets. */
  protected readonly sentTo = signal('');
  protected readonly sending = new BusyAction();
  protected readonly resetting = new BusyAction();
  protected readonly icons = { keyOutline, lockClosedOutline, mailOutline };

  private readonly heading = viewChild.required<ElementRef<HTMLElement>>('heading');

  constructor() {
    // The login form's e-mail, as typed there.
    this.fields.recoverEmail.set(this.fields.loginEmail());
    inject(DestroyRef).onDestroy(() => this.fields.forgetRecovery());
    this.focusHeading();
  }

  sendCode(): Promise<void> {
    return this.sending.run(() => this.askForCode(this.fields.recoverEmail()));
  }

  /** Another code for the same e-mail; the one before stops working. */
  sendNewCode(): Promise<void> {
    return this.sending.run(() => this.askForCode(this.sentTo()));
  }

  resetPassword(): Promise<void> {
    return this.resetting.run(() => this.sendReset());
  }

  private async askForCode(email: string): Promise<void> {
    if (email === '') {
      await this.alerts.show(FILL_IN);
      return;
    }
    const outcome = await this.api.post('recuperar_password', [['email', email]]);
    if ((await this.notices.show(outcome, CODE)) === null) return;
    this.sentTo.set(email);
    // A code typed for the code before would be refused.
    this.fields.recoverCode.set('');
    if (this.step() === 'email') {
      this.step.set('code');
      this.focusHeading();
    }
  }

  private async sendReset(): Promise<void> {
    // A code is digits; blanks pasted with it are not part of it.
    const code = this.fields.recoverCode().replace(/\s+/g, '');
    const pass = this.fields.recoverPass();
    const confirm = this.fields.recoverConfirm();
    if (code === '' || pass === '' || confirm === '') {
      await this.alerts.show(FILL_IN);
      return;
    }
    if (pass !== confirm) {
      await this.alerts.show('Las contraseñas no coinciden.');
      return;
    }
    const email = this.sentTo();
    const outcome = await this.api.post('restablecer_password', [
      ['email', email],
      ['codigo', code],
      ['password', pass],
    ]);
    if ((await this.notices.show(outcome, RESET)) === null) return;
    // Not logged in: the login form, with the e-mail filled in and no password.
    this.fields.loginEmail.set(email);
    this.fields.loginPass.set('');
    this.left.emit();
  }

  /** The card's content changed under the finger: say where the visitor is now. */
  private focusHeading(): void {
    afterNextRender(() => this.heading().nativeElement.focus(), { injector: this.injector });
  }
}
