import { Locator, Page } from '@playwright/test';
import {
  RETIROS_ANSWER,
  SOLICITAR_RETIRO_ANSWER,
  VENTAS_ANSWER,
  VENTAS_WITH_WITHDRAWALS,
  WITHDRAWALS,
  manyWithdrawals,
} from './answers';
import { FakeApi, expect, test } from './fixtures';
import { DEMO_MEMBER } from './member-data';
import { closeAlert, formParts, openAsMember, pullDown } from './steps';

/** The wallet view of the demo member, the server answering `ventas` with `ventas`. */
async function openWallet(page: Page, api: FakeApi, ventas: unknown): Promise<Locator> {
  const screen = await openAsMember(page, api, 'ventas', { answers: { ventas } });
  await screen.locator('ion-segment-button[value="wallet"]').click();
  const wallet = screen.locator('app-ventas-wallet');
  await expect(wallet.locator('.card-figure')).toBeVisible();
  return wallet;
}

/** The history opened by its address, as the demo member, `retiros` answered with `answer`. */
const openHistory = (page: Page, api: FakeApi, answer?: unknown) =>
  openAsMember(page, api, 'retiros', { answers: answer === undefined ? {} : { retiros: answer } });

const dialogOf = (page: Page) => page.getByRole('dialog', { name: 'Solicitar retiro' });
const amountField = (page: Page) => page.getByRole('textbox', { name: 'Monto a retirar' });
const sent = (api: FakeApi, endpoint: string) => api.calls.filter((c) => c.endpoint === endpoint);

/** An answer held back until the test lets it go. */
function held(answer: unknown): { handler: () => Promise<unknown>; release: () => void } {
  let release = () => {};
  const gate = new Promise<void>((resolve) => (release = resolve));
  return {
    handler: async () => {
      await gate;
      return answer;
    },
    release: () => release(),
  };
}

