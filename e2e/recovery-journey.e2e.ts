import { RECOVERY_APP } from './fixtures';
import { expect, test } from './local-api';
import { NEWCOMER } from './member-data';
import { closeAlert } from './steps';

// On the build with recovery on, and a server of the test's own: a reset of a demo member's
// password would lock the other journeys out, so a newcomer signs up first.
test('a code read from the local API’s output sets a new password; the old one is refused', async ({
  page,
  freshSite,
}) => {
  const email = `recupera-${Date.now()}@quelt.test`;
  const oldPassword = 'Primera-Clave-1';
  const newPassword = 'Segunda-Clave-2';
  const perfil = page.locator('app-perfil');

  await page.goto(`${RECOVERY_APP}/tabs/perfil?segment=register`);
  await perfil.getByRole('textbox', { name: 'Nombre Completo' }).fill(NEWCOMER.nombre);
  await perfil.getByRole('textbox', { name: 'Correo Electrónico' }).fill(email);
  await perfil.locator('input[name="new-password"]').fill(oldPassword);
  await perfil.locator('input[name="confirm-password"]').fill(oldPassword);
  await perfil.getByRole('button', { name: 'Crear Cuenta' }).click();
  await closeAlert(page, /.+/);

  // Forgotten already: the recovery starts from the login form's e-mail.
  await perfil.getByRole('button', { name: '¿Olvidaste tu contraseña?' }).click();
  await expect(perfil.getByRole('textbox', { name: 'Correo Electrónico' })).toHaveValue(email);
  await perfil.getByRole('button', { name: 'Enviar código' }).click();
  await closeAlert(page, 'Si el correo está registrado, te enviamos un código.');
  await expect.poll(() => freshSite.recoveryCodes(email)).toHaveLength(1);
  const [code] = freshSite.recoveryCodes(email);
  expect(code).toMatch(/^\d{6}$/);

  const codeField = perfil.getByRole('textbox', { name: 'Código' });
  await perfil.getByLabel('Nueva Contraseña', { exact: true }).fill(newPassword);
  await perfil.getByLabel('Confirmar Contraseña', { exact: true }).fill(newPassword);
  // A wrong code first: refused, and the step keeps what was typed.
  await codeField.fill(String((Number(code) + 1) % 1_000_000).padStart(6, '0'));
  await perfil.getByRole('button', { name: 'Cambiar contraseña' }).click();
  await closeAlert(page, 'El código no es válido o ya venció.');
  await expect(perfil.getByLabel('Nueva Contraseña', { exact: true })).toHaveValue(newPassword);

  await codeField.fill(code);
  await perfil.getByRole('button', { name: 'Cambiar contraseña' }).click();
  await closeAlert(page, 'Contraseña actualizada. Ya puedes ingresar.');

  // The login form with the e-mail and no password; nobody logged in yet.
  const emailField = perfil.getByRole('textbox', { name: 'Correo Electrónico' });
  const passwordField = perfil.locator('input[name="password"]');
  await expect(emailField).toHaveValue(email);
  await expect(passwordField).toHaveValue('');
  await expect(perfil.getByRole('heading', { name: 'Bienvenido a Quelt' })).toBeVisible();

  await passwordField.fill(oldPassword);
  await perfil.getByRole('button', { name: 'Entrar' }).click();
  await closeAlert(page, 'Correo o contraseña incorrectos.');
  await expect(perfil.getByRole('heading', { name: 'Bienvenido a Quelt' })).toBeVisible();

  await passwordField.fill(newPassword);
  await perfil.getByRole('button', { name: 'Entrar' }).click();
  await closeAlert(page, /.+/);
  await expect(perfil.getByRole('heading', { name: NEWCOMER.nombre })).toBeVisible();
  // One code was printed, for this e-mail only.
  expect(freshSite.recoveryCodes(email)).toEqual([code]);
});
