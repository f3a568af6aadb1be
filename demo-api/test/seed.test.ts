import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  BASICO_ID,
  DEMO_ID,
  newMember,
  PASSWORD,
  RED_ID,
  startTestServer,
  type TestServer,
  type Withdrawal,
} from './harness.ts';

interface Movement {
  comision: number;
  nivel: number | null;
}

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.stop());

const levelsOf = (entries: Array<{ nivel: number | null }>) =>
  [...new Set(entries.map((e) => e.nivel).filter((n) => n !== null))].sort();

const snapshot = (server: TestServer, id: number) =>
  Promise.all([
    server.get('mis_productos', { usuario_id: id }),
    server.get('ventas', { usuario_id: id }),
    server.get('afiliados', { usuario_id: id }),
    server.get('notificaciones', { usuario_id: id }),
    server.get('retiros', { usuario_id: id }),
  ]);

describe('demo logins', () => {
  it('Valeria has something to show on every screen', async () => {
    const login = await t.get('login', { user: 'demo@quelt.test', pass: PASSWORD });
    expect(login.data).toMatchObject({
      id: DEMO_ID,
      modulo_referidos_activo: 1,
      foto: '',
      foto_comunidad: '',
    });

    const [products, sales, affiliates, notices] = await snapshot(t, DEMO_ID);
    const list = products.data as Array<{
      slug: string;
      imagen_url: string;
      precio_mensual: number;
      source: string;
    }>;
    expect(list.length).toBeGreaterThanOrEqual(6);
    expect(new Set(list.map((p) => p.source))).toEqual(new Set(['purchased', 'dravio']));
    expect(list.some((p) => p.slug === '')).toBe(true);
    expect(list.some((p) => p.imagen_url === '')).toBe(true);
    expect(list.map((p) => p.precio_mensual)).toEqual(expect.arrayContaining([9.99, 10, 9.5]));

    const { ventas, wallet } = sales.data as {
      ventas: Movement[];
      wallet: { disponible: number; monto_minimo: number };
    };
    expect(ventas.length).toBeGreaterThanOrEqual(25);
    expect(levelsOf(ventas)).toEqual([1, 2, 3]);
    expect(ventas.some((v) => v.comision < 0)).toBe(true);
    expect(wallet).toMatchObject({ disponible: 42.5, monto_minimo: 50, retiros_activos: 1 });

    expect(affiliates.data.length).toBeGreaterThanOrEqual(30);
    expect(levelsOf(affiliates.data)).toEqual([1, 2, 3]);
    expect(notices.data.length).toBeGreaterThanOrEqual(15);
    expect(levelsOf(notices.data)).toEqual([1, 2, 3]);
  });

  it('Carlos has an account and nothing else', async () => {
    const login = await t.get('login', { user: 'basico@quelt.test', pass: PASSWORD });
    expect(login.data).toMatchObject({
      id: BASICO_ID,
      modulo_referidos_activo: 0,
      mentor_nombre: '',
    });
    const [products, sales, affiliates, notices, withdrawals] = await snapshot(t, BASICO_ID);
    expect([
      products.data,
      sales.data.ventas,
      affiliates.data,
      notices.data,
      withdrawals.data,
    ]).toEqual([[], [], [], [], []]);
    expect(sales.data.wallet.retiros_activos).toBe(0);
  });

  it('Red Grande has ten thousand affiliates and five thousand movements and notices', async () => {
    expect((await t.get('login', { user: 'red@quelt.test', pass: PASSWORD })).data.id).toBe(RED_ID);
    const [, sales, affiliates, notices] = await snapshot(t, RED_ID);
    expect(affiliates.data).toHaveLength(10_000);
    expect(levelsOf(affiliates.data)).toEqual([1, 2, 3]);
    expect(sales.data.ventas).toHaveLength(5_000);
    expect(notices.data).toHaveLength(5_000);
  });
});

