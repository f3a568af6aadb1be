import { storedKeys } from './fixtures';
import { DEMO_PASSWORD, expect, test } from './local-api';
import { DEMO_MEMBER } from './member-data';
import { closeAlert } from './steps';

test('a member logs in against the local API and logs out', async ({ page, site }) => {
  void site;
  await page.goto('/tabs/perfil');
  const perfil = page.locator('app-perfil');
  await perfil.getByRole('textbox', { name: 'Correo Electrónico' }).fill(DEMO_MEMBER.email);
  const password = perfil.locator('input[name="password"]');
  await password.fill(DEMO_PASSWORD);
  await password.press('Enter');

  await closeAlert(page, /.+/);
  await expect(perfil.getByRole('heading', { name: DEMO_MEMBER.nombre })).toBeVisible();
  await expect(
    perfil.getByText(`https://quelt.example/?ref=${DEMO_MEMBER.codigo_referido}`),
  ).toBeVisible();
  await expect(perfil.getByText(DEMO_MEMBER.mentor_nombre)).toBeVisible();
  // The browser tests' demo member is the one the local API logs in, to the letter.
  const user = JSON.parse((await storedKeys(page))['CapacitorStorage.quelt_user']);
  expect(user).toEqual(DEMO_MEMBER);

  await perfil.getByRole('button', { name: 'Cerrar Sesión', exact: true }).click();
  await expect(perfil.getByRole('heading', { name: 'Bienvenido a Quelt' })).toBeVisible();
  expect((await storedKeys(page))['CapacitorStorage.quelt_user']).toBeUndefined();
});
