import type { FastifyInstance, FastifyRequest } from 'fastify';
import { messageFor, refusal } from './errors.ts';

/** Where the API lives below the site base. */
export const API_PREFIX = '/api_quelt';

const decoded = new WeakMap<FastifyRequest, string>();

/** A request's path, without its query, percent-decoded; null when its encoding is broken. */
function decode(url: string): string | null {
  const [path = ''] = url.split('?');
  try {
    return decodeURIComponent(path);
  } catch {
    return null;
  }
}

/** Whether the request is for the API (however its path was encoded), not a page or picture. */
export const isApiRequest = (request: FastifyRequest) => {
  const path = decoded.get(request) ?? decode(request.url) ?? '';
  return path === API_PREFIX || path.startsWith(`${API_PREFIX}/`);
};

/** A "." or ".." segment, however it was written ("%2e%2e", ".%2E", "..%2f", "..%5c"). */
const climbs = (path: string) =>
  path.split(/[/\\]/).some((segment) => segment === '.' || segment === '..');

/**
 * Refuses, before anything else, a path whose percent-encoding is broken (400) and one with
 * a dot segment (403): no page, picture or endpoint has one, and the picture folders must
 * never be left through one. Neither answer echoes the path.
 */
export function guardPaths(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    const path = decode(request.url);
    if (path === null) return reply.code(400).send(refusal(messageFor(400)));
    decoded.set(request, path);
    if (climbs(path)) return reply.code(403).send(refusal(messageFor(403)));
  });
}
