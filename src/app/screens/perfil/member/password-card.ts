import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonInput } from '@ionic/angular/ion-input';
import keyOutline from 'ionicons-svg/key-outline.svg';
import { Alerts } from '../../../core/ui/alerts';
import { BusyAction, BusyLabel } from '../../../core/ui/busy-action';
import { InlineIcon } from '../../../core/ui/inline-icon';
import { QueltApi } from '../../../core/api/quelt-api';
import { OutcomeNotices, OutcomeTexts } from '../../../core/ui/outcome-notices';
import { SessionStore } from '../../../core/session/session-store';

const CHANGE: OutcomeTexts = {
  failed: 'Error al cambiar la contraseña.',
  refused: 'No se pudo cambiar la contraseña.',
  success: 'Contraseña actualizada.',
};

/**
 * Current, new and repeated password, checked here and sent from here. The member stays
 * logged in whatever the answer; only a change that went through empties the fields.
 */
@Component({
  selector: 'app-perfil-password-card',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './password-card.html',
  styleUrl: './password-card.scss',
  imports: [InlineIcon, IonInput, IonButton, BusyLabel],
})
export class PasswordCard {
  private readonly api = inject(QueltApi);
  private readonly session = inject(SessionStore);
  private readonly alerts = inject(Alerts);
  private readonly notices = inject(OutcomeNotices);

  /** The member's login, so that a password manager knows whose password changes. */
  readonly username = input.required<string>();

  protected readonly currentPass = signal('');
  protected readonly newPass = signal('');
  protected readonly confirmNewPass = signal('');

  protected readonly icons = { keyOutline };
  protected readonly changing = new BusyAction();

  updatePassword(): Promise<void> {
    return this.changing.run(() => this.sendChange());
  }

  private async sendChange(): Promise<void> {
    const current = this.currentPass();
    const next = this.newPass();
    const confirm = this.confirmNewPass();
    if (current === '' || next === '' || confirm === '') {
      await this.alerts.show('Por favor, completa todos los campos de contraseña.');
      return;
    }
    // Characters as the member sees them: an emoji counts once.
    if (Array.from(next).length < 6) {
      await this.alerts.show('La nueva contraseña debe tener al menos 6 caracteres.');
      return;
    }
    if (next !== confirm) {
      await this.alerts.show('Las contraseñas no coinciden.');
      return;
    }
    const outcome = await this.api.post('cambiar_password', [
      ['usuario_id', this.session.memberId() ?? ''],
      ['current_pass', current],
      ['new_pass', next],
    ]);
    // Shown even after a logout: the change went to the server either way.
    if ((await this.notices.show(outcome, CHANGE)) === null) return;
    this.currentPass.set('');
    this.newPass.set('');
    this.confirmNewPass.set('');
  }

  protected submit(event: Event): void {
    event.preventDefault();
    void this.updatePassword();
  }
}
