import { Page, Route } from '@playwright/test';
import { RECUPERAR_PASSWORD_ANSWER, RESTABLECER_PASSWORD_ANSWER } from './answers';
import { FakeApi, RECOVERY_APP, expect, storedKeys, test } from './fixtures';
import { DEMO_MEMBER } from './member-data';
import { closeAlert, formParts } from './steps';

const perfil = (page: Page) => page.locator('app-perfil');
const card = (page: Page) => perfil(page).getByRole('region', { name: 'Acceso' });
const sent = (api: FakeApi, endpoint: string) => api.calls.filter((c) => c.endpoint === endpoint);

/** The login form of the build with recovery on, the e-mail typed, then the recovery. */
async function startRecovery(page: Page, email: string): Promise<void> {
  await page.goto(`${RECOVERY_APP}/tabs/perfil`);
  await perfil(page).getByRole('textbox', { name: 'Correo Electrónico' }).fill(email);
  await perfil(page).getByRole('button', { name: '¿Olvidaste tu contraseña?' }).click();
  await expect(card(page).getByRole('heading', { name: 'Recuperar contraseña' })).toBeFocused();
}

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

test.describe('password recovery', () => {
  test('the release build keeps "¿Olvidaste tu contraseña?" as text', async ({ page, api }) => {
    void api;
    await page.goto('/tabs/perfil');
    await expect(perfil(page).getByText('¿Olvidaste tu contraseña?')).toBeVisible();
    await expect(
      perfil(page).getByRole('button', { name: '¿Olvidaste tu contraseña?' }),
    ).toHaveCount(0);
  });

  test('a code by e-mail, a new password, and the login form with the e-mail: nobody logged in', async ({
    page,
    api,
  }) => {
    await startRecovery(page, DEMO_MEMBER.email);
    const recovery = card(page);
    await expect(recovery.getByText('Te enviaremos un código a tu correo.')).toBeVisible();
    await expect(recovery.getByRole('textbox', { name: 'Correo Electrónico' })).toHaveValue(
      DEMO_MEMBER.email,
    );
    await expect(recovery.getByRole('tab')).toHaveCount(0);

    // An empty e-mail is asked for before anything is sent.
    await recovery.getByRole('textbox', { name: 'Correo Electrónico' }).fill('');
    await recovery.getByRole('button', { name: 'Enviar código' }).click();
    await closeAlert(page, 'Por favor, completa todos los campos.');
    expect(api.calls).toEqual([]);

    await recovery.getByRole('textbox', { name: 'Correo Electrónico' }).fill(DEMO_MEMBER.email);
    const codeAnswer = held(RECUPERAR_PASSWORD_ANSWER);
    api.on('recuperar_password', codeAnswer.handler);
    const send = recovery.getByRole('button', { name: 'Enviar código' });
    await send.click();
    await expect(send).toHaveAttribute('aria-busy', 'true');
    await send.click();
    codeAnswer.release();
    await closeAlert(page, RECUPERAR_PASSWORD_ANSWER.message);
    expect(sent(api, 'recuperar_password')).toHaveLength(1);
    expect(sent(api, 'recuperar_password')[0].method).toBe('POST');
    expect(formParts(sent(api, 'recuperar_password')[0].body)).toEqual([
      ['email', DEMO_MEMBER.email],
    ]);

    const code = recovery.getByRole('textbox', { name: 'Código' });
    const pass = recovery.getByLabel('Nueva Contraseña', { exact: true });
    const confirm = recovery.getByLabel('Confirmar Contraseña', { exact: true });
    await expect(code).toHaveAttribute('inputmode', 'numeric');
    await expect(code).toHaveAttribute('autocomplete', 'one-time-code');
    await expect(recovery.getByRole('button', { name: 'Enviar un código nuevo' })).toBeVisible();

    // The checks on the phone, nothing sent.
    const change = recovery.getByRole('button', { name: 'Cambiar contraseña' });
    await change.click();
    await closeAlert(page, 'Por favor, completa todos los campos.');
    await code.fill('123456');
    await pass.fill('Nueva-Clave-1');
    await confirm.fill('Nueva-Clave-2');
    await change.click();
    await closeAlert(page, 'Las contraseñas no coinciden.');
    expect(sent(api, 'restablecer_password')).toEqual([]);

    // A refusal, then a failure: the step stays, as typed.
    await confirm.fill('Nueva-Clave-1');
    api.on('restablecer_password', {
      status: 'error',
      message: 'El código no es válido o ya venció.',
    });
    await change.click();
    await closeAlert(page, 'El código no es válido o ya venció.');
    api.on('restablecer_password', '<html>502</html>');
    await confirm.press('Enter');
    await closeAlert(page, 'Error al conectar con el servidor.');
    await expect(code).toHaveValue('123456');
    await expect(pass).toHaveValue('Nueva-Clave-1');

    const resetAnswer = held({ ...RESTABLECER_PASSWORD_ANSWER, token: 'tok', data: DEMO_MEMBER });
    api.on('restablecer_password', resetAnswer.handler);
    await change.click();
    await expect(change).toHaveAttribute('aria-busy', 'true');
    await change.click();
    resetAnswer.release();
    await closeAlert(page, RESTABLECER_PASSWORD_ANSWER.message);
    const resets = sent(api, 'restablecer_password');
    expect(resets).toHaveLength(3);
    expect(formParts(resets[2].body)).toEqual([
      ['email', DEMO_MEMBER.email],
      ['codigo', '123456'],
      ['password', 'Nueva-Clave-1'],
    ]);

    // The login form, the e-mail filled in, no password; still a visitor.
    await expect(perfil(page).getByRole('button', { name: 'Entrar' })).toBeVisible();
    await expect(perfil(page).getByRole('textbox', { name: 'Correo Electrónico' })).toHaveValue(
      DEMO_MEMBER.email,
    );
    await expect(perfil(page).locator('input[name="password"]')).toHaveValue('');
    await expect(perfil(page).getByRole('heading', { name: 'Bienvenido a Quelt' })).toBeVisible();
    const keys = Object.keys(await storedKeys(page));
    expect(keys.filter((key) => /quelt_(user|token)$/.test(key))).toEqual([]);
    // Nothing but the three requests went out: no login with the new password.
    expect(api.calls.map((c) => c.endpoint)).toEqual([
      'recuperar_password',
      'restablecer_password',
      'restablecer_password',
      'restablecer_password',
    ]);
  });

  test('a refused or failed code request keeps the first step; "Volver a Ingresar" leads back', async ({
    page,
    api,
  }) => {
    await startRecovery(page, 'nadie@quelt.test');
    const recovery = card(page);
    api.on('recuperar_password', { status: 'error', message: 'Demasiados intentos.' });
    await recovery.getByRole('button', { name: 'Enviar código' }).click();
    await closeAlert(page, 'Demasiados intentos.');
    api.on('recuperar_password', async ({ route }: { route: Route }) => {
      await route.abort();
      return undefined;
    });
    await recovery.getByRole('button', { name: 'Enviar código' }).click();
    await closeAlert(page, 'Error al conectar con el servidor.');
    await expect(recovery.getByRole('textbox', { name: 'Correo Electrónico' })).toHaveValue(
      'nadie@quelt.test',
    );
    await expect(recovery.getByRole('button', { name: 'Cambiar contraseña' })).toHaveCount(0);

    await recovery.getByRole('button', { name: 'Volver a Ingresar' }).click();
    await expect(perfil(page).getByRole('button', { name: 'Entrar' })).toBeVisible();
    await expect(perfil(page).getByRole('textbox', { name: 'Correo Electrónico' })).toHaveValue(
      'nadie@quelt.test',
    );
    expect(sent(api, 'login')).toEqual([]);
  });
});
