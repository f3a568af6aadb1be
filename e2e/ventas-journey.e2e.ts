import { seedStorage } from './fixtures';
import { expect, test } from './local-api';
import { BIG_ACCOUNT, DEMO_MEMBER } from './member-data';

test.describe('wallet against the local API', () => {
  test('the demo member’s movements and wallet', async ({ page, site }) => {
    void site;
    await seedStorage(page, { quelt_user: JSON.stringify(DEMO_MEMBER) });
    await page.goto('/tabs/ventas');
    const ventas = page.locator('app-ventas');
    const movements = ventas.locator('app-ventas-movements');
    await expect(movements.locator('.count')).toHaveText('30 items');
    await expect(movements.getByText('Retiro de Saldo').first()).toBeVisible();
    await expect(movements.locator('.summary-total')).toHaveText(/^\$[\d,]+\.\d\d$/);
    await expect(ventas).not.toContainText(/NaN|undefined|\[object/);

    await ventas.locator('ion-segment-button[value="wallet"]').click();
    const wallet = ventas.locator('app-ventas-wallet');
    await expect(wallet.locator('.card-figure')).toHaveText('$42.50');
    await expect(wallet.locator('.last-four')).toHaveText('1024');
    await expect(wallet.getByText('Disponible para Retirar (Mín: $50.00)')).toBeVisible();
    await expect(wallet.getByRole('button', { name: 'Solicitar Retiro' })).toBeDisabled();
    await expect(wallet.locator('.shortfall')).toHaveText('Faltan $7.50 para alcanzar el mínimo.');
  });

  test('5,000 real movements stay a screenful of rows', async ({ page, site }) => {
    void site;
    await seedStorage(page, { quelt_user: JSON.stringify(BIG_ACCOUNT) });
    await page.goto('/tabs/ventas');
    const movements = page.locator('app-ventas-movements');
    await expect(movements.locator('.count')).toHaveText('5,000 items');
    await expect(movements.locator('.row').first()).toBeVisible();
    expect(await movements.locator('.row').count()).toBeLessThan(40);
  });
});
