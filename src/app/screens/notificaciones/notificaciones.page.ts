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
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { notificationsOutline } from 'ionicons/icons';
import { asMemberId, asText } from '../../core/answer-fields';
import { DebugLog } from '../../core/debug-log';
import { PushService } from '../../core/push.service';
import { QueltApi } from '../../core/quelt-api';
import { SessionStore } from '../../core/session-store';
import { APP_SETTINGS } from '../../core/settings';
import { PullGesture } from '../../core/pull-gesture';
import { HOME_PATH, INBOX_PATH, PERFIL_PATH } from '../../core/app-paths';
import { logoAddress } from '../../core/site-links';
import { NoticeCard, noticeCardsOf } from './notice-card';

/** Height of a card's row, margins included: the virtual list needs it exact. */
export const NOTICE_ROW_HEIGHT = 84;

/** Where the back button leads when the inbox was the first screen of this start. */

/**
 * The inbox of commissions, reached from every header's bell and from the commission
 * toast. Showing it clears the unread count. It holds one member's notices: a change of
 * member found at a showing starts over, and an answer for a member no longer held is
 * dropped.
 */
@Component({
  selector: 'app-notificaciones',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    CdkFixedSizeVirtualScroll,
    CdkVirtualForOf,
    CdkVirtualScrollViewport,
    CdkVirtualScrollableElement,
    IonBackButton,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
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

  readonly notificaciones = signal<readonly NoticeCard[]>([]);
  readonly loading = signal(true);
  readonly usuarioId = signal<string | null>(null);

  protected readonly logoUrl = logoAddress(inject(APP_SETTINGS).siteBase);
  protected readonly rowHeight = NOTICE_ROW_HEIGHT;
  /** The screen the member came from; the tabs keep separate histories, so it is noted here. */
  protected readonly backHref = signal(HOME_PATH);
  /** iOS writes a word beside the arrow, by default an English one. */
  protected readonly backText =
    inject(DOCUMENT).documentElement.getAttribute('mode') === 'ios' ? 'Atrás' : null;
  protected readonly byPosition = (index: number): number => index;

  private readonly viewport = viewChild(CdkVirtualScrollViewport);

  constructor() {
    addIcons({ notificationsOutline });
  }

  ngOnInit(): void {
    const memberId = this.storedMemberId();
    if (memberId === null) {
      this.loading.set(false);
      return;
    }
    this.usuarioId.set(memberId);
    void this.cargarNotificaciones();
  }

  ionViewWillEnter(): void {
    this.push.resetUnreadCount();
    this.backHref.set(this.previousScreen());
    const memberId = this.storedMemberId();
    if (memberId === null) {
      this.usuarioId.set(null);
      this.notificaciones.set([]);
      this.loading.set(false);
    } else if (memberId !== this.usuarioId()) {
      this.usuarioId.set(memberId);
      this.notificaciones.set([]);
      void this.cargarNotificaciones();
    }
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
    this.loading.set(true);
    const outcome = await this.api.get('notificaciones', [['usuario_id', memberId]]);
    // The list always belongs to the member held: a late answer for another is dropped.
    if (this.usuarioId() === memberId) {
      if (outcome.kind === 'success') {
        this.notificaciones.set(
          noticeCardsOf(outcome.answer.data, (nivel) => this.getFormatNivel(nivel)),
        );
      }
      this.loading.set(false);
    }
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

  private storedMemberId(): string | null {
    return asMemberId(this.session.readUser()?.id);
  }

  private previousScreen(): string {
    const arriving = this.router.currentNavigation() ?? this.router.lastSuccessfulNavigation();
    const previous = arriving?.previousNavigation?.finalUrl;
    const url = previous ? this.router.serializeUrl(previous) : '';
    return url !== '' && !url.startsWith(INBOX_PATH) ? url : HOME_PATH;
  }
}
