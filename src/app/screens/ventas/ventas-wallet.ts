import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import {
  cashOutline,
  chevronForwardOutline,
  informationCircleOutline,
  receiptOutline,
  timeOutline,
  trendingUpOutline,
} from 'ionicons/icons';
import { BalanceCard, WalletFigures } from './ventas-view-model';

/** The wallet view: the balance drawn as a bank card, the withdrawal minimum, the perks. */
@Component({
  selector: 'app-ventas-wallet',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './ventas-wallet.html',
  styleUrl: './ventas-wallet.scss',
  imports: [IonIcon],
})
export class VentasWallet {
  readonly figures = input.required<WalletFigures>();
  readonly card = input.required<BalanceCard>();
  readonly logo = input.required<string>();

  constructor() {
    addIcons({
      cashOutline,
      chevronForwardOutline,
      informationCircleOutline,
      receiptOutline,
      timeOutline,
      trendingUpOutline,
    });
  }
}
