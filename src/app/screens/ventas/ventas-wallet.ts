import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import {
  cashOutline,
  chevronForwardOutline,
  informationCircleOutline,
  receiptOutline,
  timeOutline,
  trendingUpOutline,
} from 'ionicons/icons';
import { InlineIcon } from '../../core/inline-icon';
import { BalanceCard, WalletFigures } from './ventas-view-model';

/** The wallet view: the balance drawn as a bank card, the withdrawal minimum, the perks. */
@Component({
  selector: 'app-ventas-wallet',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './ventas-wallet.html',
  styleUrl: './ventas-wallet.scss',
  imports: [InlineIcon],
})
export class VentasWallet {
  readonly figures = input.required<WalletFigures>();
  readonly card = input.required<BalanceCard>();
  readonly logo = input.required<string>();

  protected readonly icons = {
    cashOutline,
    chevronForwardOutline,
    informationCircleOutline,
    receiptOutline,
    timeOutline,
    trendingUpOutline,
  };
}
