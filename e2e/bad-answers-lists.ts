import { Locator, Page } from '@playwright/test';
import {
  AFILIADOS_ANSWER,
  NETWORK,
  NOTICES,
  NOTIFICACIONES_ANSWER,
  VENTAS_ANSWER,
} from './answers';
import { expect } from './fixtures';
import {
  BadCase,
  CaseContext,
  HUGE,
  Journey,
  MARKUP,
  MEMBER_SEED,
  RTL_EMOJI,
  onlyTheLine,
} from './bad-answers-kit';

/** The three read-only lists: the wallet's movements, the network and the inbox. */

function listCase(name: string, data: unknown, more: Partial<BadCase> = {}): BadCase {
  return {
    name,
    served: { json: { status: 'success', data } },
    outcome: 'success',
    heard: null,
    ...more,
  };
}

/**
 * Scrolls a virtual list to its end and expects `last` there. The scroll is tried again
 * while the screen is still settling (on a loaded machine Ionic may still be wiring its
 * scroll host and put a first scroll back), as a member would scroll again.
 */
async function reachesEnd(scroller: Locator, last: Locator): Promise<void> {
  await expect(async () => {
    await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect(last).toBeVisible({ timeout: 1_000 });
  }).toPass({ timeout: 10_000 });
}

const ventasScreen = (page: Page) => page.locator('app-ventas');

const { ventas: MOVEMENTS, summary: SUMMARY, wallet: WALLET } = VENTAS_ANSWER.data;

const every = (fields: object, value: unknown) =>
  Object.fromEntries(Object.keys(fields).map((field) => [field, value]));

/** Every field of a movement, the summary and the wallet as `value`. */
function ventasOf(value: unknown) {
  return {
    ventas: [every(MOVEMENTS[0], value)],
    summary: every(SUMMARY, value),
    wallet: every(WALLET, value),
  };
}

async function walletView(page: Page): Promise<void> {
  await ventasScreen(page).locator('ion-segment-button[value="wallet"]').click();
  await expect(ventasScreen(page).getByText('BALANCE TARJETA')).toBeVisible();
}

