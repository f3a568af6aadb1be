import { ChangeDetectionStrategy, Component, computed, input, output, signal } from '@angular/core';
import { copyOutline, globeOutline, linkOutline } from 'ionicons/icons';
import { InlineIcon } from '../../../core/inline-icon';
import { DEFAULT_PRODUCT_PICTURE } from '../../../core/settings';
import { ProductView } from './product-view';

let nextFieldId = 0;

/** One tool of "Mi Negocio": banner, name, price, referral link and the offer page. */
@Component({
  selector: 'app-inicio-product-card',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [InlineIcon],
  templateUrl: './product-card.html',
  styleUrl: './product-card.scss',
})
export class ProductCard {
  readonly card = input.required<ProductView>();
  /** The member has a referral code, so the card offers the link to copy. */
  readonly showReferral = input(false);
  readonly openLanding = output<void>();
  readonly copyLink = output<void>();

  protected readonly fieldId = `referral-link-${nextFieldId++}`;

  /** The banner address that failed to load; a new answer with another address tries it. */
  private readonly failedPicture = signal<string | null>(null);
  protected readonly picture = computed(() => {
    const picture = this.card().picture;
    return picture === this.failedPicture() ? DEFAULT_PRODUCT_PICTURE : picture;
  });

  protected readonly icons = { linkOutline, copyOutline, globeOutline };

  /** Falls back once: when the local picture fails too, it is left as it is. */
  protected onPictureError(): void {
    this.failedPicture.set(this.card().picture);
  }
}
