import type { FastifyInstance, FastifyRequest } from 'fastify';
import { refusal } from './errors.ts';
import { isApiRequest } from './paths.ts';

export const FOREIGN_PAGE = 'No se permiten solicitudes desde otra página.';

// Pages served from this machine: the development server on any port, the browser tests'
// page. Nothing on the internet can make a browser send one of these as its Origin.
const LOOPBACK = /^https?:\/\/(localhost|127(\.\d{1,3}){3}|\[::1\])(:\d{1,5})?$/i;

/**
 * The origins whose pages may call the API: `allowed` (the app's own), the site itself, and
 * pages served from this machine.
 */
export function trustedOrigins(allowed: readonly string[], site: () => string) {
  const listed = new Set(allowed.map((origin) => origin.toLowerCase()));
  return (origin: string) => {
    const lower = origin.toLowerCase();
    return listed.has(lower) || lower === site().toLowerCase() || LOOPBACK.test(lower);
  };
}

/**
 * What a browser says of a request that a page of another site made it send. Fetch Metadata:
 * one that is not a script's CORS request (an `<img>`, a form, a no-cors fetch). And any
 * request whose page is of an origin the API does not trust: CORS only keeps that page from
 * reading the answer, not the request from doing its work, and the login is a GET that counts
 * failures. A request without these headers (no browser, or an old one) is not refused here.
 */
export function fromForeignPage(request: FastifyRequest, trusted: (origin: string) => boolean) {
  const {
    'sec-fetch-site': site,
    'sec-fetch-mode': mode,
    'sec-fetch-dest': dest,
  } = request.headers;
  if (site === 'cross-site' && (mode !== 'cors' || dest !== 'empty')) return true;
  const origin = request.headers.origin;
  return origin !== undefined && !trusted(origin);
}

/**
 * Refuses such requests below the API before anything else is done for them (their body is
 * not read, no throttle counts them): a page on any site, opened in a member's browser on
 * the phone that shares her address, could otherwise lock her out with ten wrong logins or
 * change her profile. Pictures and pages stay open to every page.
 */
export function refuseForeignPages(
  app: FastifyInstance,
  trusted: (origin: string) => boolean,
): void {
  app.addHook('onRequest', async (request, reply) => {
    if (!isApiRequest(request) || !fromForeignPage(request, trusted)) return;
    return reply.code(403).header('Connection', 'close').send(refusal(FOREIGN_PAGE));
  });
}
