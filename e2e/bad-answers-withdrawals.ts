import { Locator, Page } from '@playwright/test';
import {
  RECUPERAR_PASSWORD_ANSWER,
  RESTABLECER_PASSWORD_ANSWER,
  RETIROS_ANSWER,
  SOLICITAR_RETIRO_ANSWER,
  VENTAS_WITH_WITHDRAWALS,
  WITHDRAWALS,
} from './answers';
import { RECOVERY_APP, expect, storedKeys } from './fixtures';
import { DEMO_MEMBER } from './member-data';
import {
  BadCase,
  HUGE,
  Journey,
  MARKUP,
  MEMBER_SEED,
  RTL_EMOJI,
  Said,
  onlyTheLine,
} from './bad-answers-kit';
import { closeAlert } from './steps';

/**
 * The money-out and way-back-in requests: the withdrawal history, a withdrawal request, and
 * the two steps of password recovery (on the build that has it).
 */

const alert = (text: string): Said => ({ via: 'alert', text });
const FAILED = 'Error al conectar con el servidor.';

const history = (page: Page) => page.locator('app-retiros');

/** What each drawn row of the history says. */
const rowTexts = (screen: Locator) =>
  screen.locator('.list-card').evaluateAll((cards) =>
    cards.map((card) =>
      Array.from(card.querySelectorAll('.amount, .state-tag, .when, .note'))
        .map((part) => part.textContent?.trim() ?? '')
        .join(' | '),
    ),
  );

function listCase(name: string, data: unknown, more: Partial<BadCase> = {}): BadCase {
  return {
    name,
    served: { json: { status: 'success', data } },
    outcome: 'success',
    heard: null,
    ...more,
  };
}

const WITHDRAWAL = WITHDRAWALS[2];
const every = (value: unknown) =>
  Object.fromEntries(Object.keys(WITHDRAWAL).map((field) => [field, value]));

const retiros: Journey = {
  endpoint: 'retiros',
  failureLog: /^Error al cargar retiros:/,
  screen: 'retiros',
  path: '/tabs/ventas/retiros',
  tells: 'nothing',
  seed: MEMBER_SEED,
  good: RETIROS_ANSWER,
  unusableData: 'failure',
  wrongShape: { retiro: WITHDRAWAL },
  requests: 1,
  async send() {},
  says: () => [],
  async settled(page) {
    await expect(history(page).getByText('Cargando tus retiros...')).toHaveCount(0);
  },
  async after(ctx, outcome) {
    const screen = history(ctx.page);
    if (outcome === 'failure' || outcome === 'refusal') {
      await onlyTheLine(screen, ['Aún no has solicitado retiros.', '$']);
    }
    await ctx.look();
  },
  async goodCheck(ctx) {
    const screen = history(ctx.page);
    await expect(screen.locator('.list-card')).toHaveCount(WITHDRAWALS.length);
    await expect(screen.getByText('Pagado el 03 Feb, 2025 · 12:05 AM')).toBeVisible();
    await expect(screen.getByText('En proceso')).toBeVisible();
  },
  tour: () => ['Inicio'],
  fields: [
    listCase('every field null', [every(null)], {
      check: async (ctx) => {
        expect(await rowTexts(history(ctx.page))).toEqual([' | En proceso']);
      },
    }),
    listCase('every field absent, and entries that are not records', [{}, null, 3, 'x', []], {
      check: async (ctx) => {
        expect(await rowTexts(history(ctx.page))).toEqual([' | En proceso']);
      },
    }),
    listCase('every field an object', [every({ valor: 1 })], { shows: ['En proceso'] }),
    listCase(
      'numbers for texts, texts for numbers',
      [{ id: '9', monto: '250.5', estado: 'pagado', fecha_solicitud: 1741205220, nota: 42 }],
      { shows: ['$250.50', 'Pagado', '42'], hides: ['Solicitado el'] },
    ),
    listCase('an amount with a comma', [{ ...WITHDRAWAL, monto: '12,50' }], {
      check: async (ctx) => {
        const [row] = await rowTexts(history(ctx.page));
        expect(row.startsWith(' | Pagado')).toBe(true);
      },
    }),
    listCase('a negative amount', [{ ...WITHDRAWAL, monto: -5 }], { shows: ['-$5.00'] }),
    listCase(
      'huge amounts and amounts too large to read',
      [
        { ...WITHDRAWAL, monto: 1e21 },
        { ...WITHDRAWAL, nota: 'Infinito', monto: HUGE },
      ],
      { shows: ['$1,000,000,000,000,000,000,000.00', 'Infinito'] },
    ),
    listCase(
      'dates that are not dates',
      ['ayer', '2025-02-30 10:00:00', '2025-03-05T25:00:00', '', { dia: 5 }].map((fecha, i) => ({
        ...WITHDRAWAL,
        nota: `Fecha ${i + 1}`,
        fecha_solicitud: fecha,
        fecha_pago: fecha,
      })),
      { shows: ['Fecha 1', 'Fecha 5'], hides: ['Solicitado el', 'Pagado el'] },
    ),
    listCase('states and notes with markup', [{ ...WITHDRAWAL, estado: MARKUP, nota: MARKUP }], {
      shows: [MARKUP, 'En proceso'],
      check: async (ctx) => {
        await expect(history(ctx.page).locator('.note')).toHaveText(MARKUP);
      },
    }),
    listCase('right-to-left and emoji notes', [{ ...WITHDRAWAL, nota: RTL_EMOJI }], {
      shows: [RTL_EMOJI],
    }),
    listCase(
      'a list of 10,000 entries',
      Array.from({ length: 10_000 }, (_, i) => ({ ...WITHDRAWAL, nota: `Retiro ${i + 1}` })),
      {
        shows: ['Retiro 1'],
        check: async (ctx) => {
          const screen = history(ctx.page);
          await expect(async () => {
            await screen
              .locator('.list-scroller')
              .evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
            await expect(screen.getByText('Retiro 10000', { exact: true })).toBeVisible({
              timeout: 1_000,
            });
          }).toPass({ timeout: 10_000 });
          await ctx.look();
        },
      },
    ),
  ],
};

