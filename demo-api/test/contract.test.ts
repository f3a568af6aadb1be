import { Validator } from '@seriousme/openapi-schema-validator';
import { Ajv2020, type ValidateFunction } from 'ajv/dist/2020.js';
import addFormats from 'ajv-formats';
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parse } from 'yaml';
import {
  BASICO_ID,
  DEMO_ID,
  PASSWORD,
  PICTURES,
  RED_ID,
  startTestServer,
  type TestServer,
} from './harness.ts';

/*
 * The contract the product's server is built from, `openapi.yaml`, checked against what the
 * local API really answers along the app's journeys: each answer against the schema the
 * document gives for its operation and status, and each request that succeeds against the
 * parameters the document asks for.
 */

type Json = Record<string, unknown>;
const documentText = readFileSync(new URL('../openapi.yaml', import.meta.url), 'utf8');
const document = parse(documentText) as {
  paths: Record<string, Record<string, Operation>>;
  components: {
    schemas: Record<string, Json>;
    responses: Record<string, Response>;
    headers?: Record<string, { schema?: Json }>;
  };
};

interface Response {
  $ref?: string;
  content?: { 'application/json': { schema: Json } };
  headers?: Record<string, { $ref?: string; schema?: Json }>;
}
interface Operation {
  parameters?: Array<{ $ref?: string; name?: string; required?: boolean; schema?: Json }>;
  requestBody?: { content: { 'multipart/form-data': { schema: Json } } };
  responses: Record<string, Response>;
}

const DEFS = 'https://quelt.example/openapi';

/**
 * A copy of a schema for checking this server: references pointed at the document's
 * schemas, and every record closed, so that a field it sends and the document does not
 * list fails too (the document itself lets other servers send more).
 */
function forChecking(schema: unknown): unknown {
  if (Array.isArray(schema)) return schema.map(forChecking);
  if (schema === null || typeof schema !== 'object') return schema;
  const copy: Json = {};
  for (const [key, value] of Object.entries(schema)) {
    copy[key] =
      key === '$ref' && typeof value === 'string'
        ? value.replace('#/components/schemas/', `${DEFS}#/$defs/`)
        : key === 'properties'
          ? Object.fromEntries(Object.entries(value as Json).map(([k, v]) => [k, forChecking(v)]))
          : forChecking(value);
  }
  if ('properties' in copy && !('additionalProperties' in copy))
    copy['additionalProperties'] = false;
  return copy;
}

const ajv = new Ajv2020({ strict: true, allErrors: true });
addFormats.default(ajv);
ajv.addSchema({ $id: DEFS, $defs: forChecking(document.components.schemas) as Json });

const resolve = <T extends { $ref?: string }>(item: T, section: 'responses' | 'parameters'): T => {
  if (!item.$ref) return item;
  const name = item.$ref.replace(`#/components/${section}/`, '');
  return (document.components as unknown as Record<string, Record<string, T>>)[section]![name]!;
};

const validators = new Map<string, ValidateFunction>();
const validatorOf = (key: string, schema: () => unknown) => {
  let validate = validators.get(key);
  if (!validate) {
    validate = ajv.compile(forChecking(schema()) as Json);
    validators.set(key, validate);
  }
  return validate;
};

/** The schema of an operation's answer of an HTTP status. */
const answerSchema = (operation: Operation, status: number) => {
  const response = operation.responses[String(status)];
  if (!response) throw new Error(`the document gives no answer of status ${status}`);
  const schema = resolve(response, 'responses').content?.['application/json'].schema;
  if (!schema) throw new Error(`the answer of status ${status} has no JSON schema`);
  return schema;
};

/** The parameters an operation takes, as one record: its query's, or its form's. */
const requestSchema = (operation: Operation): Json => {
  const form = operation.requestBody?.content['multipart/form-data'].schema;
  if (form) return form;
  const parameters = (operation.parameters ?? []).map((p) => resolve(p as Json, 'parameters'));
  return {
    type: 'object',
    required: parameters.filter((p) => p['required']).map((p) => p['name']),
    properties: Object.fromEntries(parameters.map((p) => [p['name'], p['schema']])),
  };
};

