import { asText } from '../../../core/api/answer-fields';
import { formatPrice } from '../../../core/format/display-formats';
import { offerAddress } from '../../../core/api/site-links';
import { PurchasedProduct } from './purchased-product';

/** What a product card draws, worked out once per answer rather than at every redraw. */
export interface ProductView {
  readonly product: PurchasedProduct;
  readonly title: string;
  /** The banner as the server sent it; the card's picture reads it. */
  readonly picture: unknown;
  readonly badgeText: 'MIO' | 'DRAVIO';
  /** The badge's colour role; a source the app does not know gets none of its own. */
  readonly badgeColor: 'success' | 'primary' | null;
  readonly price: string;
  readonly period: string;
  readonly link: string;
}

/** What a card is called when the server sent no name. */
export const UNNAMED_PRODUCT = 'Producto';

/** A product's offer page: its slug, or its number when it has none, with the member's code. */
export function referralLinkOf(
  siteBase: string,
  product: PurchasedProduct,
  referralCode: string,
): string {
  const slug = asText(product.slug);
  const page = slug !== '' ? slug : asText(product.id_producto);
  return offerAddress(siteBase, page, referralCode);
}

export function productViewOf(
  product: PurchasedProduct,
  siteBase: string,
  referralCode: string,
): ProductView {
  const source = product.source;
  return {
    product,
    title: asText(product.nombre_producto).trim() || UNNAMED_PRODUCT,
    picture: product.imagen_url,
    badgeText: source === 'purchased' ? 'MIO' : 'DRAVIO',
    badgeColor: source === 'purchased' ? 'success' : source === 'dravio' ? 'primary' : null,
    price: formatPrice(product.precio_mensual),
    period: asText(product.texto_periodo),
    link: referralLinkOf(siteBase, product, referralCode),
  };
}