const dialogField = (page: Page) => page.getByRole('textbox', { name: 'Monto a retirar' });

const solicitarRetiro: Journey = {
  endpoint: 'solicitar_retiro',
  failureLog: /^Error al solicitar retiro:/,
  screen: 'ventas',
  path: '/tabs/ventas',
  tells: 'alert',
  seed: MEMBER_SEED,
  others: { ventas: VENTAS_WITH_WITHDRAWALS },
  good: SOLICITAR_RETIRO_ANSWER,
  // Nothing of the answer but its message is read.
  unusableData: 'success',
  wrongShape: [{ ok: true }],
  requests: 1,
  async send(page) {
    const ventas = page.locator('app-ventas');
    await ventas.locator('ion-segment-button[value="wallet"]').click();
    await ventas.getByRole('button', { name: 'Solicitar Retiro' }).click();
    await dialogField(page).fill('100');
    await page.getByRole('button', { name: 'Confirmar retiro' }).click();
  },
  says: (outcome, heard) =>
    outcome === 'failure'
      ? [alert(FAILED)]
      : outcome === 'refusal'
        ? [alert(heard ?? 'No se pudo solicitar el retiro.')]
        : [alert(heard ?? 'Tu solicitud de retiro fue enviada.')],
  async after(ctx, outcome) {
    if (outcome === 'failure' || outcome === 'refusal') {
      // The dialog stays, as typed; closed here so that the tab bar can be reached.
      await expect(dialogField(ctx.page)).toHaveValue('100');
      await ctx.page.getByRole('button', { name: 'Cancelar' }).click();
    }
    await expect(ctx.page.getByRole('dialog', { name: 'Solicitar retiro' })).toHaveCount(0);
    await expect(ctx.page.locator('app-ventas-wallet .card-figure')).toHaveText('$1,287.40');
    await ctx.look();
  },
  async goodCheck() {},
  tour: () => ['Inicio'],
  fields: [],
};

const perfil = (page: Page) => page.locator('app-perfil');

