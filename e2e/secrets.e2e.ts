import { Page, Route } from '@playwright/test';
import {
  ACTUALIZAR_PERFIL_ANSWER,
  AFILIADOS_ANSWER,
  CAMBIAR_PASSWORD_ANSWER,
  GUARDAR_TOKEN_ANSWER,
  LOGIN_ANSWER,
  MIS_PRODUCTOS_ANSWER,
  NOTICES,
  NOTIFICACIONES_ANSWER,
  PRODUCTS,
  RECUPERAR_PASSWORD_ANSWER,
  RESTABLECER_PASSWORD_ANSWER,
  VENTAS_ANSWER,
} from './answers';
import { RECOVERY_APP, expect, seedStorage, test } from './fixtures';
import { DEMO_FIRST_NAME, DEMO_MEMBER } from './member-data';
import { Witness, secretsIn, watch } from './secrets-watch';
import { closeAlert, logIn, openTab } from './steps';

// Distinctive values, so that any copy of them (in any letter case) is found.
const PASSWORD = 'Clave-Secreta-9137';
const NEW_PASSWORD = 'Clave-Nueva-4260';
const TOKEN = 'tok-SECRETO-5521';
const DEVICE_TOKEN = 'fcm-SECRETO-7788';
/** The code the recovery e-mails, and the password it sets. */
const RECOVERY_CODE = '740291';
const RESET_PASSWORD = 'Clave-Recuperada-3318';
const SECRETS = { PASSWORD, NEW_PASSWORD, TOKEN, DEVICE_TOKEN, RECOVERY_CODE, RESET_PASSWORD };

/** The name she saves on the way. */
const RENAMED = `${DEMO_FIRST_NAME} G.`;
/** What of the member's record must not reach a log line, before and after she renames. */
const RECORD = {
  email: DEMO_MEMBER.email,
  nombre: DEMO_MEMBER.nombre,
  telefono: DEMO_MEMBER.telefono_numero,
  renamed: RENAMED,
};

/** The secure-storage plugin's own key for the session token in the browser. */
const SECURE_TOKEN_KEY = 'capacitor-storage_quelt_token';
const PARKED_KEY = 'CapacitorStorage.pending_fcm_token';

const LOGIN_URL = /^https:\/\/quelt\.example\/api_quelt\/login\?/;

/** She logs in with `password`. */
const logInWith = (page: Page, password: string) => logIn(page, DEMO_MEMBER.email, password);

/** Plain storage holds the token only under the plugin's key, the device token only parked. */
function expectStorageClean(
  entries: [string, string][],
  where: string,
  { tokenStored }: { tokenStored: boolean },
): void {
  for (const [key, value] of entries) {
    const found = secretsIn(`${key}\n${value}`, SECRETS);
    const allowed = [
      ...(key === SECURE_TOKEN_KEY && tokenStored ? ['TOKEN'] : []),
      ...(key === PARKED_KEY ? ['DEVICE_TOKEN'] : []),
    ];
    expect(
      found.filter((name) => !allowed.includes(name)),
      `${where}: ${key}`,
    ).toEqual([]);
  }
}

/** No console line, alert or toast carries a secret or the member's record. */
function expectQuietLogs(witness: Witness): void {
  for (const line of witness.console) {
    expect(secretsIn(line, SECRETS), `console: ${line}`).toEqual([]);
    expect(secretsIn(line, RECORD), `console: ${line}`).toEqual([]);
  }
  for (const shown of witness.dialogs) {
    expect(secretsIn(shown, SECRETS), `shown: ${shown}`).toEqual([]);
  }
}

/**
 * A password travels only in the login's own address and in the body of the password
 * change (or of the reset, with its code); the device token only in the body of
 * `guardar_token`; the session token nowhere.
 */