test.describe('withdrawal requests', () => {
  test('a request from the dialog: the checks, one request per tap, and the new figures', async ({
    page,
    api,
  }) => {
    const wallet = await openWallet(page, api, VENTAS_WITH_WITHDRAWALS);
    await expect(wallet.locator('.card-figure')).toHaveText('$1,287.40');
    await wallet.getByRole('button', { name: 'Solicitar Retiro' }).click();

    const dialog = dialogOf(page);
    await expect(dialog).toBeVisible();
    await expect(page.locator('ion-modal h2')).toHaveText('Solicitar retiro');
    await expect(page.locator('ion-modal .terms')).toHaveText([
      'Disponible: $1,287.40',
      'Mínimo: $50.00',
    ]);
    const field = amountField(page);
    await expect(field).toHaveValue('1287.40');
    await expect(field).toHaveAttribute('inputmode', 'decimal');

    // Each check an alert, the dialog open behind it, nothing sent.
    for (const [typed, said] of [
      ['', 'Escribe un monto válido.'],
      ['1.287,40', 'Escribe un monto válido.'],
      ['49.99', 'El monto mínimo de retiro es $50.00.'],
      ['1287.41', 'No puedes retirar más de tu saldo disponible ($1,287.40).'],
    ]) {
      await field.fill(typed);
      await page.getByRole('button', { name: 'Confirmar retiro' }).click();
      await closeAlert(page, said);
      await expect(field).toHaveValue(typed);
    }
    expect(sent(api, 'solicitar_retiro')).toEqual([]);

    // A comma from a Spanish keyboard's decimal key reads as the decimal point.
    await field.fill('100,5');
    const answer = held(SOLICITAR_RETIRO_ANSWER);
    api.on('solicitar_retiro', answer.handler);
    const confirm = page.getByRole('button', { name: 'Confirmar retiro' });
    await confirm.click();
    await expect(confirm).toHaveAttribute('aria-busy', 'true');
    await confirm.click({ force: true });
    await field.press('Enter');
    const after = {
      ...VENTAS_WITH_WITHDRAWALS,
      data: {
        ...VENTAS_WITH_WITHDRAWALS.data,
        wallet: { ...VENTAS_WITH_WITHDRAWALS.data.wallet, disponible: 1186.9, retirado: 220.5 },
      },
    };
    api.on('ventas', after);
    const ventasBefore = sent(api, 'ventas').length;
    answer.release();

    await closeAlert(page, SOLICITAR_RETIRO_ANSWER.message);
    const requests = sent(api, 'solicitar_retiro');
    expect(requests).toHaveLength(1);
    expect(requests[0].method).toBe('POST');
    expect(formParts(requests[0].body)).toEqual([
      ['usuario_id', String(DEMO_MEMBER.id)],
      ['monto', '100.50'],
    ]);
    await expect(dialog).toHaveCount(0);
    // The wallet asked for its figures again, once, and shows them.
    await expect(wallet.locator('.card-figure')).toHaveText('$1,186.90');
    await expect(wallet.locator('.withdrawn')).toHaveText('$220.50');
    expect(sent(api, 'ventas')).toHaveLength(ventasBefore + 1);
  });

  test('once a request went through, the screen is there for a screen reader again', async ({
    page,
    api,
  }) => {
    // The first alert of the visit: its code loads while the dialog closes.
    api.on('solicitar_retiro', SOLICITAR_RETIRO_ANSWER);
    const wallet = await openWallet(page, api, VENTAS_WITH_WITHDRAWALS);
    await wallet.getByRole('button', { name: 'Solicitar Retiro' }).click();
    await page.getByRole('button', { name: 'Confirmar retiro' }).click();
    await closeAlert(page, SOLICITAR_RETIRO_ANSWER.message);
    await expect(page.locator('[aria-hidden="true"]:has(app-ventas)')).toHaveCount(0);
    await expect(wallet.getByRole('button', { name: 'Solicitar Retiro' })).toBeVisible();
  });

  for (const [name, answer, said] of [
    [
      'a refusal',
      { status: 'error', message: 'Ya tienes una solicitud de retiro pendiente.' },
      'Ya tienes una solicitud de retiro pendiente.',
    ],
    ['a refusal without a message', { status: 'error' }, 'No se pudo solicitar el retiro.'],
    ['an HTML page', '<html><body>502</body></html>', 'Error al conectar con el servidor.'],
  ] as const) {
    test(`after ${name} the dialog stays open as typed, and nothing says it was sent`, async ({
      page,
      api,
    }) => {
      const wallet = await openWallet(page, api, VENTAS_WITH_WITHDRAWALS);
      api.on('solicitar_retiro', answer);
      await wallet.getByRole('button', { name: 'Solicitar Retiro' }).click();
      await amountField(page).fill('300');
      const ventasBefore = sent(api, 'ventas').length;
      await page.getByRole('button', { name: 'Confirmar retiro' }).click();
      await closeAlert(page, said);
      await expect(dialogOf(page)).toBeVisible();
      await expect(amountField(page)).toHaveValue('300');
      await expect(page.getByRole('button', { name: 'Confirmar retiro' })).not.toHaveAttribute(
        'aria-busy',
      );
      await page.waitForTimeout(300);
      expect(sent(api, 'ventas')).toHaveLength(ventasBefore);
      await expect(wallet.locator('.card-figure')).toHaveText('$1,287.40');

      await page.getByRole('button', { name: 'Cancelar' }).click();
      await expect(dialogOf(page)).toHaveCount(0);
    });
  }

  test('without requests taken by the server, the button and the row do nothing', async ({
    page,
    api,
  }) => {
    const takesNone = {
      ...VENTAS_ANSWER,
      data: { ...VENTAS_ANSWER.data, wallet: { ...VENTAS_ANSWER.data.wallet, disponible: 60 } },
    };
    const wallet = await openWallet(page, api, takesNone);
    await wallet.getByRole('button', { name: 'Solicitar Retiro' }).click();
    await wallet.getByRole('heading', { name: 'Ver historial de retiros' }).click();
    await page.waitForTimeout(500);
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(page).toHaveURL(/\/tabs\/ventas$/);
    expect(api.calls.filter((c) => c.endpoint !== 'ventas')).toEqual([]);
  });
});

