import { storedKeys } from './fixtures';
import { DEMO_PASSWORD, expect, test } from './local-api';

test('a member logs in against the local API and logs out', async ({ page, site }) => {
  void site;
  await page.goto('/tabs/perfil');
  const perfil = page.locator('app-perfil');
  await perfil.getByRole('textbox', { name: 'Correo Electrónico' }).fill('demo@quelt.test');
  const password = perfil.locator('input[name="password"]');
  await password.fill(DEMO_PASSWORD);
  await password.press('Enter');

  const alert = page.locator('ion-alert');
  await expect(alert).toBeVisible();
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(perfil.getByRole('heading', { name: 'Valeria Gómez Ruiz' })).toBeVisible();
  await expect(perfil.getByText('https://quelt.example/?ref=VALE2026')).toBeVisible();
  await expect(perfil.getByText('Andrés Felipe Muñoz Peña')).toBeVisible();
  const user = JSON.parse((await storedKeys(page))['CapacitorStorage.quelt_user']);
  expect(user.email).toBe('demo@quelt.test');

  await perfil.getByRole('button', { name: 'Cerrar Sesión', exact: true }).click();
  await expect(perfil.getByRole('heading', { name: 'Bienvenido a Quelt' })).toBeVisible();
  expect((await storedKeys(page))['CapacitorStorage.quelt_user']).toBeUndefined();
});
