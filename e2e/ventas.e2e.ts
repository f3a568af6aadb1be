import AxeBuilder from '@axe-core/playwright';
import { Page } from '@playwright/test';
import { expect, seedStorage, test } from './fixtures';
import { MEMBER, VENTAS_ANSWER, manyMovements } from './ventas-data';

async function seriousViolations(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).include('app-ventas').analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

test.describe('wallet', () => {
  test('a visitor is invited to log in and nothing is asked of the server', async ({
    page,
    api,
  }) => {
    await page.goto('/tabs/ventas');
    const ventas = page.locator('app-ventas');
    await expect(ventas.getByRole('heading', { name: 'Tu Wallet te espera' })).toBeVisible();
    await expect(ventas.locator('ion-segment')).toHaveCount(0);
    await expect(ventas.locator('ion-refresher')).toHaveCount(0);
    expect(await seriousViolations(page)).toEqual([]);
    await ventas.getByRole('button', { name: 'Acceder a mi cuenta' }).click();
    await expect(page).toHaveURL(/\/tabs\/perfil$/);
    expect(api.calls.filter((c) => c.endpoint === 'ventas')).toEqual([]);
  });

  for (const scheme of ['light', 'dark'] as const) {
    test(`both views show the answer (${scheme})`, async ({ page, api }) => {
      await page.emulateMedia({ colorScheme: scheme });
      api.on('ventas', VENTAS_ANSWER);
      await seedStorage(page, { quelt_user: JSON.stringify(MEMBER) });
      await page.goto('/tabs/ventas');
      const ventas = page.locator('app-ventas');

      const movements = ventas.locator('app-ventas-movements');
      await expect(movements.locator('.summary-total')).toHaveText('$1,234.50');
      await expect(movements.locator('.level-amount')).toHaveText(['$800.00', '$300.50', '$0.00']);
      await expect(movements.locator('.count')).toHaveText('5 items');
      const rows = movements.locator('.row');
      await expect(rows).toHaveCount(5);
      await expect(rows.nth(0)).toContainText('Lucía Fernández');
      await expect(rows.nth(0)).toContainText('+$12.50');
      await expect(rows.nth(0)).toContainText('05 Mar, 2025 · 02:07 PM');
      await expect(rows.nth(0).locator('.tag')).toHaveText('N1');
      await expect(rows.nth(1)).toContainText('Retiro de Saldo');
      await expect(rows.nth(1)).toContainText('-$20.00');
      await expect(rows.nth(1).locator('.tag')).toHaveText('Completado');
      await expect(rows.nth(2)).toContainText('#517');
      await expect(rows.nth(3).locator('.date')).toHaveText('');
      await expect(rows.nth(4)).toContainText('12:05 AM');
      await expect(ventas).not.toContainText(/NaN|undefined|\[object/);
      expect(await seriousViolations(page)).toEqual([]);

      await ventas.locator('ion-segment-button[value="wallet"]').click();
      const wallet = ventas.locator('app-ventas-wallet');
      await expect(wallet.locator('.card-figure')).toHaveText('$42.50');
      await expect(wallet.locator('.last-four')).toHaveText('1024');
      await expect(wallet.locator('.holder .card-value')).toHaveText('VALERIA GÓMEZ');
      await expect(wallet.locator('.card-date')).toHaveText(/^\d{2}\/\d{2}$/);
      await expect(wallet.getByText('Disponible para Retirar (Mín: $50.00)')).toBeVisible();
      await expect(wallet.locator('.on-hold')).toHaveText('$15.25');
      await expect(wallet.locator('.withdrawn')).toHaveText('$120.00');
      await expect(wallet.getByRole('button', { name: 'Solicitar Retiro' })).toBeDisabled();
      await expect(wallet.locator('.shortfall')).toHaveText(
        'Faltan $7.50 para alcanzar el mínimo.',
      );
      await expect(wallet.getByRole('heading', { name: 'Liberación en 15 días' })).toBeVisible();
      await expect(wallet.getByRole('img', { name: 'Quelt Logo' })).toBeVisible();
      expect(await seriousViolations(page)).toEqual([]);

      // The choice outlives a visit to another tab.
      await page.locator('ion-tab-bar').getByText('Inicio').click();
      await page.locator('ion-tab-bar').getByText('Wallet').click();
      await expect(wallet.locator('.card-figure')).toBeVisible();
      await expect(ventas.getByRole('tab', { name: 'Mi Billetera' })).toHaveAttribute(
        'aria-selected',
        'true',
      );
    });
  }

  test('5,000 movements draw only a screenful of rows', async ({ page, api }) => {
    api.on('ventas', manyMovements(5000));
    await seedStorage(page, { quelt_user: JSON.stringify(MEMBER) });
    await page.goto('/tabs/ventas');
    const movements = page.locator('app-ventas-movements');
    await expect(movements.locator('.count')).toHaveText('5000 items');
    await expect(movements.getByText('Afiliado 1', { exact: true })).toBeVisible();
    expect(await movements.locator('.row').count()).toBeLessThan(40);

    const scroller = movements.locator('.scroller');
    await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect(movements.getByText('Afiliado 5000', { exact: true })).toBeVisible();
    expect(await movements.locator('.row').count()).toBeLessThan(40);
  });

  for (const view of ['movimientos', 'wallet'] as const) {
    test(`pull-to-refresh loads again and ends (${view})`, async ({ page, api }) => {
      let answers = 0;
      api.on('ventas', () => {
        answers++;
        return answers <= 2 ? VENTAS_ANSWER : { status: 'error', message: 'Mantenimiento' };
      });
      await seedStorage(page, { quelt_user: JSON.stringify(MEMBER) });
      await page.goto('/tabs/ventas');
      const ventas = page.locator('app-ventas');
      await expect(ventas.locator('.row')).toHaveCount(5);
      await expect.poll(() => answers).toBe(2);
      await ventas.locator(`ion-segment-button[value="${view}"]`).click();
      const figure = ventas.locator(view === 'wallet' ? '.card-figure' : '.summary-total');
      await expect(figure).toBeVisible();

      const box = (await ventas.locator('ion-content').boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + 20);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width / 2, box.y + 320, { steps: 20 });
      await page.mouse.up();
      await expect.poll(() => answers).toBe(3);
      // A refusal leaves the figures, and the refresher closes.
      await expect(ventas.locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/);
      await expect(figure).toHaveText(view === 'wallet' ? '$42.50' : '$1,234.50');
    });
  }
});