test.describe('the withdrawal history', () => {
  const history = (page: Page) => page.locator('app-retiros');

  test('opens from the wallet, shows each state, and leads back', async ({ page, api }) => {
    api.on('retiros', RETIROS_ANSWER);
    const wallet = await openWallet(page, api, VENTAS_WITH_WITHDRAWALS);
    await wallet.getByRole('button', { name: 'Ver historial de retiros' }).click();
    await expect(page).toHaveURL(/\/tabs\/ventas\/retiros$/);
    const screen = history(page);
    await expect(screen.getByRole('heading', { name: 'Historial de retiros' })).toBeVisible();
    const rows = screen.locator('.list-card');
    await expect(rows).toHaveCount(WITHDRAWALS.length);
    const partsOf = (row: Locator) => row.locator('.amount, .state-tag, .when, .note');
    await expect(partsOf(rows.nth(0))).toHaveText([
      '$100.00',
      'Pendiente',
      'Solicitado el 05 Mar, 2025 · 02:07 PM',
    ]);
    await expect(partsOf(rows.nth(1))).toHaveText([
      '$60.00',
      'En proceso',
      'Solicitado el 20 Feb, 2025 · 10:00 AM',
    ]);
    await expect(partsOf(rows.nth(2))).toHaveText([
      '$250.50',
      'Pagado',
      'Solicitado el 01 Feb, 2025 · 09:00 AM',
      'Pagado el 03 Feb, 2025 · 12:05 AM',
      WITHDRAWALS[2].nota,
    ]);
    await expect(partsOf(rows.nth(3))).toHaveText([
      '$75.00',
      'Rechazado',
      'Solicitado el 10 Jan, 2025 · 04:45 PM',
      WITHDRAWALS[3].nota,
    ]);
    await expect(screen).not.toContainText(/NaN|undefined|null|\[object/);
    const asked = sent(api, 'retiros');
    expect(asked).toHaveLength(1);
    expect(asked[0].url.search).toBe(`?usuario_id=${DEMO_MEMBER.id}`);

    await screen.getByRole('button', { name: 'Volver a Mi Billetera' }).click();
    await expect(page).toHaveURL(/\/tabs\/ventas$/);
    await expect(wallet.locator('.card-figure')).toBeVisible();
  });

  test('500 withdrawals: a screenful of rows, each as tall as the list is told', async ({
    page,
    api,
  }) => {
    // The narrowest phone: the longest rows wrap their note here, if anywhere.
    await page.setViewportSize({ width: 320, height: 640 });
    const many = manyWithdrawals(500);
    await openHistory(page, api, {
      ...many,
      // The first row holds the most a row can: the longest amount, both dates, a long note.
      data: many.data.map((entry, i) =>
        i === 0 ? { ...entry, nota: WITHDRAWALS[3].nota.repeat(3), monto: 1234567.89 } : entry,
      ),
    });
    const rows = history(page).locator('.list-row');
    await expect(history(page).locator('.list-card').first()).toBeVisible();
    expect(await rows.count()).toBeLessThan(30);
    // Nothing in a row is cut by its height: the longest note takes two lines, no more.
    const overflow = await history(page)
      .locator('.list-card')
      .evaluateAll((cards) =>
        cards.map((card) => ({
          height: card.parentElement!.getBoundingClientRect().height,
          fits: card.scrollHeight <= card.clientHeight,
        })),
      );
    expect(overflow.every((row) => row.height === 124 && row.fits)).toBe(true);

    const scroller = history(page).locator('.list-scroller');
    await expect(async () => {
      await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      await expect(history(page).getByText('Pago 500', { exact: true })).toBeVisible({
        timeout: 1_000,
      });
    }).toPass({ timeout: 10_000 });
    expect(await rows.count()).toBeLessThan(30);
  });

  test('empty, failed, retried and pulled', async ({ page, api }) => {
    let answers = 0;
    api.on('retiros', () => {
      answers++;
      if (answers === 1) return { status: 'success', data: [] };
      if (answers === 2) return { status: 'error', message: 'Mantenimiento' };
      return RETIROS_ANSWER;
    });
    const screen = await openHistory(page, api);
    await expect(screen.getByText('Aún no has solicitado retiros.')).toBeVisible();

    await pullDown(page, 'app-retiros ion-content');
    await expect.poll(() => answers).toBe(2);
    // A refusal leaves what showed, and says it could not update.
    await expect(screen.locator('app-load-status [role="status"]')).toHaveText(
      /^No se pudo actualizar\./,
    );
    await expect(screen.getByText('Aún no has solicitado retiros.')).toBeVisible();

    await screen.getByRole('button', { name: 'Reintentar' }).click();
    await expect(screen.locator('.list-card')).toHaveCount(WITHDRAWALS.length);
    await expect(screen.locator('app-load-status [role="status"]')).toHaveText('');
  });

  test('a first load that fails shows only its line, never the empty state', async ({
    page,
    api,
  }) => {
    const screen = await openHistory(page, api, { status: 'error', message: 'No disponible' });
    await expect(screen.locator('app-load-status [role="status"]')).toHaveText(
      'No se pudo cargar.',
    );
    await expect(screen.getByRole('button', { name: 'Reintentar' })).toBeVisible();
    await expect(screen.getByText('Aún no has solicitado retiros.')).toHaveCount(0);
    await expect(screen.locator('.list-card')).toHaveCount(0);
  });

  test('a visitor who opens its address is invited to log in, and nothing is asked', async ({
    page,
    api,
  }) => {
    await page.goto('/tabs/ventas/retiros');
    const screen = history(page);
    await expect(screen.getByRole('heading', { name: 'Tu Wallet te espera' })).toBeVisible();
    await screen.getByRole('button', { name: 'Acceder a mi cuenta' }).click();
    await expect(page).toHaveURL(/\/tabs\/perfil$/);
    expect(api.calls).toEqual([]);
  });
});