const ventas: Journey = {
  endpoint: 'ventas',
  failureLog: /^Error al cargar ventas:/,
  screen: 'ventas',
  path: '/tabs/ventas',
  tells: 'nothing',
  seed: MEMBER_SEED,
  good: VENTAS_ANSWER,
  unusableData: 'failure',
  wrongShape: [VENTAS_ANSWER.data],
  requests: 2,
  async send() {},
  says: () => [],
  async settled(page) {
    await expect(page.locator('app-ventas-skeleton')).toHaveCount(0);
  },
  async after(ctx, outcome) {
    const screen = ventasScreen(ctx.page);
    // A failure or a refusal shows no balance at all: $0.00 would read as the member's.
    const failed = outcome === 'failure' || outcome === 'refusal';
    const noFigures = ['$0.00', 'Aún no tienes ventas registradas.', 'Solicitar Retiro'];
    if (failed) await onlyTheLine(screen, noFigures);
    await ctx.look();
    if (failed) {
      await screen.locator('ion-segment-button[value="wallet"]').click();
      await onlyTheLine(screen, [...noFigures, 'BALANCE TARJETA']);
    } else {
      await walletView(ctx.page);
    }
    await ctx.look();
  },
  async goodCheck(ctx) {
    const screen = ventasScreen(ctx.page);
    await expect(screen.locator('.card-figure')).toHaveText('$42.50');
    await expect(screen.getByText('Faltan $7.50 para alcanzar el mínimo.')).toBeVisible();
    await screen.locator('ion-segment-button[value="movimientos"]').click();
    await expect(screen.getByText(`${MOVEMENTS.length} items`, { exact: true })).toBeVisible();
    await expect(screen.getByText('+$12.50')).toBeVisible();
    await expect(screen.getByText('Retiro de Saldo')).toBeVisible();
    await expect(screen.getByText('-$20.00')).toBeVisible();
  },
  tour: () => ['Inicio'],
  fields: [
    listCase('every field null', ventasOf(null), {
      shows: ['1 items', '+$0.00', '$0.00', 'Liberación en días'],
    }),
    listCase(
      'every field absent, and entries that are not records',
      { ventas: [{}, null, 3, 'x', [MOVEMENTS[0]]], summary: {}, wallet: {} },
      { shows: ['1 items', '+$0.00'], hides: [MOVEMENTS[0].afiliado_nombre] },
    ),
    listCase('every field an object', ventasOf({ valor: 1 }), { shows: ['1 items', '+$0.00'] }),
    listCase(
      'members of the wrong shape',
      { ventas: { a: MOVEMENTS[0] }, summary: [SUMMARY], wallet: 'lleno' },
      { outcome: 'failure' },
    ),
    listCase(
      'the movements a record',
      { ventas: { a: MOVEMENTS[0] }, summary: SUMMARY, wallet: WALLET },
      { outcome: 'failure' },
    ),
    listCase(
      'the summary a list',
      { ...VENTAS_ANSWER.data, summary: [SUMMARY] },
      { outcome: 'failure' },
    ),
    listCase(
      'the wallet a text',
      { ...VENTAS_ANSWER.data, wallet: 'lleno' },
      { outcome: 'failure' },
    ),
    listCase(
      'no summary, no wallet and the movements null',
      { ventas: null },
      { shows: ['0 items', 'Aún no tienes ventas registradas.', '$0.00'] },
    ),
    listCase(
      'numbers for texts, texts for numbers',
      {
        ventas: [
          {
            comision: '12.50',
            nivel: '2',
            afiliado_nombre: 123,
            codigo_pedido: 517,
            fecha: 1741205220,
          },
          { comision: '7', nivel: 3, afiliado_nombre: '', codigo_pedido: 518, fecha: '2025-03-05' },
        ],
        summary: { total: '150.75', nivel1: '100', nivel2: '40.5', nivel3: '10.25' },
        wallet: {
          disponible: '9.50',
          monto_minimo: '10',
          en_espera: '25',
          retirado: '100',
          dias_espera: '15',
        },
      },
      {
        shows: [
          '+$12.50',
          '123',
          'N2',
          '#518',
          '$150.75',
          '$9.50',
          'Liberación en 15 días',
          '$0.50',
        ],
      },
    ),
    listCase(
      'amounts with a comma',
      {
        ventas: [{ ...MOVEMENTS[0], comision: '12,50' }],
        summary: { ...SUMMARY, total: '1.234,50' },
        wallet: { ...WALLET, disponible: '12,50' },
      },
      { shows: ['+$0.00'] },
    ),
    listCase(
      'negative amounts',
      {
        ventas: [{ ...MOVEMENTS[0], comision: -5 }],
        summary: { total: -10, nivel1: -1, nivel2: -2, nivel3: -3 },
        wallet: { disponible: -5, monto_minimo: 10, en_espera: -1, retirado: -2, dias_espera: -3 },
      },
      { shows: ['Retiro de Saldo', '-$5.00', '-$10.00', 'Faltan $15.00 para alcanzar el mínimo.'] },
    ),
    listCase(
      'huge amounts and amounts too large to read',
      {
        ventas: [
          { ...MOVEMENTS[0], comision: 1e21 },
          { ...MOVEMENTS[0], afiliado_nombre: 'Infinito', comision: HUGE },
        ],
        summary: { ...SUMMARY, total: 9007199254740992, nivel1: HUGE },
        wallet: { ...WALLET, disponible: HUGE, monto_minimo: 1e21, dias_espera: 1e21 },
      },
      { shows: ['+$1,000,000,000,000,000,000,000.00', '$9,007,199,254,740,992.00'] },
    ),
    listCase(
      'dates that are not dates',
      {
        ventas: ['ayer', '2025-02-30 10:00:00', '2025-03-05 25:61:00', '', { dia: 5 }].map(
          (fecha, i) => ({ ...MOVEMENTS[0], afiliado_nombre: `Fecha ${i + 1}`, fecha }),
        ),
        summary: SUMMARY,
        wallet: WALLET,
      },
      { shows: ['5 items', 'Fecha 1', 'Fecha 5'] },
    ),
    listCase(
      'names with markup',
      {
        ventas: [
          { ...MOVEMENTS[0], afiliado_nombre: MARKUP, nivel: MARKUP },
          { ...MOVEMENTS[0], afiliado_nombre: '', codigo_pedido: MARKUP },
        ],
        summary: SUMMARY,
        wallet: { ...WALLET, dias_espera: MARKUP },
      },
      { shows: [MARKUP, `#${MARKUP}`, `N${MARKUP}`, `Liberación en ${MARKUP} días`] },
    ),
    listCase(
      'right-to-left and emoji names',
      {
        ventas: [{ ...MOVEMENTS[0], afiliado_nombre: RTL_EMOJI }],
        summary: SUMMARY,
        wallet: WALLET,
      },
      { shows: [RTL_EMOJI] },
    ),
    listCase(
      'a list of 10,000 entries',
      {
        ventas: Array.from({ length: 10_000 }, (_, i) => ({
          ...MOVEMENTS[0],
          afiliado_nombre: `Afiliado ${i + 1}`,
        })),
        summary: SUMMARY,
        wallet: WALLET,
      },
      {
        shows: ['10,000 items', 'Afiliado 1'],
        check: async (ctx) => {
          const screen = ventasScreen(ctx.page);
          await screen.locator('ion-segment-button[value="movimientos"]').click();
          await reachesEnd(
            screen.locator('.scroller'),
            screen.getByText('Afiliado 10000', { exact: true }),
          );
          await ctx.look();
        },
      },
    ),
  ],
};

