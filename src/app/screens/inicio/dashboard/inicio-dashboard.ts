import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  input,
  linkedSignal,
  model,
  output,
  signal,
} from '@angular/core';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { briefcaseOutline } from 'ionicons/icons';
import { InlineIcon } from '../../../core/inline-icon';
import { asText, pictureOr } from '../../../core/answer-fields';
import { DebugLog } from '../../../core/debug-log';
import { DeviceClipboard } from '../../../core/device-clipboard';
import { APP_SETTINGS, DEFAULT_AVATAR } from '../../../core/settings';
import { SystemBrowser } from '../../../core/system-browser';
import { Toasts } from '../../../core/toasts';
import { UserData } from '../../../core/user-data';
import { PurchasedProduct } from '../purchased-product';
import { errorToast, successToast } from './inicio-toasts';
import { ProductCard } from './product-card';
import { productViewOf, referralLinkOf } from './product-view';
import { InicioUploads } from './inicio-uploads';

/** "Dravio Intermedio", the plan the empty state offers. */
export const EMPTY_STATE_PLAN_ID = 12;

/**
 * Cards drawn at first, and added each time the member scrolls near the end. A card is a
 * whole component with its icons: thousands of them at once would freeze the tab.
 */
export const CARDS_PER_STEP = 24;

/** The infinite scroll's event: its `complete` lets it fire again. */
interface MoreCardsEvent {
  readonly target: { complete(): Promise<void> };
}

/** The part of a name before its first blank, for the greeting. */
export function firstNameOf(name: unknown): string {
  return asText(name).split(' ')[0];
}

/**
 * The member's side of the home tab: the greeting, the community and results uploads when
 * the referral module is on, and "Mi Negocio" with the tools the member resells and the
 * referral link of each. The home page owns the member record and the product list; this
 * part draws them and does what their buttons ask.
 */
@Component({
  selector: 'app-inicio-dashboard',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [InlineIcon, IonInfiniteScroll, ProductCard, InicioUploads],
  templateUrl: './inicio-dashboard.html',
  styleUrl: './inicio-dashboard.scss',
})
export class InicioDashboard {
  private readonly clipboard = inject(DeviceClipboard);
  private readonly browser = inject(SystemBrowser);
  private readonly toasts = inject(Toasts);
  private readonly log = inject(DebugLog);
  private readonly siteBase = inject(APP_SETTINGS).siteBase;

  readonly userData = model<UserData | null>(null);
  readonly purchasedProducts = input<readonly PurchasedProduct[]>([]);
  readonly isLoadingProducts = input(false);
  readonly moduloReferidosActivo = input(false);
  /** The empty state's "Ver planes Dravio", with the plan's product id. */
  readonly checkout = output<number>();

  protected readonly greeting = computed(() => {
    const first = firstNameOf(this.userData()?.nombre);
    return first === '' ? 'Hola,' : `Hola, ${first}`;
  });
  private readonly photo = computed(() => pictureOr(this.userData()?.foto, DEFAULT_AVATAR));
  /** The photo address that failed to load: the local picture shows in its place. */
  private readonly brokenPhoto = signal<string | null>(null);
  protected readonly avatar = computed(() =>
    this.photo() === this.brokenPhoto() ? DEFAULT_AVATAR : this.photo(),
  );
  private readonly referralCode = computed(() => asText(this.userData()?.referral_code));
  protected readonly hasReferralCode = computed(() => this.referralCode() !== '');
  protected readonly cards = computed(() => {
    const code = this.referralCode();
    return this.purchasedProducts().map((p) => productViewOf(p, this.siteBase, code));
  });
  protected readonly countText = computed(() => `${this.purchasedProducts().length} productos`);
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

  async copyLink(product: PurchasedProduct): Promise<void> {
    const link = this.getReferralLink(product);
    try {
      await this.clipboard.write(link);
    } catch (error) {
      this.log.error('Error al copiar:', error);
      this.showError('No se pudo copiar el enlace automáticamente.');
      return;
    }
    void this.toasts.show(successToast('¡Enlace de referido copiado!', 2000));
  }

  showError(message: string): void {
    void this.toasts.show(errorToast(message));
  }

  protected avatarFailed(): void {
    this.brokenPhoto.set(this.photo());
  }

  protected showMoreCards(event: MoreCardsEvent): void {
    this.shownCount.update((count) => count + CARDS_PER_STEP);
    void event.target.complete();
  }

  protected goToCheckout(): void {
    this.checkout.emit(EMPTY_STATE_PLAN_ID);
  }
}