function expectQuietRequests(witness: Witness): void {
  for (const { url, method, body } of witness.requests) {
    const endpoint = new URL(url).pathname.replace(/^\/api_quelt\//, '');
    const inUrl = secretsIn(url, SECRETS).filter(
      (name) => !(LOGIN_URL.test(url) && ['PASSWORD', 'RESET_PASSWORD'].includes(name)),
    );
    expect(inUrl, `${method} ${url}`).toEqual([]);
    const inBody = secretsIn(body, SECRETS).filter(
      (name) =>
        !(endpoint === 'cambiar_password' && ['PASSWORD', 'NEW_PASSWORD'].includes(name)) &&
        !(endpoint === 'guardar_token' && name === 'DEVICE_TOKEN') &&
        !(
          endpoint === 'restablecer_password' && ['RECOVERY_CODE', 'RESET_PASSWORD'].includes(name)
        ),
    );
    expect(inBody, `body of ${method} ${url}`).toEqual([]);
  }
}

/** Her login, with the token to follow. */
const LOGGED_IN = { ...LOGIN_ANSWER, token: TOKEN };

test.describe('secrets', () => {
  test('a member’s whole visit leaves no secret in logs, dialogs, addresses or storage', async ({
    page,
    api,
    context,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const witness = await watch(page);
    await seedStorage(page, { pending_fcm_token: DEVICE_TOKEN });
    api.on('login', LOGGED_IN);
    api.on('guardar_token', GUARDAR_TOKEN_ANSWER);
    api.on('mis_productos', MIS_PRODUCTOS_ANSWER);
    api.on('ventas', VENTAS_ANSWER);
    api.on('afiliados', AFILIADOS_ANSWER);
    api.on('notificaciones', NOTIFICACIONES_ANSWER);
    api.on('actualizar_perfil', {
      ...ACTUALIZAR_PERFIL_ANSWER,
      data: { ...DEMO_MEMBER, nombre: RENAMED },
    });
    api.on('cambiar_password', CAMBIAR_PASSWORD_ANSWER);

    await page.goto('/tabs/perfil');
    await logInWith(page, PASSWORD);
    await closeAlert(page, LOGGED_IN.message);
    await closeAlert(page, 'SISTEMA: Token actualizado OK.');
    const perfil = page.locator('app-perfil');
    await expect(perfil.getByRole('heading', { name: DEMO_MEMBER.nombre })).toBeVisible();
    let storage = await witness.storage();
    expect(JSON.parse(storage.local[SECURE_TOKEN_KEY])).toBe(TOKEN);

    await openTab(page, 'Inicio');
    await page
      .getByRole('button', { name: `Copiar enlace de ${PRODUCTS[0].nombre_producto}` })
      .click();
    await expect(page.locator('ion-toast')).toBeVisible();

    await openTab(page, 'Wallet');
    await expect(page.locator('app-ventas-movements .row')).toHaveCount(5);
    await page.locator('app-ventas ion-segment-button[value="wallet"]').click();
    await expect(page.locator('app-ventas-wallet .holder .card-value')).toBeVisible();

    await openTab(page, 'Afiliados');
    await page.getByRole('searchbox').pressSequentially('ana p');
    await expect(page.locator('app-afiliados .member-name')).toHaveText(['Ana Pérez']);

    await page.locator('app-afiliados').getByRole('button', { name: 'Notificaciones' }).click();
    await expect(page.locator('app-notificaciones .list-card')).toHaveCount(NOTICES.length);
    await page.locator('app-notificaciones').getByRole('button', { name: 'Volver' }).click();
    await expect(page.locator('app-afiliados')).toBeVisible();

    await openTab(page, 'Perfil');
    await perfil.getByRole('button', { name: 'Editar datos personales' }).click();
    await perfil.getByRole('textbox', { name: 'Nombre' }).fill(RENAMED);
    await perfil.getByRole('button', { name: 'Guardar Cambios' }).click();
    await closeAlert(page, 'Perfil actualizado.');

    const card = page.locator('app-perfil-password-card');
    await card.locator('input[name="current-password"]').fill(PASSWORD);
    await card.locator('input[name="new-password"]').fill(NEW_PASSWORD);
    await card.locator('input[name="confirm-password"]').fill(NEW_PASSWORD);
    await card.getByRole('button', { name: 'Actualizar Contraseña' }).click();
    await closeAlert(page, CAMBIAR_PASSWORD_ANSWER.message);

    storage = await witness.storage();
    expectStorageClean(Object.entries(storage.local), 'before logout', { tokenStored: true });

    await perfil.getByRole('button', { name: 'Cerrar Sesión', exact: true }).click();
    await expect(perfil.getByRole('button', { name: 'Entrar' })).toBeVisible();
    // The next person on the phone finds no password typed in, in either form.
    const typed = () =>
      page
        .locator('input')
        .evaluateAll((inputs) => inputs.map((i) => (i as HTMLInputElement).value));
    expect(secretsIn((await typed()).join('\n'), SECRETS)).toEqual([]);
    await perfil.locator('ion-segment-button[value="register"]').click();
    await expect(perfil.getByRole('button', { name: 'Crear Cuenta' })).toBeVisible();
    expect(secretsIn((await typed()).join('\n'), SECRETS)).toEqual([]);

    // The journey went where it should: the secrets travelled, to the right endpoints.
    const sent = (endpoint: string) => api.calls.filter((call) => call.endpoint === endpoint);
    expect(sent('login')[0].url.searchParams.get('pass')).toBe(PASSWORD);
    expect(sent('guardar_token')[0].body).toContain(DEVICE_TOKEN);
    expect(sent('cambiar_password')[0].body).toContain(NEW_PASSWORD);

    await expect
      .poll(async () => Object.keys((await witness.storage()).local))
      .not.toContain(SECURE_TOKEN_KEY);
    storage = await witness.storage();
    expectStorageClean(Object.entries(storage.local), 'after logout', { tokenStored: false });
    expect(storage.local[PARKED_KEY]).toBe(DEVICE_TOKEN);
    expectStorageClean(Object.entries(storage.session), 'sessionStorage', { tokenStored: false });
    expect(secretsIn(storage.cookies, SECRETS), 'cookies').toEqual([]);
    // The saved copies of the screens live in IndexedDB: they hold answers, never a secret,
    // and the logout took them with it.
    expect(storage.indexedDb, 'IndexedDB').toEqual([]);
    expect(storage.caches, 'Cache API').toEqual([]);

    // Every write along the way, not only what was left at the end.
    const writes = witness.writes.map((w): [string, string] => {
      const [, key = '', value = ''] = /^\w+ (\S+) = ([\s\S]*)$/.exec(w) ?? [];
      return [key, value];
    });
    expect(writes.length).toBeGreaterThan(0);
    expectStorageClean(writes, 'written', { tokenStored: true });
    expect(
      writes.filter(([key]) => key === SECURE_TOKEN_KEY).map(([, v]) => JSON.parse(v)),
    ).toEqual([TOKEN]);

    // The watch saw what it should: the app's own lines, the dialogs, the login's address.
    expect(witness.console).toContainEqual(
      expect.stringMatching(/^log: Token saved to server \{status: success/),
    );
    expect(witness.dialogs.length).toBeGreaterThanOrEqual(5);
    expect(witness.requests.filter(({ url }) => LOGIN_URL.test(url))).toHaveLength(1);
    expectQuietLogs(witness);
    expectQuietRequests(witness);
  });

  test('a recovery code and the password it sets reach only the reset’s own body', async ({
    page,
    api,
  }) => {
    const witness = await watch(page);
    // Error pages that repeat what they were sent, as some servers do.
    const echo = (body: string) =>
      `<html><body>Error: ${DEMO_MEMBER.email} ${body.replace(/\r?\n/g, ' ')}</body></html>`;
    let codes = 0;
    api.on('recuperar_password', async ({ route, body }: { route: Route; body: string }) => {
      codes++;
      if (codes > 1) return RECUPERAR_PASSWORD_ANSWER;
      await route.fulfill({ status: 500, body: echo(body) });
      return undefined;
    });
    let resets = 0;
    api.on('restablecer_password', async ({ route, body }: { route: Route; body: string }) => {
      resets++;
      if (resets === 1) return { status: 'error', message: 'El código no es válido o ya venció.' };
      if (resets === 2) {
        await route.fulfill({ status: 502, body: echo(body) });
        return undefined;
      }
      if (resets === 3) return echo(body);
      return RESTABLECER_PASSWORD_ANSWER;
    });
    api.on('login', LOGGED_IN);

    await page.goto(`${RECOVERY_APP}/tabs/perfil`);
    const perfil = page.locator('app-perfil');
    await perfil.getByRole('textbox', { name: 'Correo Electrónico' }).fill(DEMO_MEMBER.email);
    const toCodeStep = async () => {
      await perfil.getByRole('button', { name: '¿Olvidaste tu contraseña?' }).click();
      await perfil.getByRole('button', { name: 'Enviar código' }).click();
    };
    await toCodeStep();
    await closeAlert(page, 'Error al conectar con el servidor.');
    await perfil.getByRole('button', { name: 'Enviar código' }).click();
    await closeAlert(page, RECUPERAR_PASSWORD_ANSWER.message);

    const code = perfil.getByRole('textbox', { name: 'Código' });
    const pass = perfil.getByLabel('Nueva Contraseña', { exact: true });
    const confirm = perfil.getByLabel('Confirmar Contraseña', { exact: true });
    const typed = () =>
      page
        .locator('input')
        .evaluateAll((inputs) => inputs.map((i) => (i as HTMLInputElement).value).join('\n'));
    // Left half-way, the recovery takes what was typed with it.
    await code.fill(RECOVERY_CODE);
    await pass.fill(RESET_PASSWORD);
    await confirm.fill(RESET_PASSWORD);
    await perfil.getByRole('button', { name: 'Volver a Ingresar' }).click();
    await expect(perfil.getByRole('button', { name: 'Entrar' })).toBeVisible();
    expect(secretsIn(await typed(), SECRETS)).toEqual([]);
    await toCodeStep();
    await closeAlert(page, RECUPERAR_PASSWORD_ANSWER.message);
    await expect(code).toHaveValue('');
    await expect(pass).toHaveValue('');

    await code.fill(RECOVERY_CODE);
    await pass.fill(RESET_PASSWORD);
    await confirm.fill(RESET_PASSWORD);
    const change = perfil.getByRole('button', { name: 'Cambiar contraseña' });
    await change.click();
    await closeAlert(page, 'El código no es válido o ya venció.');
    await change.click();
    await closeAlert(page, 'Error al conectar con el servidor.');
    await change.click();
    await closeAlert(page, 'Error al conectar con el servidor.');
    await change.click();
    await closeAlert(page, RESTABLECER_PASSWORD_ANSWER.message);

    // The login form holds neither, and the new password logs her in.
    await expect(perfil.getByRole('button', { name: 'Entrar' })).toBeVisible();
    expect(secretsIn(await typed(), SECRETS)).toEqual([]);
    await logInWith(page, RESET_PASSWORD);
    await closeAlert(page, LOGGED_IN.message);
    await expect(perfil.getByRole('heading', { name: DEMO_MEMBER.nombre })).toBeVisible();

    // The secrets travelled where they should, once each way.
    const sentTo = (endpoint: string) => api.calls.filter((call) => call.endpoint === endpoint);
    expect(sentTo('restablecer_password')).toHaveLength(4);
    for (const { body } of sentTo('restablecer_password')) {
      expect(secretsIn(body, SECRETS)).toEqual(['RECOVERY_CODE', 'RESET_PASSWORD']);
    }
    expect(sentTo('login')[0].url.searchParams.get('pass')).toBe(RESET_PASSWORD);

    expectQuietLogs(witness);
    expectQuietRequests(witness);
    const storage = await witness.storage();
    expectStorageClean(Object.entries(storage.local), 'storage', { tokenStored: true });
    expectStorageClean(Object.entries(storage.session), 'sessionStorage', { tokenStored: false });
    const writes = witness.writes.map((w): [string, string] => {
      const [, key = '', value = ''] = /^\w+ (\S+) = ([\s\S]*)$/.exec(w) ?? [];
      return [key, value];
    });
    expectStorageClean(writes, 'written', { tokenStored: true });
    expect(secretsIn(storage.indexedDb.join('\n'), SECRETS), 'IndexedDB').toEqual([]);
    expect(secretsIn(storage.cookies, SECRETS), 'cookies').toEqual([]);
    // The watch saw the failures' log lines and every alert.
    expect(witness.console.filter((line) => line.startsWith('error: Recovery error'))).toHaveLength(
      1,
    );
    expect(
      witness.console.filter((line) => line.startsWith('error: Password reset error')),
    ).toHaveLength(2);
    expect(witness.dialogs.length).toBeGreaterThanOrEqual(8);
  });

  test('failed requests log no password nor any of the member’s record', async ({ page, api }) => {
    const witness = await watch(page);
    // An error page that repeats what it was sent, as some servers do.
    const errorPage = `<html><body>Error: ${DEMO_MEMBER.email} ${DEMO_MEMBER.nombre} ${PASSWORD}</body></html>`;
    let logins = 0;
    api.on('login', async ({ route }: { route: Route }) => {
      logins++;
      if (logins === 1) await route.fulfill({ status: 500, body: errorPage });
      else if (logins === 2) await route.abort('failed');
      else if (logins === 3) return errorPage;
      else return LOGGED_IN;
      return undefined;
    });
    // Each list fails once with the error page, then answers.
    for (const endpoint of ['mis_productos', 'ventas', 'afiliados', 'notificaciones']) {
      let first = true;
      api.on(endpoint, async ({ route }: { route: Route }) => {
        if (first) {
          first = false;
          await route.fulfill({ status: 500, body: errorPage });
          return undefined;
        }
        return { status: 'success', data: [] };
      });
    }

    await page.goto('/tabs/perfil');
    await logInWith(page, PASSWORD);
    await closeAlert(page, 'Error al conectar con el servidor.');
    await logInWith(page, PASSWORD);
    await closeAlert(page, 'Error al conectar con el servidor.');
    await logInWith(page, PASSWORD);
    await closeAlert(page, 'Error al conectar con el servidor.');
    await logInWith(page, PASSWORD);
    await closeAlert(page, LOGGED_IN.message);

    for (const label of ['Inicio', 'Wallet', 'Afiliados'] as const) {
      await openTab(page, label);
    }
    await page.locator('app-afiliados').getByRole('button', { name: 'Notificaciones' }).click();
    await expect(page.locator('app-notificaciones').getByText('No se pudo cargar.')).toBeVisible();
    await expect.poll(() => api.calls.filter((c) => c.endpoint !== 'login').length).toBe(7);

    // The failures were logged, and the logs name no more than the endpoint and the kind.
    expect(witness.console.filter((line) => line.startsWith('error: Login error'))).toHaveLength(3);
    expectQuietLogs(witness);
    expectQuietRequests(witness);
    const storage = await witness.storage();
    expectStorageClean(Object.entries(storage.local), 'storage', { tokenStored: true });
    // What the screens saved is what they showed: no error page, no password.
    expect(secretsIn(storage.indexedDb.join('\n'), SECRETS)).toEqual([]);
    expect(storage.indexedDb.join('\n')).not.toContain('Error:');
  });
});
