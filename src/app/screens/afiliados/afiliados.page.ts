import { CdkVirtualScrollableElement } from '@angular/cdk/scrolling';
import { ChangeDetectionStrategy, Component, OnInit, computed, inject } from '@angular/core';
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
import { AfterPaint } from '../../core/schedule/after-paint';
import { asText } from '../../core/api/answer-fields';
import { formatCount, prepareFormatsWhenIdle } from '../../core/format/display-formats';
import { FigurePlaceholder } from '../../core/ui/figure-placeholder';
import { InlineIcon } from '../../core/ui/inline-icon';
import { LevelChoice, LevelChoices, memberLevels } from '../../core/ui/level-choice';
import { LoadStatus } from '../../core/ui/load-status';
import { MemberList, MemberRow } from '../../core/ui/member-list';
import { memberLoad } from '../../core/session/member-load';
import { PageShowings } from '../../core/session/page-showings';
import { memberData, SessionStore } from '../../core/session/session-store';
import { NotificationBell } from '../../core/push/notification-bell';
import { PullGesture } from '../../core/ui/pull-gesture';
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
  providers: [PageShowings],
  imports: [
    CdkVirtualScrollableElement,
    FigurePlaceholder,
    InlineIcon,
    IonContent,
    IonHeader,
    IonRefresher,
    IonRefresherContent,
    IonSearchbar,
    IonSpinner,
    IonTitle,
    IonToolbar,
    LevelChoices,
    LoadStatus,
    MemberList,
    MemberRow,
    NotificationBell,
  ],
  templateUrl: './afiliados.page.html',
  styleUrl: './afiliados.page.scss',
})
export class AfiliadosPage implements OnInit {
  private readonly session = inject(SessionStore);
  private readonly afterPaint = inject(AfterPaint);

  // Everything below belongs to the member who is stored: the next one on the phone starts
  // from an empty list, the loading state and an empty search, never from the last one's.
  protected readonly network = memberLoad<readonly AffiliateCard[]>({
    endpoint: 'afiliados',
    shape: 'list',
    read: affiliateCardsOf,
    empty: [],
    failureLog: [],
    reload: 'creation-and-showings',
  });
  protected readonly view = this.network.view;
  /** The search field's text as typed: a name of one member's network is no one else's. */
  private readonly typed = memberData('');
  /** The level chosen above the list, and the network under each level. */
  protected readonly levels = memberLevels(() => this.afiliados());
  /**
   * The term and the level the list shows: the field's and the choice's, once the frame
   * that shows the key or the tap is out (`AfterPaint`).
   */
  private readonly listed = memberData<Listed>({ term: '', level: 'all' });
  private listing = false;

  readonly afiliados = this.network.value;
  /** The level whose part of the network the list shows. */
  protected readonly level = computed(() => this.listed.value().level);
  /** The part of the network the level choice shows, before the search narrows it. */
  private readonly ofLevel = computed(() => this.levels.byLevel()[this.level()]);
  readonly searchTerm = computed(() => this.listed.value().term.toLowerCase());
  readonly filteredAfiliados = computed(() => narrowAffiliates(this.ofLevel(), this.searchTerm()));

  /**
   * The field's text as typed. The search row goes away with an empty network and comes
   * back with the next one; it then shows the term that still narrows the list.
   */
  protected readonly searchText = this.typed.value;
  protected readonly showSearch = computed(() => this.afiliados().length > 0);
  protected readonly count = computed(() => formatCount(this.ofLevel().length));

  protected readonly icons = { peopleOutline, personCircleOutline, personOutline, timeOutline };
  protected readonly rowHeight = AFFILIATE_ROW_HEIGHT;

  ngOnInit(): void {
    prepareFormatsWhenIdle();
  }

  loadAfiliados(gesture?: PullGesture): Promise<void> {
    return this.network.load(gesture);
  }

  handleSearch(event: SearchInput): void {
    const owner = this.session.owner();
    if (owner === null) return;
    this.typed.set(owner, asText(event.detail.value));
    this.listFollows();
  }

  /** The list takes the field's text and the choice as they are once the frame is out. */
  protected listFollows(): void {
    if (this.listing) return;
    this.listing = true;
    const owner = this.session.owner();
    this.afterPaint.run(() => {
      this.listing = false;
      this.listed.set(owner, { term: this.typed.value(), level: this.levels.choice() });
    });
  }
}

/** What the list shows of the network. */
interface Listed {
  readonly term: string;
  readonly level: LevelChoice;
}
