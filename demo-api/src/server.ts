import fastifyCors from '@fastify/cors';
import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';
import { mkdirSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { apiRoutes } from './api.ts';
import { openDatabase, setUpDatabase } from './database.ts';
import { MAX_PICTURE_BYTES } from './pictures.ts';
import { prepareDemoSeed } from './seed.ts';
import { siteRoutes } from './site.ts';
import { Store } from './store.ts';
import { UploadStore } from './uploads.ts';

export interface ServerOptions {
  /** 0 picks a free port. Default 8787. */
  port?: number;
  /** Default 127.0.0.1: the demo server is not meant to be reachable from other machines. */
  host?: string;
  /** Database and uploaded pictures. Default demo-api/data. */
  dataDir?: string;
  /** The site base put into the picture addresses handed out. Default http://127.0.0.1:<port>. */
  publicBase?: string;
  /** Print one line per request. Internal errors are always printed. */
  log?: boolean;
}

export interface RunningServer {
  /** Where the server listens, e.g. http://127.0.0.1:8787. */
  url: string;
  /** The site base it reports in addresses. */
  publicBase: string;
  /** Whether this start created and seeded the database. */
  seeded: boolean;
  close(): Promise<void>;
}

export const DEFAULT_DATA_DIR = fileURLToPath(new URL('../data', import.meta.url));

// Base64 grows a picture by a third; allow the 10 MB picture plus a data: prefix and line breaks.
const MAX_BASE64_FIELD = Math.ceil(MAX_PICTURE_BYTES * 1.4);

const urlHost = (host: string) => {
  if (host === '0.0.0.0' || host === '::' || host === '') return '127.0.0.1';
  return host.includes(':') ? `[${host}]` : host;
};

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const port = options.port ?? 8787;
  const host = options.host ?? '127.0.0.1';
  const dataDir = path.resolve(options.dataDir ?? DEFAULT_DATA_DIR);
  mkdirSync(dataDir, { recursive: true });

  const { db, isNew } = openDatabase(dataDir);
  try {
    if (isNew) setUpDatabase(db, await prepareDemoSeed());
  } catch (error) {
    db.close();
    throw error;
  }
  const store = new Store(db);
  const uploads = new UploadStore(dataDir);

  let listeningPort = port;
  const publicBase = () =>
    (options.publicBase ?? `http://${urlHost(host)}:${listeningPort}`).replace(/\/+$/, '');

  // Fastify's own log keeps to errors; the request lines below are shorter than its JSON ones.
  const app = Fastify({ logger: { level: 'error' } });
  app.addHook('onClose', async () => db.close());
  if (options.log) {
    app.addHook('onResponse', async (request, reply) => {
      // The path only: the login carries the password in its query string.
      const [pathOnly] = request.url.split('?');
      console.log(
        `${request.method} ${pathOnly} → ${reply.statusCode} (${Math.round(reply.elapsedTime)} ms)`,
      );
    });
  }

  try {
    // The app sends no cookies and no custom headers, so any origin may call.
    await app.register(fastifyCors, { origin: '*' });
    await app.register(fastifyMultipart, {
      // Past these limits a part is cut short and flagged rather than failing the whole
      // request, so the endpoint can answer with its own refusal.
      throwFileSizeLimit: false,
      limits: {
        fileSize: MAX_PICTURE_BYTES,
        fieldSize: MAX_BASE64_FIELD,
        files: 2,
        fields: 10,
        parts: 12,
      },
    });
    await app.register(fastifyStatic, {
      root: uploads.publicRoot,
      prefix: '/uploads/',
      index: false,
      // Every upload gets a new name, so a served picture never changes.
      immutable: true,
      maxAge: '30d',
      setHeaders: (response) => response.setHeader('X-Content-Type-Options', 'nosniff'),
    });
    await app.register(apiRoutes({ store, uploads, siteBase: publicBase }), {
      prefix: '/api_quelt',
    });
    await app.register(siteRoutes(store));
    await app.listen({ port, host });
  } catch (error) {
    await app.close().catch(() => undefined);
    throw error;
  }
  listeningPort = (app.server.address() as AddressInfo).port;

  return {
    url: `http://${urlHost(host)}:${listeningPort}`,
    publicBase: publicBase(),
    seeded: isNew,
    close: () => app.close(),
  };
}