/** The build with recovery on: the login form's e-mail, then the recovery's first step. */
async function startRecovery(page: Page): Promise<void> {
  await perfil(page).getByRole('textbox', { name: 'Correo Electrónico' }).fill(DEMO_MEMBER.email);
  await perfil(page).getByRole('button', { name: '¿Olvidaste tu contraseña?' }).click();
  await perfil(page).getByRole('button', { name: 'Enviar código' }).click();
}

const recuperarPassword: Journey = {
  endpoint: 'recuperar_password',
  failureLog: /^Recovery error/,
  screen: 'perfil',
  path: `${RECOVERY_APP}/tabs/perfil`,
  tells: 'alert',
  seed: { unread_notifications_count: '0' },
  good: RECUPERAR_PASSWORD_ANSWER,
  unusableData: 'success',
  wrongShape: [{ ok: true }],
  requests: 1,
  send: startRecovery,
  says: (outcome, heard) =>
    outcome === 'failure'
      ? [alert(FAILED)]
      : outcome === 'refusal'
        ? [alert(heard ?? 'No se pudo enviar el código.')]
        : [alert(heard ?? 'Si el correo está registrado, te enviamos un código.')],
  async after(ctx, outcome) {
    const screen = perfil(ctx.page);
    if (outcome === 'failure' || outcome === 'refusal') {
      await expect(screen.getByRole('button', { name: 'Enviar código' })).toBeVisible();
      await expect(screen.getByRole('textbox', { name: 'Correo Electrónico' })).toHaveValue(
        DEMO_MEMBER.email,
      );
    } else {
      await expect(screen.getByRole('button', { name: 'Cambiar contraseña' })).toBeVisible();
    }
    await ctx.look();
  },
  async goodCheck() {},
  tour: () => ['Inicio'],
  fields: [],
};

const restablecerPassword: Journey = {
  endpoint: 'restablecer_password',
  failureLog: /^Password reset error/,
  screen: 'perfil',
  path: `${RECOVERY_APP}/tabs/perfil`,
  tells: 'alert',
  seed: { unread_notifications_count: '0' },
  others: { recuperar_password: RECUPERAR_PASSWORD_ANSWER },
  good: RESTABLECER_PASSWORD_ANSWER,
  unusableData: 'success',
  wrongShape: [{ ok: true }],
  requests: 1,
  async send(page) {
    await startRecovery(page);
    await closeAlert(page, RECUPERAR_PASSWORD_ANSWER.message);
    const screen = perfil(page);
    await screen.getByRole('textbox', { name: 'Código' }).fill('123456');
    await screen.getByLabel('Nueva Contraseña', { exact: true }).fill('nueva-123');
    await screen.getByLabel('Confirmar Contraseña', { exact: true }).fill('nueva-123');
    await screen.getByRole('button', { name: 'Cambiar contraseña' }).click();
  },
  says: (outcome, heard) =>
    outcome === 'failure'
      ? [alert(FAILED)]
      : outcome === 'refusal'
        ? [alert(heard ?? 'No se pudo cambiar la contraseña.')]
        : [alert(heard ?? 'Contraseña actualizada. Ya puedes ingresar.')],
  async after(ctx, outcome) {
    const screen = perfil(ctx.page);
    if (outcome === 'failure' || outcome === 'refusal') {
      await expect(screen.getByRole('textbox', { name: 'Código' })).toHaveValue('123456');
      await expect(screen.getByLabel('Nueva Contraseña', { exact: true })).toHaveValue('nueva-123');
    } else {
      // The login form with the e-mail, nobody logged in, whatever the answer carried.
      await expect(screen.getByRole('button', { name: 'Entrar' })).toBeVisible();
      await expect(screen.getByRole('textbox', { name: 'Correo Electrónico' })).toHaveValue(
        DEMO_MEMBER.email,
      );
      await expect(screen.locator('input[name="password"]')).toHaveValue('');
      expect((await storedKeys(ctx.page))['CapacitorStorage.quelt_user']).toBeUndefined();
    }
    await ctx.look();
  },
  async goodCheck() {},
  tour: () => ['Inicio'],
  fields: [],
};

export const WITHDRAWAL_JOURNEYS: readonly Journey[] = [
  retiros,
  solicitarRetiro,
  recuperarPassword,
  restablecerPassword,
];
