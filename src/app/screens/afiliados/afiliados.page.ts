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
  viewChild,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import peopleOutline from 'ionicons-svg/people-outline.svg';
import personCircleOutline from 'ionicons-svg/person-circle-outline.svg';
import personOutline from 'ionicons-svg/person-outline.svg';
import timeOutline from 'ionicons-svg/time-outline.svg';
import { asText } from '../../core/answer-fields';
import { DebugLog } from '../../core/debug-log';
import { formatCount } from '../../core/display-formats';
import { InlineIcon } from '../../core/inline-icon';
import { memberData, SessionStore } from '../../core/session-store';
import { NotificationBell } from '../../core/notification-bell';
import { PullGesture } from '../../core/pull-gesture';
import { PushService } from '../../core/push.service';
import { QueltApi } from '../../core/quelt-api';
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
    InlineIcon,
    IonContent,
    IonHeader,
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
})
export class AfiliadosPage implements OnInit {
  private readonly api = inject(QueltApi);
  private readonly session = inject(SessionStore);
  private readonly log = inject(DebugLog);

  readonly unreadCount$ = inject(PushService).unreadCount$;
  /** The logged-in rule over the stored record, which every write updates at once. */
  readonly isLoggedIn = this.session.isLoggedIn;

  // Everything below belongs to the member who is stored: the next one on the phone starts
  // from an empty list, the loading state and an empty search, never from the last one's.
  private readonly network = memberData<readonly AffiliateCard[]>([]);
  /** Whether one of the member's loads has ended, with an answer or not. */
  private readonly loadEnded = memberData(false);
  /** The search field's text as typed: a name of one member's network is no one else's. */
  private readonly typed = memberData('');

  readonly afiliados = this.network.value;
  readonly searchTerm = computed(() => this.typed.value().toLowerCase());
  readonly filteredAfiliados = computed(() =>
    narrowAffiliates(this.afiliados(), this.searchTerm()),
  );
  /** Only a member's first load shows the spinner; later ones keep the list on screen. */
  readonly isLoading = computed(() => this.session.memberId() !== null && !this.loadEnded.value());

  /**
   * The field's text as typed. The search row goes away with an empty network and comes
   * back with the next one; it then shows the term that still narrows the list.
   */
  protected readonly searchText = this.typed.value;
  protected readonly showSearch = computed(() => this.isLoggedIn() && this.afiliados().length > 0);
  protected readonly count = computed(() => formatCount(this.afiliados().length));

  protected readonly icons = { peopleOutline, personCircleOutline, personOutline, timeOutline };
  protected readonly rowHeight = AFFILIATE_ROW_HEIGHT;
  /** Rows are matched by position: a keystroke then rewrites a few texts, no elements. */
  protected readonly byPosition = (index: number): number => index;

  private readonly viewport = viewChild(CdkVirtualScrollViewport);

  // A first visit loads twice, on purpose: creation's request is out before the tab is shown.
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
      const outcome = await this.api.get('afiliados', [['usuario_id', memberId]]);
      // Kept only while `memberId` is still the one stored; a late answer is dropped.
      if (outcome.kind === 'success')
        this.network.set(memberId, affiliateCardsOf(outcome.answer.data));
      if (outcome.kind === 'failed') this.log.error(outcome.failure);
      this.loadEnded.set(memberId, true);
    }
    gesture?.detail.complete();
  }

  handleSearch(event: SearchInput): void {
    const memberId = this.session.memberId();
    if (memberId !== null) this.typed.set(memberId, asText(event.detail.value));
  }
}
