import { mkdtemp, rm } from 'node:fs/promises';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { expect } from 'vitest';
import { startServer, type RunningServer, type ServerOptions } from '../src/server.ts';
import type { UserData } from '../src/store.ts';

export interface Product {
  id_producto: number;
  slug: string;
  nombre_producto: string;
  imagen_url: string;
  precio_mensual: number;
  texto_periodo: string;
  source: string;
}

export interface Movement {
  comision: number;
  nivel: number | null;
  afiliado_nombre: string;
  codigo_pedido: string;
  fecha: string;
}

export interface Sales {
  ventas: Movement[];
  summary: Record<'total' | 'nivel1' | 'nivel2' | 'nivel3', number>;
  wallet: Record<
    'disponible' | 'monto_minimo' | 'en_espera' | 'retirado' | 'dias_espera' | 'retiros_activos',
    number
  >;
}

export interface Withdrawal {
  id: number;
  monto: number;
  estado: string;
  fecha_solicitud: string;
  fecha_pago: string | null;
  nota: string;
}

export interface Affiliate {
  nombre: string;
  email: string;
  nivel: number;
  creado_en: string;
}

export interface Notice {
  afiliado_nombre: string;
  concepto: string;
  monto: number;
  fecha_creacion: string;
  nivel: number;
}

/** What `data` holds in a good answer of each endpoint, as the README gives it. */
export interface DataOf {
  login: UserData;
  mis_productos: Product[];
  ventas: Sales;
  afiliados: Affiliate[];
  notificaciones: Notice[];
  retiros: Withdrawal[];
  registro: undefined;
  guardar_token: undefined;
  actualizar_perfil: UserData;
  cambiar_foto: undefined;
  cambiar_password: undefined;
  subir_foto_comunidad: undefined;
  subir_testimonio: undefined;
  solicitar_retiro: undefined;
  recuperar_password: undefined;
  restablecer_password: undefined;
}

export type GetEndpoint =
  'login' | 'mis_productos' | 'ventas' | 'afiliados' | 'notificaciones' | 'retiros';
export type PostEndpoint = Exclude<keyof DataOf, GetEndpoint>;

/**
 * An answer as the app decodes it. `data` is typed as a good answer carries it: a refusal
 * has none, and a test looks at it only after checking the status.
 */
export interface Answer<D = unknown> {
  status: string;
  message: string;
  data: D;
  token?: string;
  foto?: string;
  foto_comunidad?: string;
  referral_code?: string;
}

export type Part = [name: string, value: string] | [name: string, value: Blob, fileName: string];

export const DEMO_ID = 1024;
export const BASICO_ID = 1025;
export const RED_ID = 1026;
export const PASSWORD = 'Demo1234';

export const USER_FIELDS = [
  'id',
  'nombre',
  'email',
  'telefono_numero',
  'fecha_nacimiento',
  'foto',
  'foto_comunidad',
  'codigo_referido',
  'mentor_nombre',
  'modulo_referidos_activo',
].sort();

export const DATE_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

// Small real pictures of each accepted kind.
export const PICTURES = {
  png: Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
    'base64',
  ),
  gif: Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64'),
  webp: Buffer.from('UklGRiQAAABXRUJQVlA4IBgAAAAwAQCdASoBAAEAAwA0JaQAA3AA/vuUAAA=', 'base64'),
};

export interface TestServer {
  server: RunningServer;
  dataDir: string;
  get<E extends GetEndpoint>(
    endpoint: E,
    params?: Record<string, string | number>,
  ): Promise<Answer<DataOf[E]>>;
  post<E extends PostEndpoint>(endpoint: E, parts: Part[]): Promise<Answer<DataOf[E]>>;
  /** Fetches a path (or a full address handed out by the server) from this server. */
  fetchSite(pathOrAddress: string): Promise<Response>;
  /** The lines the server printed for recovery codes, oldest first. */
  recoveryLines: string[];
  /** The last recovery code printed for an e-mail, or null. */
  lastCode(email: string): string | null;
  stop(): Promise<void>;
}

/** Checks what the app relies on for every answer, refusals included: HTTP 200 and JSON. */
async function envelope<D>(response: Response): Promise<Answer<D>> {
  expect(response.status).toBe(200);
  expect(response.headers.get('content-type')).toMatch(/^application\/json/);
  const answer = (await response.json()) as Answer<D>;
  expect(typeof answer.message).toBe('string');
  return answer;
}

