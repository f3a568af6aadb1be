import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  input,
  linkedSignal,
  output,
} from '@angular/core';
import briefcaseOutline from 'ionicons-svg/briefcase-outline.svg';
import { InlineIcon } from '../../../core/ui/inline-icon';
import { asFlag, asText } from '../../../core/api/answer-fields';
import { DebugLog } from '../../../core/device/debug-log';
import { formatCount } from '../../../core/format/display-formats';
import { firstNameOf } from '../../../core/format/first-name';
import { CopyConfirmation, LinkShare } from '../../../core/ui/link-share';
import { LoadStatus } from '../../../core/ui/load-status';
import { PictureFallback } from '../../../core/ui/picture-fallback';
import { SessionStore } from '../../../core/session/session-store';
import { APP_SETTINGS } from '../../../core/api/settings';
import { PLAN_IDS } from '../../../core/api/site-links';
import { SystemBrowser } from '../../../core/device/system-browser';
import { PurchasedProduct } from './purchased-product';
import { ProductLoad } from './product-load';
import { ProductCard } from './product-card';
import { ProductView, productViewOf, referralLinkOf } from './product-view';
import { InicioUploads } from './inicio-uploads';
import { WhileInView } from './while-in-view';

/**
 * Cards drawn at first, and added while the end of the grid is in view (scrolled to, or
 * still on a large screen). A card is a whole component with its icons: thousands of them
 * at once would freeze the tab.
 */
export const CARDS_PER_STEP = 24;

/** What goes with a shared link. */
export const SHARE_TEXT = 'Mira este producto:';
const COPIED: CopyConfirmation = { toast: '¡Enlace de referido copiado!' };

/**
 * The member's side of the home tab: the greeting, the community and results uploads when
 * the referral module is on, and "Mi Negocio" with the tools the member resells and the
 * referral link of each. The member record is the session store's and the product list
 * the home page's load; this part draws them and does what their buttons ask.
 */
@Component({
  selector: 'app-inicio-dashboard',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [InlineIcon, LoadStatus, PictureFallback, ProductCard, InicioUploads, WhileInView],
  templateUrl: './inicio-dashboard.html',
  styleUrl: './inicio-dashboard.scss',
})
export class InicioDashboard {
  private readonly browser = inject(SystemBrowser);
  private readonly linkShare = inject(LinkShare);
  private readonly log = inject(DebugLog);
  private readonly siteBase = inject(APP_SETTINGS).siteBase;
  private readonly user = inject(SessionStore).user;

  /** The member's tools, as the home page loads them; `null` until that load is made. */
  readonly products = input<ProductLoad | null>(null);
  /** The empty state's "Ver planes Dravio", with the plan's product id. */
  readonly checkout = output<number>();

  protected readonly purchasedProducts = computed(
    (): readonly PurchasedProduct[] => this.products()?.value() ?? [],
  );
  protected readonly isLoadingProducts = computed(() => this.products()?.isLoadingFirst() ?? true);
  /** Nothing could be loaded: no count and no empty state, only the problem line. */
  protected readonly failedBare = computed(() => this.products()?.showsOnlyProblem() ?? false);
  protected readonly moduloReferidosActivo = computed(() =>
    asFlag(this.user()?.modulo_referidos_activo),
  );
  protected readonly greeting = computed(() => {
    const first = firstNameOf(this.user()?.nombre);
    return first === '' ? 'Hola,' : `Hola, ${first}`;
  });
  protected readonly photo = computed(() => this.user()?.foto);
  private readonly referralCode = computed(() => asText(this.user()?.referral_code));
  protected readonly hasReferralCode = computed(() => this.referralCode() !== '');
  protected readonly cards = computed(() => {
    const code = this.referralCode();
    return this.purchasedProducts().map((p) => productViewOf(p, this.siteBase, code));
  });
  protected readonly countText = computed(
    () => `${formatCount(this.purchasedProducts().length)} productos`,
  );
  /** How many cards are drawn; each new list starts again from the first step. */
  private readonly shownCount = linkedSignal({
    source: this.purchasedProducts,
    computation: () => CARDS_PER_STEP,
  });
  protected readonly shownCards = computed(() => this.cards().slice(0, this.shownCount()));
  protected readonly allShown = computed(() => this.shownCount() >= this.cards().length);

  protected readonly icons = { briefcaseOutline };

  getReferralLink(product: PurchasedProduct): string {
    return referralLinkOf(this.siteBase, product, this.referralCode());
  }

  openLanding(product: PurchasedProduct): void {
    void this.browser
      .open(this.getReferralLink(product))
      .catch((error: unknown) => this.log.error('No se pudo abrir la landing', error));
  }

  copyLink(product: PurchasedProduct): Promise<void> {
    return this.linkShare.copy(this.getReferralLink(product), COPIED);
  }

  /** "Compartir": the link as the card shows it; where nothing can share, it is copied. */
  shareLink(card: ProductView): Promise<void> {
    return this.linkShare.shareOrCopy(card.link, SHARE_TEXT, card.link, COPIED);
  }

  protected showMoreCards(): void {
    if (!this.allShown()) this.shownCount.update((count) => count + CARDS_PER_STEP);
  }

  protected goToCheckout(): void {
    this.checkout.emit(PLAN_IDS.intermediate);
  }
}
