import AxeBuilder from '@axe-core/playwright';
import { Locator, Page } from '@playwright/test';
import jsQR from 'jsqr';
import sharp from 'sharp';
import { SITE, expect, seedStorage, storedKeys, test } from './fixtures';

const MEMBER = {
  id: 7,
  nombre: 'Ana Ruiz',
  email: 'ana@quelt.test',
  telefono_numero: '3001234567',
  fecha_nacimiento: '1990-05-07',
  codigo_referido: 'ANA2026',
  mentor_nombre: 'Luis Peña',
};

/** Waits for the one-button alert with `text` and closes it. */
async function closeAlert(page: Page, text: string): Promise<void> {
  const alert = page.locator('ion-alert', { hasText: text });
  await expect(alert).toBeVisible();
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
}

/** What a phone's camera reads from the picture on screen (dark modules on light only). */
async function scanQr(picture: Locator): Promise<string | null> {
  const { data, info } = await sharp(await picture.screenshot())
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const pixels = new Uint8ClampedArray(data.buffer, data.byteOffset, data.length);
  return jsQR(pixels, info.width, info.height, { inversionAttempts: 'dontInvert' })?.data ?? null;
}

/** The parts of a multipart body, in order. */
function partsOf(body: string): [string, string][] {
  return [...body.matchAll(/name="([^"]+)"\r\n\r\n([^\r]*)\r\n/g)].map((m) => [m[1], m[2]]);
}