/** What a journey has learned so far: the newcomer's id, the recovery code. */
interface Context {
  newcomer: string;
  code: string;
}
type Value<T> = T | ((context: Context) => T);
type Part = [name: string, value: string] | [name: string, value: Blob, fileName: string];

interface Step {
  name: string;
  method: 'get' | 'post';
  path: string;
  query?: Value<Record<string, string>>;
  parts?: Value<Part[]>;
  /** A body sent as it is, in place of a form. */
  raw?: { type: string; body: string };
  /** "success" or "error" with HTTP 200, or another HTTP status. */
  expect: 'success' | 'error' | number;
  learn?: (answer: Json, context: Context) => void;
}

const NEWCOMER = 'contrato.nuevo@correo.test';
const newcomer = (c: Context) => c.newcomer;
const picture = new Blob([PICTURES.png], { type: 'image/png' });

const get = (
  name: string,
  path: string,
  query: Value<Record<string, string>>,
  expected: Step['expect'],
  learn?: Step['learn'],
): Step => ({
  name,
  method: 'get',
  path,
  query,
  expect: expected,
  learn,
});
const post = (
  name: string,
  path: string,
  parts: Value<Part[]>,
  expected: Step['expect'],
): Step => ({
  name,
  method: 'post',
  path,
  parts,
  expect: expected,
});
const member = (id: number) => ({ usuario_id: String(id) });

