import { AsyncPipe } from '@angular/common';
import {
  CdkFixedSizeVirtualScroll,
  CdkVirtualForOf,
  CdkVirtualScrollViewport,
  CdkVirtualScrollableElement,
} from '@angular/cdk/scrolling';
import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { peopleOutline, personCircleOutline, personOutline, timeOutline } from 'ionicons/icons';
import { asText } from '../../core/answer-fields';
import { iconMask } from '../../core/icon-mask';
import { DebugLog } from '../../core/debug-log';
import { memberData } from '../../core/member-data';
import { NotificationBell } from '../../core/notification-bell';
import { PushService } from '../../core/push.service';
import { QueltApi } from '../../core/quelt-api';
import { SessionStore } from '../../core/session-store';
import { PullGesture } from '../../core/pull-gesture';
import { AffiliateCard, affiliateCardsOf, narrowAffiliates } from './affiliate-card';

/** What the search field hands over on each input; `null` after its clear button. */
export interface SearchInput {
  readonly detail: { value?: string | null };
}

/** Height of a card's row, margins included: the virtual list needs it exact. */
export const AFFILIATE_ROW_HEIGHT = 96;

/**
 * The afiliados tab: the member's referral network down to the third level, and a search
 * that narrows it on every keystroke. Networks run to thousands, so the list only draws
 * the cards on screen, and each answer is read once into what the cards and the search need.
 */
@Component({
  selector: 'app-afiliados',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    AsyncPipe,
    CdkVirtualForOf,
    CdkVirtualScrollViewport,
    CdkVirtualScrollableElement,
    CdkFixedSizeVirtualScroll,
    IonContent,
    IonHeader,
    IonIcon,
    IonRefresher,
    IonRefresherContent,
    IonSearchbar,
    IonSpinner,
    IonTitle,
    IonToolbar,
    NotificationBell,
  ],
  templateUrl: './afiliados.page.html',
  styleUrl: './afiliados.page.scss',
  host: {
    '[style.--icono-avatar]': 'avatarMask',
    '[style.--icono-reloj]': 'clockMask',
  },
})
export class AfiliadosPage implements OnInit {
  private readonly api = inject(QueltApi);
  private readonly session = inject(SessionStore);
  private readonly log = inject(DebugLog);

  readonly unreadCount$ = inject(PushService).unreadCount$;
  /** The logged-in rule over the stored record, which every write updates at once. */
  readonly isLoggedIn = this.session.isLoggedIn;

  /** The network of the stored member; empty as soon as somebody else is stored. */
  private readonly network = memberData<readonly AffiliateCard[]>([]);
  readonly afiliados = this.network.value;
  readonly searchTerm = signal('');
  readonly filteredAfiliados = computed(() =>
    narrowAffiliates(this.afiliados(), this.searchTerm()),
  );
  /** A request is out for a member whose network is not on screen yet. */
  private readonly awaitingNetwork = signal(true);
  readonly isLoading = computed(() => this.awaitingNetwork() && !this.network.isCurrent());

  /**
   * The field's text as typed. The search row goes away with an empty network and comes
   * back with the next one; it then shows the term that still narrows the list.
   */
  protected readonly searchText = signal('');
  protected readonly showSearch = computed(() => this.isLoggedIn() && this.afiliados().length > 0);

  protected readonly rowHeight = AFFILIATE_ROW_HEIGHT;
  protected readonly avatarMask = iconMask(personCircleOutline);
  protected readonly clockMask = iconMask(timeOutline);
  /** Rows are matched by position: a keystroke then rewrites a few texts, no elements. */
  protected readonly byPosition = (index: number): number => index;

  private readonly viewport = viewChild(CdkVirtualScrollViewport);

  constructor() {
    addIcons({ peopleOutline, personOutline });
  }

  ngOnInit(): void {
    void this.loadAfiliados();
  }

  ionViewWillEnter(): void {
    void this.loadAfiliados();
  }

  ionViewDidEnter(): void {
    // The list measures its window once; the phone may have turned while another tab showed.
    this.viewport()?.checkViewportSize();
  }

  async loadAfiliados(gesture?: PullGesture): Promise<void> {
    const memberId = this.session.memberId();
    if (memberId !== null) {
      this.awaitingNetwork.set(true);
      const outcome = await this.api.get('afiliados', [['usuario_id', memberId]]);
      if (outcome.kind === 'success')
        this.network.set(memberId, affiliateCardsOf(outcome.answer.data));
      if (outcome.kind === 'failed') this.log.error(outcome.failure);
    }
    // Only the stored member's load ends the loading state; a late answer for another
    // member leaves it to the load under way for the one stored now.
    if (this.session.isCurrentMember(memberId) || memberId === null)
      this.awaitingNetwork.set(false);
    gesture?.detail.complete();
  }

  handleSearch(event: SearchInput): void {
    const text = asText(event.detail.value);
    this.searchText.set(text);
    this.searchTerm.set(text.toLowerCase());
  }
}