const afiliadosScreen = (page: Page) => page.locator('app-afiliados');

const afiliados: Journey = {
  endpoint: 'afiliados',
  failureLog: /^\w*(Error|Failure)\b.*afiliados/,
  screen: 'afiliados',
  path: '/tabs/afiliados',
  tells: 'nothing',
  seed: MEMBER_SEED,
  good: AFILIADOS_ANSWER,
  unusableData: 'failure',
  wrongShape: { afiliado: NETWORK[0] },
  requests: 2,
  async send() {},
  says: () => [],
  async settled(page) {
    await expect(afiliadosScreen(page).getByText('Cargando red...')).toHaveCount(0);
  },
  async after(ctx, outcome) {
    const screen = afiliadosScreen(ctx.page);
    if (outcome === 'failure' || outcome === 'refusal') {
      await onlyTheLine(screen, ['0 Integrantes', 'No se encontraron resultados']);
    }
    await ctx.look();
  },
  async goodCheck(ctx) {
    const screen = afiliadosScreen(ctx.page);
    await expect(screen.getByText(`${NETWORK.length} Integrantes`, { exact: true })).toBeVisible();
    await expect(screen.getByRole('heading', { name: NETWORK[0].nombre })).toBeVisible();
    await expect(screen.getByText('Registrado: 05/03/2025')).toBeVisible();
  },
  tour: () => ['Inicio'],
  fields: [
    listCase('every field null', [every(NETWORK[0], null)], {
      shows: ['1 Integrantes', 'Registrado:'],
    }),
    listCase(
      'every field absent, and entries that are not records',
      [{}, null, 3, 'x', [NETWORK[0]]],
      { shows: ['1 Integrantes', 'Todos · 1', 'Nivel 1 · 0'], hides: [NETWORK[0].nombre] },
    ),
    listCase('every field an object', [every(NETWORK[0], { valor: 1 })], {
      shows: ['1 Integrantes'],
    }),
    listCase(
      'numbers for texts, texts for numbers',
      [{ nombre: 123, email: 456, nivel: '2', creado_en: 20250115 }],
      { shows: ['123', '456', 'N2', 'Nivel 2'] },
    ),
    listCase(
      'dates that are not dates',
      ['ayer', '2025-02-30', '0000-00-00 00:00:00', '', { dia: 5 }].map((creado_en, i) => ({
        ...NETWORK[0],
        nombre: `Fecha ${i + 1}`,
        creado_en,
      })),
      { shows: ['5 Integrantes', 'Fecha 1', 'Fecha 5'] },
    ),
    listCase(
      'names with markup',
      [{ nombre: MARKUP, email: MARKUP, nivel: MARKUP, creado_en: MARKUP }],
      {
        shows: [MARKUP, `Nivel ${MARKUP}`],
        check: async (ctx) => {
          await expect(afiliadosScreen(ctx.page).locator('h3.member-name')).toHaveText(MARKUP);
          // The search reads the name as text too.
          await afiliadosScreen(ctx.page).locator('ion-searchbar input').fill('<img');
          await expect(afiliadosScreen(ctx.page).locator('h3.member-name')).toHaveText(MARKUP);
          await ctx.look();
        },
      },
    ),
    listCase(
      'right-to-left and emoji names',
      [{ ...NETWORK[0], nombre: RTL_EMOJI, email: 'مستخدم@quelt.test' }],
      { shows: [RTL_EMOJI, 'مستخدم@quelt.test'] },
    ),
    listCase(
      'a list of 10,000 entries',
      Array.from({ length: 10_000 }, (_, i) => ({
        ...NETWORK[i % 2],
        nombre: `Socio ${i + 1}`,
      })),
      {
        shows: ['10,000 Integrantes', 'Socio 1'],
        check: async (ctx) => {
          const screen = afiliadosScreen(ctx.page);
          await reachesEnd(
            screen.locator('.list-scroller'),
            screen.getByRole('heading', { name: 'Socio 10000', exact: true }),
          );
          await ctx.look();
        },
      },
    ),
  ],
};