test.describe('perfil', () => {
  test('a visitor logs in with Enter, the parked token follows, and the header logs out', async ({
    page,
    api,
  }) => {
    await seedStorage(page, { pending_fcm_token: 'device-tok' });
    api.on('login', { status: 'success', message: '¡Hola, Ana!', token: 'tok-e2e', data: MEMBER });
    api.on('guardar_token', { status: 'success' });
    await page.goto('/tabs/perfil');
    const perfil = page.locator('app-perfil');
    await expect(perfil.getByRole('heading', { name: 'Bienvenido a Quelt' })).toBeVisible();

    await perfil.getByRole('textbox', { name: 'Correo Electrónico' }).fill('ana+1@quelt.test');
    const password = perfil.locator('input[name="password"]');
    await password.fill('p ss&ñ');
    await password.press('Enter');

    await closeAlert(page, '¡Hola, Ana!');
    await closeAlert(page, 'SISTEMA: Token actualizado OK.');
    const login = api.calls.find((call) => call.endpoint === 'login');
    expect(login?.method).toBe('GET');
    expect(login?.url.search).toBe('?user=ana%2B1%40quelt.test&pass=p%20ss%26%C3%B1');
    const token = api.calls.find((call) => call.endpoint === 'guardar_token');
    expect(partsOf(token?.body ?? '')).toEqual([
      ['token', 'device-tok'],
      ['usuario_id', '7'],
    ]);

    await expect(perfil.getByRole('heading', { name: 'Ana Ruiz' })).toBeVisible();
    let keys = await storedKeys(page);
    expect(JSON.parse(keys['CapacitorStorage.quelt_user'])).toEqual(MEMBER);
    expect(keys['CapacitorStorage.quelt_token']).toBeUndefined();
    const secure = Object.entries(keys).find(([key]) => key.endsWith('quelt_token'));
    expect(JSON.parse(secure?.[1] ?? 'null')).toBe('tok-e2e');

    await perfil.getByRole('button', { name: 'Cerrar sesión', exact: true }).click();
    await expect(perfil.getByRole('heading', { name: 'Bienvenido a Quelt' })).toBeVisible();
    // The next person on this phone finds the e-mail, and nobody's password.
    await expect(perfil.getByRole('textbox', { name: 'Correo Electrónico' })).toHaveValue(
      'ana+1@quelt.test',
    );
    await expect(password).toHaveValue('');
    await expect(perfil.getByRole('button', { name: 'Cerrar sesión', exact: true })).toHaveCount(0);
    keys = await storedKeys(page);
    expect(Object.keys(keys).filter((key) => /quelt_(user|token)$/.test(key))).toEqual([]);
    expect(keys['CapacitorStorage.pending_fcm_token']).toBe('device-tok');
  });

  test('the guest landing road leads to the registration form, and back to login', async ({
    page,
    api,
  }) => {
    api.on('registro', { status: 'success', message: 'Registro exitoso' });
    await page.goto('/tabs/perfil?segment=register');
    const perfil = page.locator('app-perfil');
    await perfil.getByRole('textbox', { name: 'Nombre Completo' }).fill('Ana Ruiz');
    await perfil.getByRole('textbox', { name: 'Correo Electrónico' }).fill('ana@quelt.test');
    await perfil.locator('input[name="new-password"]').fill('secreta1');
    const confirm = perfil.locator('input[name="confirm-password"]');
    await confirm.fill('secreta1');
    await confirm.press('Enter');

    await closeAlert(page, 'Registro exitoso');
    expect(partsOf(api.calls[0].body)).toEqual([
      ['nombre', 'Ana Ruiz'],
      ['email', 'ana@quelt.test'],
      ['password', 'secreta1'],
      ['codigo_referido', ''],
    ]);
    await expect(perfil.getByRole('button', { name: 'Entrar' })).toBeVisible();
    await expect(perfil.getByRole('textbox', { name: 'Correo Electrónico' })).toHaveValue(
      'ana@quelt.test',
    );
    await expect(perfil.locator('input[name="password"]')).toHaveValue('');
  });

  test('coming back to the tab selects again the form the route asks for', async ({
    page,
    api,
  }) => {
    void api;
    await page.goto('/tabs/perfil?segment=register');
    const perfil = page.locator('app-perfil');
    await expect(perfil.getByRole('button', { name: 'Crear Cuenta' })).toBeVisible();
    await perfil.locator('ion-segment-button[value="login"]').click();
    await expect(perfil.getByRole('button', { name: 'Entrar' })).toBeVisible();
    const tabs = page.locator('ion-tab-bar');
    await tabs.getByText('Inicio').click();
    await expect(page.locator('app-inicio')).toBeVisible();
    await tabs.getByText('Perfil').click();
    await expect(perfil.getByRole('button', { name: 'Crear Cuenta' })).toBeVisible();
  });

  test('the forms carry the hints password managers use', async ({ page, api }) => {
    void api;
    await page.goto('/tabs/perfil');
    const perfil = page.locator('app-perfil');
    await expect(perfil.getByRole('button', { name: 'Entrar' })).toBeVisible();
    const hints = () =>
      perfil
        .locator('form input')
        .evaluateAll((inputs) =>
          inputs.map((input) => `${input.getAttribute('type')}:${input.autocomplete}`),
        );
    expect(await hints()).toEqual(['email:username', 'password:current-password']);
    await perfil.locator('ion-segment-button[value="register"]').click();
    await expect(perfil.getByRole('button', { name: 'Crear Cuenta' })).toBeVisible();
    expect(await hints()).toEqual([
      'text:name',
      'email:email',
      'text:off',
      'password:new-password',
      'password:new-password',
    ]);
  });

  test('a member edits the personal data with the date picker and saves', async ({ page, api }) => {
    await seedStorage(page, { quelt_user: JSON.stringify(MEMBER) });
    api.on('actualizar_perfil', ({ body }: { body: string }) => ({
      status: 'success',
      message: 'ok',
      data: { ...MEMBER, ...Object.fromEntries(partsOf(body)) },
    }));
    await page.goto('/tabs/perfil');
    const perfil = page.locator('app-perfil');
    await expect(perfil.getByText('May 7, 1990')).toBeVisible();
    await expect(perfil.getByText('Luis Peña')).toBeVisible();

    await perfil.getByRole('button', { name: 'Editar datos personales' }).click();
    await expect(perfil.getByText('Tu mentor')).toHaveCount(0);
    await perfil.getByRole('textbox', { name: 'Nombre' }).fill('Ana María');
    await perfil.getByRole('button', { name: /Fecha de Nacimiento/ }).click();
    const picker = page.locator('ion-datetime');
    await expect(picker).toBeVisible();
    await picker.locator('.calendar-day[data-day="15"][data-month="5"]').click();
    await picker.getByRole('button', { name: 'Listo' }).click();
    await expect(picker).toBeHidden();
    await expect(perfil.getByRole('button', { name: /Fecha de Nacimiento/ })).toHaveText(
      'May 15, 1990',
    );
    // The picker stays built while it is closed.
    await expect(picker).toHaveCount(1);

    await perfil.getByRole('button', { name: 'Guardar Cambios' }).click();
    await closeAlert(page, 'Perfil actualizado.');
    const parts = partsOf(api.calls[0].body);
    expect(parts.map(([name]) => name)).toEqual([
      'usuario_id',
      'nombre',
      'telefono_numero',
      'fecha_nacimiento',
    ]);
    expect(parts[1][1]).toBe('Ana María');
    expect(parts[3][1]).toBe('1990-05-15');
    await expect(perfil.getByRole('heading', { name: 'Ana María' })).toBeVisible();
    await expect(perfil.getByText('May 15, 1990')).toBeVisible();
  });

  test('a member copies the invite link and logs out from the last button', async ({
    page,
    api,
    context,
  }) => {
    void api;
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await seedStorage(page, { quelt_user: JSON.stringify({ ...MEMBER, codigo_referido: '' }) });
    await page.goto('/tabs/perfil');
    const perfil = page.locator('app-perfil');
    await expect(perfil.getByText('https://quelt.example/registro?ref=QUELT100')).toBeVisible();
    await perfil
      .getByRole('button', { name: 'Copiar link de referido (página de registro)' })
      .click();
    await closeAlert(page, 'Copiado al portapapeles');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      'https://quelt.example/registro?ref=QUELT100',
    );

    await perfil.getByRole('button', { name: 'Cerrar Sesión', exact: true }).click();
    await expect(perfil.getByRole('button', { name: 'Entrar' })).toBeVisible();
    expect(api.calls).toEqual([]);
  });

  test('Compartir hands the link to the system share sheet where there is one', async ({
    page,
    api,
  }) => {
    void api;
    // A phone's browser: the Web Share API, recording what it is handed.
    await page.addInitScript(() => {
      const shared: ShareData[] = [];
      Object.assign(window, { shared });
      Object.defineProperty(navigator, 'share', {
        value: async (data: ShareData) => {
          shared.push(data);
        },
      });
      Object.defineProperty(navigator, 'canShare', { value: () => true });
    });
    await seedStorage(page, { quelt_user: JSON.stringify(MEMBER) });
    await page.goto('/tabs/perfil');
    const perfil = page.locator('app-perfil');
    const link = `${SITE}/registro?ref=ANA2026`;
    await perfil
      .locator('.box', { hasText: link })
      .getByRole('button', { name: 'Compartir' })
      .click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { shared: ShareData[] }).shared))
      .toEqual([{ url: link, title: 'Quelt', text: 'Únete a mi equipo en Quelt:' }]);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('Compartir copies the link where nothing can share, as the copy button does', async ({
    page,
    api,
    context,
  }) => {
    void api;
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await seedStorage(page, { quelt_user: JSON.stringify(MEMBER) });
    await page.goto('/tabs/perfil');
    expect(await page.evaluate(() => 'share' in navigator)).toBe(false);
    const perfil = page.locator('app-perfil');
    const link = `${SITE}/?ref=ANA2026`;
    await perfil
      .locator('.box', { hasText: link })
      .getByRole('button', { name: 'Compartir' })
      .click();
    await closeAlert(page, 'Copiado al portapapeles');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link);
  });

  for (const [who, member, code] of [
    ['a member without a code of their own', { ...MEMBER, codigo_referido: '' }, 'QUELT100'],
    ['a member with their own code', MEMBER, 'ANA2026'],
  ] as const) {
    test(`the QR code holds the sign-up link, for ${who}`, async ({ page, api }) => {
      void api;
      // The scripts fetched that draw a QR code as an SVG picture (the library's own text).
      const drawing: string[] = [];
      page.on('response', async (response) => {
        if (!response.url().endsWith('.js')) return;
        if ((await response.text()).includes('data:image/svg+xml;base64,')) {
          drawing.push(new URL(response.url()).pathname);
        }
      });
      await seedStorage(page, { quelt_user: JSON.stringify(member) });
      await page.goto('/tabs/perfil');
      const perfil = page.locator('app-perfil');
      const link = `${SITE}/registro?ref=${code}`;
      const box = perfil.locator('.box', { hasText: 'registro?ref=' });
      await expect(box.locator('.text')).toHaveText(link);
      await page.waitForLoadState('networkidle');
      // The code's library comes with the first opening, not with the screen.
      expect(drawing).toEqual([]);

      await perfil.getByRole('button', { name: 'Mostrar código QR' }).click();
      await expect(
        page.getByRole('dialog', { name: 'Tu link de referido (página de registro)' }),
      ).toBeVisible();
      // Moved out of the screen while open; its content sits outside the dialog's shadow root.
      const dialog = page.locator('ion-modal.qr-modal');
      const picture = dialog.getByRole('img', { name: 'Código QR de tu enlace de invitación' });
      await expect(picture).toBeVisible();
      expect(drawing).toHaveLength(1);
      await expect(dialog.getByText(link, { exact: true })).toBeVisible();
      expect((await picture.boundingBox())?.width).toBeGreaterThanOrEqual(240);
      expect(await scanQr(picture)).toBe(link);

      await dialog.getByRole('button', { name: 'Cerrar' }).click();
      await expect(dialog).toBeHidden();
      // Dark on white in the dark scheme too.
      await page.emulateMedia({ colorScheme: 'dark' });
      await perfil.getByRole('button', { name: 'Mostrar código QR' }).click();
      await expect(picture).toBeVisible();
      expect(await scanQr(picture)).toBe(link);
    });
  }

  for (const scheme of ['light', 'dark'] as const) {
    test(`passes axe in the ${scheme} scheme, logged out and logged in`, async ({ page, api }) => {
      void api;
      await page.emulateMedia({ colorScheme: scheme });
      await page.goto('/tabs/perfil');
      const perfil = page.locator('app-perfil');
      await expect(perfil.getByRole('button', { name: 'Entrar' })).toBeVisible();
      const problems = async (where = 'app-perfil') =>
        (await new AxeBuilder({ page }).include(where).analyze()).violations
          .filter((v) => v.impact === 'serious' || v.impact === 'critical')
          .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
      expect(await problems()).toEqual([]);

      await perfil.locator('ion-segment-button[value="register"]').click();
      await expect(perfil.getByRole('button', { name: 'Crear Cuenta' })).toBeVisible();
      expect(await problems()).toEqual([]);

      await page.evaluate((user) => {
        localStorage.setItem('CapacitorStorage.quelt_user', user);
      }, JSON.stringify(MEMBER));
      await page.reload();
      await expect(perfil.getByRole('heading', { name: 'Ana Ruiz' })).toBeVisible();
      expect(await problems()).toEqual([]);

      await perfil.getByRole('button', { name: 'Editar datos personales' }).click();
      await expect(perfil.getByRole('button', { name: 'Guardar Cambios' })).toBeVisible();
      expect(await problems()).toEqual([]);

      const modal = page.locator('ion-modal');
      const presented = modal.evaluate(
        (el) => new Promise((done) => el.addEventListener('didPresent', done, { once: true })),
      );
      await perfil.getByRole('button', { name: /Fecha de Nacimiento/ }).click();
      await presented;
      // Ionic's calendar marks its chosen day with aria-selected on a plain button; that
      // markup is the component's own, the rest of the picker is checked.
      expect(
        (await problems('ion-modal')).filter((p) => !p.startsWith('aria-allowed-attr')),
      ).toEqual([]);
    });
  }
});
