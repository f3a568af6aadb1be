import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  type Answer,
  BASICO_ID,
  DATE_TIME,
  DEMO_ID,
  newMember,
  RED_ID,
  startTestServer,
  type TestServer,
} from './harness.ts';

let t: TestServer;

const ask = (id: number | string, monto: string) =>
  t.post('solicitar_retiro', [
    ['usuario_id', String(id)],
    ['monto', monto],
  ]);

const cents = (x: number) => Math.round(x * 100);

/** What the wallet, its movements and the history of a member say, in cents where amounts. */
const books = async (id: number) => {
  const [{ data: sales }, { data: history }] = await Promise.all([
    t.get('ventas', { usuario_id: id }),
    t.get('retiros', { usuario_id: id }),
  ]);
  const { wallet, summary } = sales;
  return {
    disponible: cents(wallet.disponible),
    en_espera: cents(wallet.en_espera),
    retirado: cents(wallet.retirado),
    total: cents(summary.total),
    movements: sales.ventas.length,
    history,
  };
};

describe('a withdrawal request', () => {
  beforeEach(async () => {
    t = await startTestServer();
  });
  afterEach(() => t.stop());

  it('moves the amount from available to withdrawn, as a pending request on top of the history, not as a movement', async () => {
    // Asked for first, so that the answer kept of it has to move.
    const before = await books(RED_ID);
    expect(await ask(RED_ID, '100.00')).toEqual({
      status: 'success',
      message: 'Tu solicitud de retiro fue enviada.',
    });
    const after = await books(RED_ID);
    expect(after).toMatchObject({
      disponible: before.disponible - 10_000,
      en_espera: before.en_espera,
      retirado: before.retirado + 10_000,
      total: before.total,
      movements: before.movements,
    });
    expect(after.disponible + after.en_espera + after.retirado).toBe(after.total);
    expect(after.history).toHaveLength(before.history.length + 1);
    expect(after.history[0]).toEqual({
      id: expect.any(Number),
      monto: 100,
      estado: 'pendiente',
      fecha_solicitud: expect.stringMatching(DATE_TIME),
      fecha_pago: null,
      nota: '',
    });
    expect(after.history.slice(1)).toEqual(before.history);
    expect((await ask(RED_ID, '50.00')).message).toBe(
      'Ya tienes una solicitud de retiro pendiente.',
    );
  });

  it('twenty at once for the whole balance make exactly one withdrawal', async () => {
    const before = await books(RED_ID);
    const answers = await Promise.all(Array.from({ length: 20 }, () => ask(RED_ID, '1287.40')));
    expect(answers.filter((a) => a.status === 'success')).toHaveLength(1);
    expect(new Set(answers.filter((a) => a.status !== 'success').map((a) => a.message))).toEqual(
      new Set(['Ya tienes una solicitud de retiro pendiente.']),
    );
    const after = await books(RED_ID);
    expect(after).toMatchObject({ disponible: 0, retirado: before.retirado + 128_740 });
    expect(after.history.filter((w) => w.estado === 'pendiente')).toHaveLength(1);
  });

  it('takes the whole balance, written as the app may write it', async () => {
    expect((await ask(RED_ID, ' 1287.4 ')).status).toBe('success');
    expect((await books(RED_ID)).disponible).toBe(0);
  });
});

describe('refusals', () => {
  beforeAll(async () => {
    t = await startTestServer();
  });
  afterAll(() => t.stop());

  // Each: who asks, the amount typed, what the server answers. None writes anything.
  const cases: Array<[string, () => Promise<Answer>, string]> = [
    ['without an amount', () => ask(RED_ID, ''), 'Faltan parámetros.'],
    [
      'without a member',
      () => t.post('solicitar_retiro', [['monto', '100.00']]),
      'Faltan parámetros.',
    ],
    ['of an unknown member', () => ask(987_654, '100.00'), 'Usuario no encontrado.'],
    [
      'of a member who takes no requests',
      () => ask(BASICO_ID, '100.00'),
      'Los retiros no están habilitados para tu cuenta.',
    ],
    ...[
      '12.345',
      '1,287.40',
      '-50',
      '50,00',
      'cien',
      '0',
      '0.00',
      '1e3',
      '.50',
      '50.',
      '1234567890',
    ].map((monto): [string, () => Promise<Answer>, string] => [
      `of "${monto}"`,
      () => ask(RED_ID, monto),
      'El monto no es válido.',
    ]),
    ['below the minimum', () => ask(RED_ID, '49.99'), 'El monto mínimo de retiro es $50.00.'],
    [
      'above what is available',
      () => ask(RED_ID, '1287.41'),
      'No puedes retirar más de tu saldo disponible ($1,287.40).',
    ],
    [
      'of a new member, who has earned nothing yet',
      async () => ask((await newMember(t)).user.id, '50.00'),
      'No puedes retirar más de tu saldo disponible ($0.00).',
    ],
    [
      'while another is pending',
      () => ask(DEMO_ID, '10.00'),
      'Ya tienes una solicitud de retiro pendiente.',
    ],
    ['a history without a member', () => t.get('retiros'), 'Faltan parámetros.'],
    [
      'the history of an unknown member',
      () => t.get('retiros', { usuario_id: 987_654 }),
      'Usuario no encontrado.',
    ],
  ];

  it.each(cases)('%s', async (_name, call, message) => {
    const before = await Promise.all([books(RED_ID), books(DEMO_ID)]);
    expect(await call()).toEqual({ status: 'error', message });
    expect(await Promise.all([books(RED_ID), books(DEMO_ID)])).toEqual(before);
  });
});
