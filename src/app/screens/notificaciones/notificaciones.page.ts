import {
  CdkFixedSizeVirtualScroll,
  CdkVirtualForOf,
  CdkVirtualScrollViewport,
  CdkVirtualScrollableElement,
} from '@angular/cdk/scrolling';
import { DOCUMENT } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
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
import { asText } from '../../core/answer-fields';
import { HOME_PATH, INBOX_PATH, PERFIL_PATH } from '../../core/app-paths';
import { DebugLog } from '../../core/debug-log';
import { InlineIcon } from '../../core/inline-icon';
import { memberData, SessionStore } from '../../core/session-store';
import { PullGesture } from '../../core/pull-gesture';
import { PushService } from '../../core/push.service';
import { QueltApi } from '../../core/quelt-api';
import { APP_SETTINGS } from '../../core/settings';
import { logoAddress } from '../../core/site-links';
import { NoticeCard, noticeCardsOf } from './notice-card';

/** Height of a card's row, margins included: the virtual list needs it exact. */
export const NOTICE_ROW_HEIGHT = 84;

/** How far the stored member's notices have come: asked for once, then by a pull only. */
type InboxLoad = 'not asked' | 'under way' | 'ended';

/**
 * The inbox of commissions, reached from every header's bell and from the commission
 * toast. Showing it clears the unread count. It holds the stored member's notices: another
 * member (or a new session) starts over at the next showing, and an answer for anybody but
 * the stored member is dropped.
 */
@Component({
  selector: 'app-notificaciones',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    CdkFixedSizeVirtualScroll,
    CdkVirtualForOf,
    CdkVirtualScrollViewport,
    CdkVirtualScrollableElement,
    InlineIcon,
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
  ],
  templateUrl: './notificaciones.page.html',
  styleUrl: './notificaciones.page.scss',
})
export class NotificacionesPage implements OnInit {
  private readonly api = inject(QueltApi);
  private readonly session = inject(SessionStore);
  private readonly push = inject(PushService);
  private readonly log = inject(DebugLog);
  private readonly router = inject(Router);

  private readonly notices = memberData<readonly NoticeCard[]>([]);
  private readonly load = memberData<InboxLoad>('not asked');

  readonly notificaciones = this.notices.value;
  /** A load is under way for the stored member; never for a visitor. */
  readonly loading = computed(() => this.load.value() === 'under way');
  /** The member whose inbox shows, or `null` for a visitor (an empty or zero id is none). */
  readonly usuarioId = this.session.memberId;

  protected readonly icons = { notificationsOutline };
  protected readonly logoUrl = logoAddress(inject(APP_SETTINGS).siteBase);
  protected readonly rowHeight = NOTICE_ROW_HEIGHT;
  /** The screen the member came from; the tabs keep separate histories, so it is noted here. */
  protected readonly backHref = signal(HOME_PATH);
  /** iOS writes a word beside the arrow, by default an English one. */
  protected readonly backText =
    inject(DOCUMENT).documentElement.getAttribute('mode') === 'ios' ? 'Atrás' : null;
  protected readonly byPosition = (index: number): number => index;

  private readonly viewport = viewChild(CdkVirtualScrollViewport);

  ngOnInit(): void {
    this.loadIfNotAsked();
  }

  ionViewWillEnter(): void {
    this.openInbox();
  }

  ionViewDidEnter(): void {
    // The list measures its window once; the phone may have turned while another screen showed.
    this.viewport()?.checkViewportSize();
  }

  async cargarNotificaciones(gesture?: PullGesture): Promise<void> {
    const memberId = this.usuarioId();
    if (memberId === null) {
      gesture?.detail.complete();
      return;
    }
    this.load.set(memberId, 'under way');
    const outcome = await this.api.get('notificaciones', [['usuario_id', memberId]]);
    // Both are dropped when somebody else is stored by now: the list is the stored member's.
    if (outcome.kind === 'success') {
      this.notices.set(
        memberId,
        noticeCardsOf(outcome.answer.data, (nivel) => this.getFormatNivel(nivel)),
      );
    }
    this.load.set(memberId, 'ended');
    if (outcome.kind === 'failed')
      this.log.error('Error al cargar notificaciones', outcome.failure);
    gesture?.detail.complete();
  }

  getFormatNivel(nivel: unknown): string {
    return `Nivel ${asText(nivel)}`;
  }

  protected goToLogin(): void {
    void this.router.navigateByUrl(PERFIL_PATH);
  }

  /** Each showing reads the unread notices, and notes where the back button leads. */
  private openInbox(): void {
    this.push.resetUnreadCount();
    this.backHref.set(this.previousScreen());
    this.loadIfNotAsked();
  }

  /** The stored member's notices are asked for once; after that only a pull reloads them. */
  private loadIfNotAsked(): void {
    if (this.usuarioId() !== null && this.load.value() === 'not asked') {
      void this.cargarNotificaciones();
    }
  }

  private previousScreen(): string {
    const arriving = this.router.currentNavigation() ?? this.router.lastSuccessfulNavigation();
    const previous = arriving?.previousNavigation?.finalUrl;
    const url = previous ? this.router.serializeUrl(previous) : '';
    return url !== '' && !url.startsWith(INBOX_PATH) ? url : HOME_PATH;
  }
}