// The app's journeys, in order: each step sees what the ones before it did.
const steps: Step[] = [
  get('a login', '/login', { user: 'demo@quelt.test', pass: PASSWORD }, 'success'),
  get('a wrong password', '/login', { user: 'demo@quelt.test', pass: 'otra' }, 'error'),
  post(
    'a registration',
    '/registro',
    [
      ['nombre', 'Contrato Nuevo'],
      ['email', NEWCOMER],
      ['password', 'secreto1'],
      ['codigo_referido', 'VALE2026'],
    ],
    'success',
  ),
  post(
    'a registration of a taken e-mail',
    '/registro',
    [
      ['nombre', 'Otra'],
      ['email', NEWCOMER],
      ['password', 'secreto1'],
      ['codigo_referido', ''],
    ],
    'error',
  ),
  get('the newcomer’s login', '/login', { user: NEWCOMER, pass: 'secreto1' }, 'success', (a, c) => {
    c.newcomer = String((a['data'] as Json)['id']);
  }),
  post(
    'a push token',
    '/guardar_token',
    (c) => [
      ['token', 'fcm:contrato'],
      ['usuario_id', newcomer(c)],
    ],
    'success',
  ),
  post(
    'a profile update',
    '/actualizar_perfil',
    (c) => [
      ['usuario_id', newcomer(c)],
      ['nombre', 'Contrato Núñez'],
      ['telefono_numero', '+52 55 1234 5678'],
      ['fecha_nacimiento', '1990-08-15'],
    ],
    'success',
  ),
  post(
    'an impossible birth date',
    '/actualizar_perfil',
    (c) => [
      ['usuario_id', newcomer(c)],
      ['nombre', 'Contrato Núñez'],
      ['telefono_numero', ''],
      ['fecha_nacimiento', '1990-02-30'],
    ],
    'error',
  ),
  post(
    'a profile photo',
    '/cambiar_foto',
    (c) => [
      ['usuario_id', newcomer(c)],
      ['foto', `data:image/png;base64,${PICTURES.png.toString('base64')}`],
    ],
    'success',
  ),
  post(
    'a profile photo that is none',
    '/cambiar_foto',
    (c) => [
      ['usuario_id', newcomer(c)],
      ['foto', Buffer.from('hola').toString('base64')],
    ],
    'error',
  ),
  post(
    'a password change',
    '/cambiar_password',
    (c) => [
      ['usuario_id', newcomer(c)],
      ['current_pass', 'secreto1'],
      ['new_pass', 'secreto2'],
    ],
    'success',
  ),
  get('the products', '/mis_productos', member(DEMO_ID), 'success'),
  get('the products of nobody', '/mis_productos', { usuario_id: '987654' }, 'error'),
  post(
    'a community photo',
    '/subir_foto_comunidad',
    (c) => [
      ['foto_comunidad', picture, 'foto.png'],
      ['usuario_id', newcomer(c)],
    ],
    'success',
  ),
  post(
    'a results screenshot',
    '/subir_testimonio',
    (c) => [
      ['foto_testimonio', picture, 'resultado.png'],
      ['usuario_id', newcomer(c)],
    ],
    'success',
  ),
  ...[DEMO_ID, BASICO_ID, RED_ID].flatMap((id) => [
    get(`the wallet of ${id}`, '/ventas', member(id), 'success'),
    get(`the withdrawals of ${id}`, '/retiros', member(id), 'success'),
  ]),
  get('the newcomer’s wallet', '/ventas', (c) => ({ usuario_id: newcomer(c) }), 'success'),
  get('the newcomer’s withdrawals', '/retiros', (c) => ({ usuario_id: newcomer(c) }), 'success'),
  get('the wallet of nobody', '/ventas', { usuario_id: 'abc' }, 'error'),
  get('the network', '/afiliados', member(DEMO_ID), 'success'),
  get('the notices', '/notificaciones', member(DEMO_ID), 'success'),
  post(
    'a withdrawal request',
    '/solicitar_retiro',
    [
      ['usuario_id', String(RED_ID)],
      ['monto', '100.00'],
    ],
    'success',
  ),
  post(
    'a second one while it is pending',
    '/solicitar_retiro',
    [
      ['usuario_id', String(RED_ID)],
      ['monto', '100.00'],
    ],
    'error',
  ),
  post(
    'a request of a member without withdrawals',
    '/solicitar_retiro',
    [
      ['usuario_id', String(BASICO_ID)],
      ['monto', '100.00'],
    ],
    'error',
  ),
  get('the withdrawals with one pending', '/retiros', member(RED_ID), 'success'),
  get('the wallet with one pending', '/ventas', member(RED_ID), 'success'),
  post('a recovery code', '/recuperar_password', [['email', NEWCOMER]], 'success'),
  post(
    'a recovery code for nobody',
    '/recuperar_password',
    [['email', 'nadie@correo.test']],
    'success',
  ),
  post('a recovery code for no address', '/recuperar_password', [['email', 'nadie']], 'error'),
  post(
    'a wrong code',
    '/restablecer_password',
    [
      ['email', NEWCOMER],
      ['codigo', '000000'],
      ['password', 'secreto3'],
    ],
    'error',
  ),
  post(
    'the right code',
    '/restablecer_password',
    (c) => [
      ['email', NEWCOMER],
      ['codigo', c.code],
      ['password', 'secreto3'],
    ],
    'success',
  ),
  get('a login with the new password', '/login', { user: NEWCOMER, pass: 'secreto3' }, 'success'),
  {
    name: 'a form without its boundary',
    method: 'post',
    path: '/solicitar_retiro',
    raw: { type: 'multipart/form-data', body: 'usuario_id=1026' },
    expect: 400,
  },
  post(
    'a form of too many parts',
    '/registro',
    Array.from({ length: 13 }, (_, i): Part => [`p${i}`, 'x']),
    413,
  ),
];

let t: TestServer;
const context: Context = { newcomer: '', code: '' };
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.stop());

const valueOf = <T>(value: Value<T> | undefined): T | undefined =>
  typeof value === 'function' ? (value as (c: Context) => T)(context) : value;

const errorsOf = (validate: ValidateFunction) =>
  (validate.errors ?? []).map((e) => `${e.instancePath || '(the record)'} ${e.message ?? ''}`);

it('the document is valid OpenAPI 3.1', async () => {
  const result = await new Validator().validate(structuredClone(document) as Json);
  expect(result.errors ?? []).toEqual([]);
  expect(result.valid).toBe(true);
});

