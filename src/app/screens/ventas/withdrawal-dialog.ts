import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  input,
  linkedSignal,
  model,
  output,
  untracked,
  viewChild,
} from '@angular/core';
import { IonInput } from '@ionic/angular/ion-input';
import { IonModal } from '@ionic/angular/ion-modal';
import { QueltApi } from '../../core/api/quelt-api';
import { SessionStore } from '../../core/session/session-store';
import { Alerts } from '../../core/ui/alerts';
import { BusyAction, BusyLabel } from '../../core/ui/busy-action';
import { OutcomeNotices, OutcomeTexts } from '../../core/ui/outcome-notices';
import { WithdrawalTerms, checkWithdrawal, digitsOfCents, moneyOfCents } from './withdrawal';

// The success is told once the dialog has closed.
const REQUEST: OutcomeTexts = {
  failed: 'Error al conectar con el servidor.',
  failureLog: 'Error al solicitar retiro:',
  refused: 'No se pudo solicitar el retiro.',
};

/**
 * "Solicitar retiro": the amount to withdraw, checked on the phone against the minimum and
 * the available balance, then one `solicitar_retiro`. The dialog closes only once the
 * server has taken the request; a refusal or a failure leaves it open as typed.
 */
@Component({
  selector: 'app-ventas-withdrawal-dialog',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonModal, IonInput, BusyLabel],
  templateUrl: './withdrawal-dialog.html',
  styleUrl: './withdrawal-dialog.scss',
})
export class WithdrawalDialog {
  private readonly api = inject(QueltApi);
  private readonly session = inject(SessionStore);
  private readonly alerts = inject(Alerts);
  private readonly notices = inject(OutcomeNotices);

  readonly terms = input.required<WithdrawalTerms>();
  readonly open = model.required<boolean>();
  /** The server took a request: the wallet's figures have changed. */
  readonly requested = output<void>();

  /** The field: the whole available amount at each opening, then what the member types. */
  protected readonly typed = linkedSignal({
    source: this.open,
    computation: () => digitsOfCents(untracked(this.terms).availableCents),
  });
  protected readonly available = computed(() => moneyOfCents(this.terms().availableCents));
  protected readonly minimum = computed(() => moneyOfCents(this.terms().minimumCents));
  protected readonly sending = new BusyAction();
  private readonly modal = viewChild.required(IonModal);

  confirm(): Promise<void> {
    return this.sending.run(() => this.send());
  }

  protected submit(event: Event): void {
    event.preventDefault();
    void this.confirm();
  }

  private async send(): Promise<void> {
    const check = checkWithdrawal(this.typed(), this.terms());
    if (!check.ok) {
      await this.alerts.show(check.problem);
      return;
    }
    const outcome = await this.api.post('solicitar_retiro', [
      ['usuario_id', this.session.memberId() ?? ''],
      ['monto', check.monto],
    ]);
    const answer = await this.notices.show(outcome, REQUEST);
    if (answer === null) return;
    // Closed before the alert opens: Ionic hides the screen from screen readers while an
    // overlay shows, and an alert raised while the dialog was still closing left it hidden.
    await this.modal().dismiss();
    this.open.set(false);
    this.requested.emit();
    await this.notices.confirm(answer, 'Tu solicitud de retiro fue enviada.');
  }
}
