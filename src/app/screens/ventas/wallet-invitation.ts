import { ChangeDetectionStrategy, Component, output } from '@angular/core';
import lockClosedOutline from 'ionicons-svg/lock-closed-outline.svg';
import { InlineIcon } from '../../core/ui/inline-icon';

/** What a visitor finds on the wallet's screens: an invitation to log in. */
@Component({
  selector: 'app-ventas-invitation',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [InlineIcon],
  template: `
    <section class="invitation">
      <div class="lock" aria-hidden="true">
        <span [appIcon]="icons.lockClosedOutline"></span>
      </div>
      <h2>Tu Wallet te espera</h2>
      <p>Inicia sesión para ver tus ganancias acumuladas y el desglose de tus ventas.</p>
      <button type="button" class="access ion-activatable" (click)="accessAsked.emit()">
        Acceder a mi cuenta
      </button>
    </section>
  `,
  styleUrl: './wallet-invitation.scss',
})
export class WalletInvitation {
  /** "Acceder a mi cuenta". */
  readonly accessAsked = output<void>();

  protected readonly icons = { lockClosedOutline };
}
