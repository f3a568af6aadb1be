import fastifyCors from '@fastify/cors';
import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';
import { mkdirSync, statSync, unlinkSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { apiRoutes } from './api.ts';
import {
  type BodyLimits,
  capBodiesInFlight,
  LARGEST_FORM,
  refuseUnreadBodies,
} from './bodies-in-flight.ts';
import { capConnectionsPerAddress } from './connections.ts';
import { openDatabase, setUpDatabase } from './database.ts';
import { answerClientError, answerError, answerFrameworkError } from './errors.ts';
import { refuseForeignPages, trustedOrigins } from './foreign-pages.ts';
import { TEXT_FIELD_BYTES } from './forms.ts';
import { DEFAULT_COST, Passwords, type PasswordCost } from './passwords.ts';
import { guardPaths, isApiRequest } from './paths.ts';
import { MAX_PICTURE_BYTES } from './pictures.ts';
import { prepareDemoSeed } from './seed.ts';
import { siteRoutes } from './site.ts';
import { Store } from './store.ts';
import { FailureThrottle } from './throttle.ts';
import { UploadStore } from './uploads.ts';
import { wellKnownRoutes } from './well-known.ts';

/** The origins of the app: its development server, and the web views of the phone shells. */
export const APP_ORIGINS = [
  'http://127.0.0.1:4200',
  'http://localhost:4200',
  'capacitor://localhost',
  'https://localhost',
  'http://localhost',
] as const;

/**
 * How long an address an account logged in from keeps its logins there ahead of those from
 * addresses it never came from.
 */
export const KNOWN_FOR_MS = 30 * 24 * 60 * 60_000;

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
  verbose?: boolean;
  /** Where internal errors are printed, one JSON line each. Default the standard output. */
  errorLog?: { write(line: string): void };
  /**
   * The origins whose pages may read the API's answers from a browser. Default `APP_ORIGINS`.
   * Pages of these, of the site itself and of this machine may call it; others are refused.
   */
  allowedOrigins?: readonly string[];
  /**
   * How long a request may take to arrive, headers and body, in ms. Default 60 s. Late ones
   * are looked for every quarter of it (at most every 15 s): one is cut off 60 to 80 s in.
   */
  requestTimeoutMs?: number;
  /** Open connections one client address may hold. Default 256. */
  maxConnectionsPerAddress?: number;
  /** scrypt's cost for new hashes. Default N=2^17, r=8, p=1; the tests use less. */
  passwordCost?: PasswordCost;
  /** Sign-ups one client address may make in 15 minutes. Default 10. */
  signupsPerAddress?: number;
  /**
   * Bytes of upload bodies taken in at once (received, not declared), server-wide; past
   * them, 503. Default 64 MiB.
   */
  uploadBytesInFlight?: number;
  /** The most of those one client address may hold. Default a quarter, and one whole form. */
  uploadBytesPerAddress?: number;
  /** Slower bodies are cut (408). Default 1 KiB a second over any 10 s. */
  bodyFloorRate?: BodyLimits['floor'];
  /**
   * Where password recovery codes are printed, one line each (this server sends no mail).
   * Default the standard output, whatever `verbose` says.
   */
  recoveryLog?: { write(line: string): void };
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

/** A data folder the server cannot use; its message is the one line `npm start` prints. */
export class DataDirProblem extends Error {}

/**
 * Creates the data folder if missing and makes sure it takes files, before anything is
 * opened in it: otherwise a read-only folder starts in silence and fails every write later.
 */
function prepareDataDir(dataDir: string) {
  const refuse = (why: string, error?: unknown) => {
    const code = (error as NodeJS.ErrnoException | undefined)?.code;
    return new DataDirProblem(
      `No se puede usar la carpeta de datos ${dataDir}: ${why}${code ? ` (${code})` : ''}. Elige otra con DATA_DIR.`,
    );
  };
  try {
    mkdirSync(dataDir, { recursive: true });
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'EEXIST') throw refuse('no es una carpeta', error);
    if (code === 'ENOTDIR') throw refuse('su ruta pasa por un archivo', error);
    throw refuse('no existe y no se puede crear', error);
  }
  if (!statSync(dataDir).isDirectory()) throw refuse('no es una carpeta');
  const probe = path.join(dataDir, `.prueba-${process.pid}`);
  try {
    writeFileSync(probe, '');
    unlinkSync(probe);
  } catch (error) {
    throw refuse('no se puede escribir en ella', error);
  }
}

