import { seedStorage } from './fixtures';
import { expect, test } from './local-api';
import { BIG_ACCOUNT } from './member-data';
import { closeAlert } from './steps';

// The big account takes withdrawal requests: $1,287.40 available over a $50.00 minimum, 300
// requests in its history (paid and rejected), none pending. On a server of the test's own:
// a request stays, and the other journeys read this account's wallet.
test('a withdrawal, a second refused while it is pending, its history and the new figures', async ({
  page,
  freshSite,
}) => {
  void freshSite;
  await seedStorage(page, { quelt_user: JSON.stringify(BIG_ACCOUNT) });
  await page.goto('/tabs/ventas');
  const ventas = page.locator('app-ventas');
  await ventas.locator('ion-segment-button[value="wallet"]').click();
  const wallet = ventas.locator('app-ventas-wallet');
  await expect(wallet.locator('.card-figure')).toHaveText('$1,287.40');
  await expect(wallet.locator('.withdrawn')).toHaveText('$67,743.68');

  const field = page.getByRole('textbox', { name: 'Monto a retirar' });
  const confirm = page.getByRole('button', { name: 'Confirmar retiro' });
  await wallet.getByRole('button', { name: 'Solicitar Retiro' }).click();
  await expect(field).toHaveValue('1287.40');
  await field.fill('100');
  await confirm.click();
  await closeAlert(page, 'Tu solicitud de retiro fue enviada.');
  await expect(page.getByRole('dialog', { name: 'Solicitar retiro' })).toHaveCount(0);
  // The server moved the amount out of the balance; the pending request counts as withdrawn.
  await expect(wallet.locator('.card-figure')).toHaveText('$1,187.40');
  await expect(wallet.locator('.withdrawn')).toHaveText('$67,843.68');
  await expect(wallet.locator('.on-hold')).toHaveText('$1,421.64');

  // One request at a time: the server says so, and the dialog keeps what was typed.
  await wallet.getByRole('button', { name: 'Solicitar Retiro' }).click();
  await expect(field).toHaveValue('1187.40');
  await field.fill('50');
  await confirm.click();
  await closeAlert(page, 'Ya tienes una solicitud de retiro pendiente.');
  await expect(field).toHaveValue('50');
  await page.getByRole('button', { name: 'Cancelar' }).click();
  await expect(wallet.locator('.card-figure')).toHaveText('$1,187.40');

  await wallet.getByRole('button', { name: 'Ver historial de retiros' }).click();
  const history = page.locator('app-retiros');
  await expect(history.getByRole('heading', { name: 'Historial de retiros' })).toBeVisible();
  const first = history.locator('.list-card').first();
  await expect(first.locator('.amount')).toHaveText('$100.00');
  await expect(first.locator('.state-tag')).toHaveText('Pendiente');
  await expect(first.locator('.when')).toHaveText([
    /^Solicitado el \d{2} [A-Z][a-z]{2}, \d{4} · \d{2}:\d{2} (AM|PM)$/,
  ]);
  await expect(first.locator('.note')).toHaveCount(0);
  // Below it the ones before, settled either way.
  await expect(history.locator('.state-tag').nth(1)).toHaveText(/^(Pagado|Rechazado)$/);
  expect(await history.locator('.list-row').count()).toBeLessThan(30);
  await expect(history).not.toContainText(/NaN|undefined|null|\[object/);

  await history.getByRole('button', { name: 'Volver a Mi Billetera' }).click();
  await expect(wallet.locator('.card-figure')).toHaveText('$1,187.40');
});
