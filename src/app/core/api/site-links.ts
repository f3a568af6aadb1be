import { asText } from './answer-fields';

/**
 * The web site's pages and pictures that the app opens, shows or hands out, all below the
 * site base. Screens build every such address here.
 */

/** The product's logo, in the home header, on the wallet card and in the inbox. */
export function logoAddress(siteBase: string): string {
  return `${siteBase}/imang/logoapp.jpg`;
}

/** The site's own profile page, shown as text on the profile card. */
export function profilePageAddress(siteBase: string): string {
  return `${siteBase}/perfil`;
}

/** The monthly plans of the Dravio family, by their `id_producto` on the checkout page. */
export const PLAN_IDS = { lowTicket: 11, intermediate: 12 } as const;

/** A plan's checkout page. */
export function checkoutAddress(siteBase: string, productId: number): string {
  return `${siteBase}/checkout?id_producto=${productId}`;
}

/**
 * A product's offer page with the member's code: `/oferta/`, the page's name, then `?ref=`
 * and the code when there is one. Both come from the server and are written as URI
 * components: ordinary ones ("curso-ventas", "VALE2026") stay exactly as they are, while a
 * "?", "#" or "/" can no longer move the code out of the query or point at another page.
 */
export function offerAddress(siteBase: string, page: string, referralCode: string): string {
  const link = `${siteBase}/oferta/${encodeURIComponent(page)}`;
  return referralCode !== '' ? `${link}?ref=${encodeURIComponent(referralCode)}` : link;
}

/** The two invite links of the perfil tab; the code goes in exactly as the member hands it out. */
export function inviteAddresses(
  siteBase: string,
  code: string,
): { readonly main: string; readonly register: string } {
  return { main: `${siteBase}/?ref=${code}`, register: `${siteBase}/registro?ref=${code}` };
}

/**
 * A picture of the site from the path the server gives (such as a community photo), as long
 * as it is a plain relative path: no scheme, no leading slash, no "..", no blanks or
 * backslashes. Anything else is not a picture of the site: `null`.
 */
export function sitePictureAddress(siteBase: string, path: unknown): string | null {
  const text = asText(path);
  const plain =
    text !== '' &&
    !/^[a-z][a-z0-9+.-]*:/i.test(text) &&
    !/^[/\\]/.test(text) &&
    !/[\s\\]/.test(text) &&
    !text.split(/[/?#]/).includes('..');
  return plain ? `${siteBase}/${text}` : null;
}
