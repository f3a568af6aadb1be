import { CdkVirtualScrollableElement } from '@angular/cdk/scrolling';
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import notificationsOutline from 'ionicons-svg/notifications-outline.svg';
import { levelLabel } from '../../core/format/network-level';
import { HOME_PATH, INBOX_PATH, PERFIL_PATH } from '../../core/ui/app-paths';
import { prepareFormatsWhenIdle } from '../../core/format/display-formats';
import { backButtonText } from '../../core/ui/back-button-text';
import { InlineIcon } from '../../core/ui/inline-icon';
import { PictureFallback } from '../../core/ui/picture-fallback';
import { LoadStatus } from '../../core/ui/load-status';
import { MemberList, MemberRow } from '../../core/ui/member-list';
import { memberLoad } from '../../core/session/member-load';
import { PageShowings } from '../../core/session/page-showings';
import { PullGesture } from '../../core/ui/pull-gesture';
import { PushService } from '../../core/push/push.service';
import { NoticeCard, noticeCardsOf } from './notice-card';

/** Height of a card's row, margins included: the virtual list needs it exact. */
export const NOTICE_ROW_HEIGHT = 84;

/**
 * The inbox of commissions, reached from every header's bell and from the commission
 * toast. Showing it clears the unread count. It holds the stored member's notices: another
 * member (or a new session) starts over at the next showing, and an answer for anybody but
 * the stored member is dropped.
 */
@Component({
  selector: 'app-notificaciones',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [PageShowings],
  imports: [
    CdkVirtualScrollableElement,
    InlineIcon,
    PictureFallback,
    IonBackButton,
    IonButton,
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
  ],
  templateUrl: './notificaciones.page.html',
  styleUrl: './notificaciones.page.scss',
})
export class NotificacionesPage implements OnInit {
  private readonly push = inject(PushService);
  private readonly router = inject(Router);

  /** The stored member's notices, asked for once; after that only a pull reloads them. */
  protected readonly notices = memberLoad<readonly NoticeCard[]>({
    endpoint: 'notificaciones',
    shape: 'list',
    read: (data) => noticeCardsOf(data, (nivel) => this.getFormatNivel(nivel)),
    empty: [],
    failureLog: ['Error al cargar notificaciones'],
    reload: 'once-per-member',
  });
  protected readonly view = this.notices.view;

  readonly notificaciones = this.notices.value;

  protected readonly icons = { notificationsOutline };
  protected readonly rowHeight = NOTICE_ROW_HEIGHT;
  /** The screen the member came from; the tabs keep separate histories, so it is noted here. */
  protected readonly backHref = signal(HOME_PATH);
  protected readonly backText = backButtonText();

  ngOnInit(): void {
    prepareFormatsWhenIdle();
  }

  ionViewWillEnter(): void {
    this.openInbox();
  }

  cargarNotificaciones(gesture?: PullGesture): Promise<void> {
    return this.notices.load(gesture);
  }

  getFormatNivel(nivel: unknown): string {
    return levelLabel(nivel);
  }

  protected goToLogin(): void {
    void this.router.navigateByUrl(PERFIL_PATH);
  }

  /** Each showing reads the unread notices, and notes where the back button leads. */
  private openInbox(): void {
    this.push.resetUnreadCount();
    this.backHref.set(this.previousScreen());
  }

  private previousScreen(): string {
    const arriving = this.router.currentNavigation() ?? this.router.lastSuccessfulNavigation();
    const previous = arriving?.previousNavigation?.finalUrl;
    const url = previous ? this.router.serializeUrl(previous) : '';
    return url !== '' && !url.startsWith(INBOX_PATH) ? url : HOME_PATH;
  }
}