describe('the local API answers as the document says', () => {
  it.each(steps.map((step) => [step.name, step] as const))('%s', async (_name, step) => {
    const operation = document.paths[step.path]?.[step.method];
    expect(operation, `${step.method} ${step.path} is in the document`).toBeDefined();
    if (!operation) return;
    if (step.path === '/restablecer_password') context.code = t.lastCode(NEWCOMER) ?? '';

    const query = valueOf(step.query);
    const parts = valueOf(step.parts);
    let init: RequestInit = { method: step.method.toUpperCase() };
    if (parts) {
      const form = new FormData();
      for (const [name, value, fileName] of parts) {
        if (typeof value === 'string') form.append(name, value);
        else form.append(name, value, fileName);
      }
      init = { ...init, body: form };
    }
    if (step.raw)
      init = { ...init, headers: { 'content-type': step.raw.type }, body: step.raw.body };
    const search = query ? `?${new URLSearchParams(query)}` : '';
    const response = await fetch(`${t.server.url}/api_quelt${step.path}${search}`, init);
    const answer = (await response.json()) as Json;

    const status = typeof step.expect === 'number' ? step.expect : 200;
    expect(response.status).toBe(status);
    if (typeof step.expect === 'string')
      expect(answer['status'], String(answer['message'])).toBe(step.expect);
    const key = `${step.method} ${step.path} ${status}`;
    const validate = validatorOf(key, () => answerSchema(operation, status));
    expect(validate(answer), errorsOf(validate).join('\n')).toBe(true);
    // The headers the document promises on this answer.
    const declared = resolve(operation.responses[String(status)] ?? {}, 'responses').headers ?? {};
    for (const [name, header] of Object.entries(declared)) {
      const schema = header.$ref
        ? document.components.headers?.[header.$ref.replace('#/components/headers/', '')]?.schema
        : header.schema;
      const check = validatorOf(`header ${name} ${key}`, () => schema);
      expect(check(response.headers.get(name)), `${key}: ${name}`).toBe(true);
    }

    // What the app sends when it succeeds is what the document asks for.
    if (step.expect === 'success') {
      const sent = parts
        ? Object.fromEntries(
            parts.map(([name, value]) => [name, typeof value === 'string' ? value : 'archivo']),
          )
        : (query ?? {});
      const request = validatorOf(`${step.method} ${step.path} request`, () =>
        requestSchema(operation),
      );
      expect(request(sent), errorsOf(request).join('\n')).toBe(true);
    }
    step.learn?.(answer, context);
  });

  it('an unknown path is the document’s 404', async () => {
    const response = await fetch(`${t.server.url}/api_quelt/retirar_saldo`);
    expect(response.status).toBe(404);
    const validate = validatorOf(
      '404',
      () => document.components.responses['NotFound']?.content?.['application/json'].schema,
    );
    expect(validate(await response.json()), errorsOf(validate).join('\n')).toBe(true);
  });

  it('every operation of the document is in a journey, answered well', () => {
    const documented = Object.entries(document.paths).flatMap(([path, methods]) =>
      Object.keys(methods).map((method) => `${method} ${path}`),
    );
    const succeeded = new Set(
      steps.filter((s) => s.expect === 'success').map((s) => `${s.method} ${s.path}`),
    );
    expect(documented.filter((operation) => !succeeded.has(operation))).toEqual([]);
    expect(documented).toHaveLength(16);
  });
});

// The schemas hold the document to what this server sends: a few answers it must refuse.
it.each<[string, string, Json]>([
  [
    'an amount sent as text',
    'Wallet',
    {
      disponible: '42.50',
      monto_minimo: 50,
      en_espera: 0,
      retirado: 0,
      dias_espera: 7,
      retiros_activos: 1,
    },
  ],
  [
    'a field it does not list',
    'Withdrawal',
    {
      id: 1,
      monto: 50,
      estado: 'pagado',
      fecha_solicitud: '2026-12-01 10:00:00',
      fecha_pago: null,
      nota: '',
      extra: 1,
    },
  ],
  [
    'an unknown state',
    'Withdrawal',
    {
      id: 1,
      monto: 50,
      estado: 'enviado',
      fecha_solicitud: '2026-12-01 10:00:00',
      fecha_pago: null,
      nota: '',
    },
  ],
  [
    'a date with a zone',
    'Withdrawal',
    {
      id: 1,
      monto: 50,
      estado: 'pagado',
      fecha_solicitud: '2026-12-01T10:00:00Z',
      fecha_pago: null,
      nota: '',
    },
  ],
])('a record with %s does not pass', (_name, schema, record) => {
  const validate = validatorOf(`$defs ${schema}`, () => ({
    $ref: `#/components/schemas/${schema}`,
  }));
  expect(validate(record)).toBe(false);
});