const urlHost = (host: string) => {
  if (host === '0.0.0.0' || host === '::' || host === '') return '127.0.0.1';
  return host.includes(':') ? `[${host}]` : host;
};

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const port = options.port ?? 8787;
  const host = options.host ?? '127.0.0.1';
  const dataDir = path.resolve(options.dataDir ?? DEFAULT_DATA_DIR);
  prepareDataDir(dataDir);

  const passwords = new Passwords(options.passwordCost ?? DEFAULT_COST);
  const { db, isNew } = openDatabase(dataDir);
  try {
    if (isNew) setUpDatabase(db, await prepareDemoSeed(passwords));
  } catch (error) {
    db.close();
    throw error;
  }
  const store = new Store(db);
  const uploads = new UploadStore(dataDir);
  try {
    await uploads.sweep(store.uploadsInUse());
  } catch (error) {
    db.close();
    throw error;
  }

  let listeningPort = port;
  const publicBase = () =>
    (options.publicBase ?? `http://${urlHost(host)}:${listeningPort}`).replace(/\/+$/, '');

  const requestTimeout = options.requestTimeoutMs ?? 60_000;
  // Fastify's own log keeps to errors; the request lines below are shorter than its JSON ones.
  const app = Fastify({
    logger: options.errorLog ? { level: 'error', stream: options.errorLog } : { level: 'error' },
    clientErrorHandler: answerClientError,
    frameworkErrors: answerFrameworkError,
    // Both are off unless set: a body trickled a byte at a time would hold its connection
    // (and its file descriptor) forever.
    requestTimeout,
    connectionTimeout: requestTimeout,
    http: {
      // Node looks for late requests every 30 s unless told: a 60 s limit would land at 90 s.
      connectionsCheckingInterval: Math.min(15_000, Math.ceil(requestTimeout / 4)),
      // Node takes the smaller of the two as the headers' limit and the larger as the whole
      // request's: a headers limit above the request limit would stretch the latter to it.
      headersTimeout: Math.min(60_000, requestTimeout),
    },
  });
  capConnectionsPerAddress(app.server, options.maxConnectionsPerAddress ?? 256);
  app.setErrorHandler(answerError);
  const allowedOrigins = options.allowedOrigins ?? APP_ORIGINS;
  // In this order, before anything else runs for a request: what a request must be to be
  // looked at, then the room its body may take.
  guardPaths(app);
  refuseForeignPages(
    app,
    trustedOrigins(allowedOrigins, () => new URL(publicBase()).origin),
  );
  refuseUnreadBodies(app);
  const room = options.uploadBytesInFlight ?? 64 * 1024 * 1024;
  capBodiesInFlight(app, {
    room,
    perAddress: options.uploadBytesPerAddress ?? Math.min(room, Math.max(room / 4, LARGEST_FORM)),
    floor: options.bodyFloorRate ?? { bytesPerSecond: 1024, windowMs: 10_000 },
  });
  // Answers of the API carry a member's data or a token: no cache on the way may keep one.
  app.addHook('onSend', async (request, reply) => {
    if (isApiRequest(request)) reply.header('Cache-Control', 'no-store');
  });
  app.addHook('onClose', async () => db.close());
  if (options.verbose) {
    app.addHook('onResponse', async (request, reply) => {
      // The path only: the login carries the password in its query string.
      const [pathOnly] = request.url.split('?');
      console.log(
        `${request.method} ${pathOnly} → ${reply.statusCode} (${Math.round(reply.elapsedTime)} ms)`,
      );
    });
  }

  try {
    // Only the app's own pages may read the answers from a browser: the API hands any
    // member's data to whoever names the member's id, so no other site should get it.
    await app.register(fastifyCors, { origin: [...allowedOrigins] });
    await app.register(fastifyMultipart, {
      // Past these limits a part is cut short and flagged rather than failing the whole
      // request, so the endpoint can answer with its own refusal. Each endpoint takes one
      // file part, read to disk as it arrives (forms.ts).
      throwFileSizeLimit: false,
      limits: {
        fileSize: MAX_PICTURE_BYTES,
        fieldSize: TEXT_FIELD_BYTES,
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
      // A picture is shown as a picture and never runs as a page of this site, whatever a
      // browser makes of its bytes; saved, it keeps the server's name for it.
      setHeaders: (response, filePath) => {
        response.setHeader('X-Content-Type-Options', 'nosniff');
        response.setHeader('Content-Security-Policy', "default-src 'none'; sandbox");
        const name = path.basename(filePath).replace(/[^\w.-]/g, '_');
        response.setHeader('Content-Disposition', `inline; filename="${name}"`);
      },
    });
    await app.register(
      apiRoutes({
        store,
        uploads,
        passwords,
        // The addresses each account logged in from, for a month after its last login there.
        throttle: new FailureThrottle({ knownForMs: KNOWN_FOR_MS }),
        signups: new FailureThrottle({ limit: options.signupsPerAddress ?? 10 }),
        siteBase: publicBase,
        recoveryLog: options.recoveryLog ?? { write: (line) => console.log(line) },
      }),
      { prefix: '/api_quelt' },
    );
    await app.register(siteRoutes(store));
    await app.register(wellKnownRoutes());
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
