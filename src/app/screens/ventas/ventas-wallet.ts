import { ChangeDetectionStrategy, Component, inject, input, output, signal } from '@angular/core';
import { Router } from '@angular/router';
import cashOutline from 'ionicons-svg/cash-outline.svg';
import chevronForwardOutline from 'ionicons-svg/chevron-forward-outline.svg';
import informationCircleOutline from 'ionicons-svg/information-circle-outline.svg';
import receiptOutline from 'ionicons-svg/receipt-outline.svg';
import timeOutline from 'ionicons-svg/time-outline.svg';
import trendingUpOutline from 'ionicons-svg/trending-up-outline.svg';
import { InlineIcon } from '../../core/ui/inline-icon';
import { PictureFallback } from '../../core/ui/picture-fallback';
import { BalanceCard, WalletFigures } from './ventas-view-model';
import { WITHDRAWALS_PATH } from './ventas-paths';
import { WithdrawalDialog } from './withdrawal-dialog';

/**
 * The wallet view: the balance drawn as a bank card, the withdrawal minimum, the perks.
 * Where the server takes withdrawal requests, the button opens the request dialog and the
 * last perk leads to the history; elsewhere both only show what they show.
 */
@Component({
  selector: 'app-ventas-wallet',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './ventas-wallet.html',
  styleUrl: './ventas-wallet.scss',
  imports: [InlineIcon, PictureFallback, WithdrawalDialog],
})
export class VentasWallet {
  readonly figures = input.required<WalletFigures>();
  readonly card = input.required<BalanceCard>();
  /** A withdrawal request went through: the figures are asked for again. */
  readonly withdrawalRequested = output<void>();

  private readonly router = inject(Router);
  protected readonly dialogOpen = signal(false);

  protected readonly icons = {
    cashOutline,
    chevronForwardOutline,
    informationCircleOutline,
    receiptOutline,
    timeOutline,
    trendingUpOutline,
  };

  askWithdrawal(): void {
    if (this.figures().withdrawal) this.dialogOpen.set(true);
  }

  openHistory(): void {
    void this.router.navigateByUrl(WITHDRAWALS_PATH);
  }
}