const inbox = (page: Page) => page.locator('app-notificaciones');

/** The first notice with every field a notice may carry: the second one's concept too. */
const NOTICE = { ...NOTICES[1], ...NOTICES[0] };

const notificaciones: Journey = {
  endpoint: 'notificaciones',
  failureLog: /^Error al cargar notificaciones/,
  screen: 'notificaciones',
  path: '/tabs/notificaciones',
  tells: 'nothing',
  seed: MEMBER_SEED,
  good: NOTIFICACIONES_ANSWER,
  unusableData: 'failure',
  wrongShape: { aviso: NOTICE },
  requests: 1,
  async send() {},
  says: () => [],
  async settled(page) {
    await expect(inbox(page).getByText('Cargando tus comisiones...')).toHaveCount(0);
  },
  async after(ctx, outcome) {
    if (outcome === 'failure' || outcome === 'refusal') {
      await onlyTheLine(inbox(ctx.page), ['Sin notificaciones']);
    }
    await ctx.look();
  },
  async goodCheck(ctx) {
    const screen = inbox(ctx.page);
    await expect(screen.getByRole('heading', { name: 'Luis Pérez' })).toBeVisible();
    await expect(screen.getByText('+$25.00')).toBeVisible();
    await expect(screen.getByRole('heading', { name: 'Bono de equipo' })).toBeVisible();
    await expect(screen.getByText('+$7.50')).toBeVisible();
    await expect(screen.getByText('05 Mar, 2025 · 02:07 PM')).toBeVisible();
  },
  tour: () => ['Inicio'],
  fields: [
    listCase('every field null', [every(NOTICE, null)], { shows: ['Nivel'] }),
    listCase('every field absent, and entries that are not records', [{}, null, 3, 'x', [NOTICE]], {
      hides: ['Luis Pérez'],
      check: async (ctx) => {
        await expect(inbox(ctx.page).locator('.list-card')).toHaveCount(1);
      },
    }),
    listCase('every field an object', [every(NOTICE, { valor: 1 })]),
    listCase(
      'numbers for texts, texts for numbers',
      [
        {
          afiliado_nombre: 123,
          concepto: 456,
          monto: '25',
          fecha_creacion: 1741205220,
          nivel: '2',
        },
      ],
      { shows: ['123', '+$25.00', 'Nivel 2'] },
    ),
    listCase('an amount with a comma', [{ ...NOTICE, monto: '12,50' }], { hides: ['+$'] }),
    listCase('a negative amount', [{ ...NOTICE, monto: -5 }], { shows: ['-$5.00'] }),
    listCase(
      'huge amounts and amounts too large to read',
      [
        { ...NOTICE, monto: 1e21 },
        { ...NOTICE, afiliado_nombre: 'Infinito', monto: HUGE },
      ],
      { shows: ['+$1,000,000,000,000,000,000,000.00', 'Infinito'] },
    ),
    listCase(
      'dates that are not dates',
      ['ayer', '2025-02-30 10:00:00', '2025-03-05T25:00:00', '', { dia: 5 }].map(
        (fecha_creacion, i) => ({
          ...NOTICE,
          afiliado_nombre: `Fecha ${i + 1}`,
          fecha_creacion,
        }),
      ),
      { shows: ['Fecha 1', 'Fecha 5'] },
    ),
    listCase(
      'names with markup',
      [
        { ...NOTICE, afiliado_nombre: MARKUP, nivel: MARKUP },
        { ...NOTICE, afiliado_nombre: '', concepto: MARKUP },
      ],
      {
        shows: [MARKUP, `Nivel ${MARKUP}`],
        check: async (ctx) => {
          await expect(inbox(ctx.page).locator('h2.notice-title')).toHaveText([MARKUP, MARKUP]);
        },
      },
    ),
    listCase('right-to-left and emoji names', [{ ...NOTICE, afiliado_nombre: RTL_EMOJI }], {
      shows: [RTL_EMOJI],
    }),
    listCase(
      'a list of 10,000 entries',
      Array.from({ length: 10_000 }, (_, i) => ({
        ...NOTICE,
        afiliado_nombre: `Venta ${i + 1}`,
      })),
      {
        shows: ['Venta 1'],
        check: async (ctx: CaseContext) => {
          const screen = inbox(ctx.page);
          await reachesEnd(
            screen.locator('.list-scroller'),
            screen.getByRole('heading', { name: 'Venta 10000', exact: true }),
          );
          await ctx.look();
        },
      },
    ),
  ],
};

export const LIST_JOURNEYS: readonly Journey[] = [ventas, afiliados, notificaciones];
