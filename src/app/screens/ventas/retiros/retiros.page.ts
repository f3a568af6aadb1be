import { CdkVirtualScrollableElement } from '@angular/cdk/scrolling';
import { ChangeDetectionStrategy, Component, OnInit, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import receiptOutline from 'ionicons-svg/receipt-outline.svg';
import { PERFIL_PATH } from '../../../core/ui/app-paths';
import { prepareFormatsWhenIdle } from '../../../core/format/display-formats';
import { memberLoad } from '../../../core/session/member-load';
import { PageShowings } from '../../../core/session/page-showings';
import { backButtonText } from '../../../core/ui/back-button-text';
import { InlineIcon } from '../../../core/ui/inline-icon';
import { LoadStatus } from '../../../core/ui/load-status';
import { MemberList, MemberRow } from '../../../core/ui/member-list';
import { NotificationBell } from '../../../core/push/notification-bell';
import { PullGesture } from '../../../core/ui/pull-gesture';
import { WALLET_PATH } from '../ventas-paths';
import { WalletInvitation } from '../wallet-invitation';
import { WithdrawalEntry, withdrawalEntriesOf } from './withdrawal-entry';

/**
 * Height of a row, margins included: every row is this tall whatever it holds, the longest
 * (paid, with a note of two lines) included.
 */
export const WITHDRAWAL_ROW_HEIGHT = 124;

/**
 * The member's withdrawal requests, newest first, reached from the wallet's "Ver historial
 * de retiros" and pushed on the wallet tab's stack. A visitor who opens its address finds
 * the wallet's invitation to log in.
 */
@Component({
  selector: 'app-retiros',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [PageShowings],
  imports: [
    CdkVirtualScrollableElement,
    InlineIcon,
    IonBackButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonRefresher,
    IonRefresherContent,
    IonSpinner,
    IonTitle,
    IonToolbar,
    LoadStatus,
    MemberList,
    MemberRow,
    NotificationBell,
    WalletInvitation,
  ],
  templateUrl: './retiros.page.html',
  styleUrl: './retiros.page.scss',
})
export class WithdrawalsPage implements OnInit {
  private readonly router = inject(Router);

  /**
   * The stored member's withdrawals, asked for each time the screen is about to be shown:
   * it is made anew each time it is opened from the wallet, so once per opening.
   */
  protected readonly history = memberLoad<readonly WithdrawalEntry[]>({
    endpoint: 'retiros',
    shape: 'list',
    read: withdrawalEntriesOf,
    empty: [],
    failureLog: ['Error al cargar retiros:'],
    reload: 'showings',
  });
  protected readonly view = this.history.view;

  readonly retiros = this.history.value;

  protected readonly icons = { receiptOutline };
  protected readonly rowHeight = WITHDRAWAL_ROW_HEIGHT;
  protected readonly walletPath = WALLET_PATH;
  protected readonly backText = backButtonText();

  ngOnInit(): void {
    prepareFormatsWhenIdle();
  }

  loadWithdrawals(gesture?: PullGesture): Promise<void> {
    return this.history.load(gesture);
  }

  goToPerfil(): void {
    void this.router.navigateByUrl(PERFIL_PATH);
  }
}