it.each([
  ['Valeria', DEMO_ID],
  ['Carlos', BASICO_ID],
  ['Red Grande', RED_ID],
])('the figures of %s add up', async (_name, id) => {
  const { ventas, summary, wallet } = (await t.get('ventas', { usuario_id: id })).data as {
    ventas: Movement[];
    summary: Record<'total' | 'nivel1' | 'nivel2' | 'nivel3', number>;
    wallet: Record<'disponible' | 'en_espera' | 'retirado', number>;
  };
  const withdrawals = (await t.get('retiros', { usuario_id: id })).data;
  const cents = (x: number) => Math.round(x * 100);
  const sum = (entries: Movement[]) => entries.reduce((total, v) => total + cents(v.comision), 0);
  const levels = [1, 2, 3].map((level) => cents(summary[`nivel${level as 1 | 2 | 3}`]));
  // Each level is what its movements earned; nothing is earned outside the three levels.
  expect(levels).toEqual([1, 2, 3].map((level) => sum(ventas.filter((v) => v.nivel === level))));
  const earned = ventas.filter((v) => v.comision > 0);
  expect(earned.every((v) => v.nivel !== null)).toBe(true);
  // The total is what the levels add up to, and the wallet divides that same amount.
  expect(cents(summary.total)).toBe(levels[0]! + levels[1]! + levels[2]!);
  expect(cents(summary.total)).toBe(sum(earned));
  expect(cents(wallet.disponible) + cents(wallet.en_espera) + cents(wallet.retirado)).toBe(
    cents(summary.total),
  );
  // Withdrawn: the paid requests, each a withdrawal movement, and the one pending; a
  // rejected request took nothing.
  const amounts = (entries: Withdrawal[]) => entries.map((w) => cents(w.monto)).sort();
  const paid = withdrawals.filter((w) => w.estado === 'pagado');
  const outgoing = ventas.filter((v) => v.comision < 0).map((v) => -cents(v.comision));
  expect(amounts(paid)).toEqual(outgoing.sort());
  const taken = withdrawals.filter((w) => w.estado !== 'rechazado');
  expect(cents(wallet.retirado)).toBe(amounts(taken).reduce((a, b) => a + b, 0));
});

describe('withdrawal histories', () => {
  // Each: the member, how many requests, their states, whether a request is pending.
  it.each([
    ['Valeria', DEMO_ID, 5, ['pagado', 'pendiente', 'rechazado']],
    ['Red Grande', RED_ID, 300, ['pagado', 'rechazado']],
  ])('%s has %i requests, newest first, of the states she shows', async (_name, id, n, states) => {
    const { data } = await t.get('retiros', { usuario_id: id });
    expect(data).toHaveLength(n);
    expect([...new Set(data.map((w) => w.estado))].sort()).toEqual(states);
    const ids = data.map((w) => w.id);
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    for (const w of data) {
      expect(w.fecha_pago === null).toBe(w.estado !== 'pagado');
      if (w.fecha_pago !== null) expect(w.fecha_pago > w.fecha_solicitud).toBe(true);
      expect(w.nota === '').toBe(w.estado !== 'rechazado');
    }
    // Oldest request first among the ids, as they were made.
    const asked = [...data].reverse().map((w) => w.fecha_solicitud);
    expect(asked).toEqual([...asked].sort());
  });

  it('Red Grande may ask for her balance: $1,287.40 over a $50.00 minimum', async () => {
    expect((await t.get('ventas', { usuario_id: RED_ID })).data.wallet).toMatchObject({
      disponible: 1287.4,
      monto_minimo: 50,
      retiros_activos: 1,
    });
  });
});

it('every fresh data folder starts with the same data', async () => {
  // Same site base, so that only the data itself can differ.
  const other = await startTestServer({ publicBase: t.server.publicBase });
  try {
    expect(await snapshot(other, DEMO_ID)).toEqual(await snapshot(t, DEMO_ID));
    const red = async (s: TestServer) => (await s.get('afiliados', { usuario_id: RED_ID })).data;
    expect(await red(other)).toEqual(await red(t));
  } finally {
    await other.stop();
  }
});

it('a restart keeps the data and does not seed again', async () => {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'quelt-api-'));
  try {
    const first = await startTestServer({}, dataDir);
    expect(first.server.seeded).toBe(true);
    const { email, password } = await newMember(first, 'VALE2026');
    await first.stop();

    const again = await startTestServer({}, dataDir);
    try {
      expect(again.server.seeded).toBe(false);
      expect((await again.get('login', { user: email, pass: password })).status).toBe('success');
      expect((await again.get('afiliados', { usuario_id: RED_ID })).data).toHaveLength(10_000);
    } finally {
      await again.stop();
    }
  } finally {
    await rm(dataDir, { recursive: true, force: true });
  }
});