/** scrypt at a thousandth of the real cost, so the many logins of the tests take no time. */
export const TEST_COST = { N: 2 ** 10, r: 8, p: 1 };

export async function startTestServer(
  options: ServerOptions = {},
  dataDir?: string,
): Promise<TestServer> {
  const dir = dataDir ?? (await mkdtemp(path.join(tmpdir(), 'quelt-api-')));
  const recoveryLines: string[] = [];
  // Hundreds of members sign up from this one address: the limit is tested on its own.
  const server = await startServer({
    port: 0,
    dataDir: dir,
    passwordCost: TEST_COST,
    signupsPerAddress: 100_000,
    recoveryLog: { write: (line) => recoveryLines.push(line) },
    ...options,
  });
  const api = `${server.url}/api_quelt`;
  return {
    server,
    dataDir: dir,
    // Written the way the app writes it: key=value pairs, values as URI components.
    get: async (endpoint, params = {}) => {
      const query = Object.entries(params)
        .map(([key, value]) => `${key}=${encodeURIComponent(String(value))}`)
        .join('&');
      return envelope(await fetch(`${api}/${endpoint}${query ? `?${query}` : ''}`));
    },
    post: async (endpoint, parts) =>
      envelope(await fetch(`${api}/${endpoint}`, { method: 'POST', body: formOf(parts) })),
    recoveryLines,
    lastCode: (email) => {
      const prefix = `Código de recuperación de ${email}: `;
      const line = recoveryLines.findLast((printed) => printed.startsWith(prefix));
      return line === undefined ? null : line.slice(prefix.length);
    },
    fetchSite: (pathOrAddress) => {
      const relative = pathOrAddress.replace(/^https?:\/\/[^/]+/, '').replace(/^\/?/, '/');
      return fetch(`${server.url}${relative}`);
    },
    stop: async () => {
      await server.close();
      if (!dataDir) await rm(dir, { recursive: true, force: true });
    },
  };
}

/** `fetch` sent from another address of this machine (127.0.0.2 and up), as from another phone. */
export async function fetchFrom(localAddress: string, url: string, init: RequestInit = {}) {
  const request = new Request(url, init);
  const body = Buffer.from(await request.arrayBuffer());
  return new Promise<Response>((resolve, reject) => {
    const outgoing = http.request(
      url,
      {
        method: request.method,
        headers: Object.fromEntries(request.headers),
        localAddress,
        agent: false,
      },
      (incoming) => {
        const chunks: Buffer[] = [];
        incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
        incoming.on('end', () =>
          resolve(
            new Response(Buffer.concat(chunks), {
              status: incoming.statusCode ?? 0,
              headers: incoming.headers as Record<string, string>,
            }),
          ),
        );
      },
    );
    outgoing.on('error', reject);
    outgoing.end(body);
  });
}

/** The calls of `t`, sent from another address of this machine. */
export function from(t: TestServer, localAddress: string): Pick<TestServer, 'get' | 'post'> {
  const api = `${t.server.url}/api_quelt`;
  return {
    get: async (endpoint, params = {}) => {
      const query = new URLSearchParams(
        Object.entries(params).map(([key, value]): [string, string] => [key, String(value)]),
      );
      return envelope(await fetchFrom(localAddress, `${api}/${endpoint}?${query}`));
    },
    post: async (endpoint, parts) =>
      envelope(
        await fetchFrom(localAddress, `${api}/${endpoint}`, {
          method: 'POST',
          body: formOf(parts),
        }),
      ),
  };
}

const formOf = (parts: Part[]) => {
  const body = new FormData();
  for (const [name, value, fileName] of parts) {
    if (typeof value === 'string') body.append(name, value);
    else body.append(name, value, fileName);
  }
  return body;
};

let sequence = 0;

/** Registers a fresh member (optionally under a sponsor code) and logs in as them. */
export async function newMember(t: TestServer, sponsorCode = '', nombre = 'Prueba Núñez') {
  sequence += 1;
  const email = `prueba.${Date.now()}.${sequence}@correo.test`;
  const password = 'secreto1';
  const registered = await t.post('registro', [
    ['nombre', nombre],
    ['email', email],
    ['password', password],
    ['codigo_referido', sponsorCode],
  ]);
  expect(registered).toMatchObject({ status: 'success' });
  const login = await t.get('login', { user: email, pass: password });
  expect(login.status).toBe('success');
  return { email, password, user: login.data };
}
