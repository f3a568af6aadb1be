import { asRecords } from '../../../core/api/answer-fields';

/**
 * One of the member's tools as `mis_productos` lists it: a product bought ("purchased") or
 * one that comes with the plan ("dravio"). Kept as the server sent it; the dashboard reads
 * the fields through `answer-fields.ts` when it draws the card.
 */
export interface PurchasedProduct {
  id_producto?: unknown;
  slug?: unknown;
  nombre_producto?: unknown;
  imagen_url?: unknown;
  precio_mensual?: unknown;
  texto_periodo?: unknown;
  source?: unknown;
  [field: string]: unknown;
}

/**
 * The products of a good answer: its `data` when that is a list (anything else is no
 * products), keeping only the entries that are records; a `null` or a bare number in the
 * list is not a product the member could open or share.
 */
export function readPurchasedProducts(data: unknown): PurchasedProduct[] {
  return asRecords(data);
}
