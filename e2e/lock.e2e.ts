import { Page } from '@playwright/test';
import { seriousViolations } from './a11y-axe';
import { expect, seedStorage, storedKeys, test } from './fixtures';
import { DEMO_FIRST_NAME, DEMO_MEMBER } from './member-data';
import { PhoneOptions, startAsPhone } from './phone';
import { openTab } from './steps';

const SWITCH = 'Desbloquear con huella o rostro';
const NOT_RECOGNISED =
  'No se pudo comprobar tu huella o rostro. Inténtalo de nuevo o cierra sesión.';
const MINUTE = 60 * 1000;
const FIVE_MINUTES = 5 * MINUTE;
const LOCK_KEY = 'quelt_biometric_lock';

/** The demo member's app on a phone, started on `path`, with the lock switched on unless told. */
async function startLocked(
  page: Page,
  path = '/tabs/inicio',
  switchedOn = true,
  options: PhoneOptions = {},
) {
  const phone = await startAsPhone(page, options);
  await seedStorage(page, {
    quelt_user: JSON.stringify(DEMO_MEMBER),
    ...(switchedOn ? { [LOCK_KEY]: String(DEMO_MEMBER.id) } : {}),
  });
  await page.goto(path);
  return phone;
}

const lock = (page: Page) => page.getByRole('dialog', { name: 'Quelt está bloqueado' });

/** Whether the lock is what the member sees and touches at every edge of the screen and its middle. */
async function lockCoversTheScreen(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const { innerWidth: w, innerHeight: h } = window;
    const points = [
      [1, 1],
      [w - 2, 1],
      [w / 2, h / 2],
      [1, h - 2],
      [w - 2, h - 2],
    ];
    const root = document.querySelector('app-root');
    return (
      !!root?.hasAttribute('inert') &&
      points.every(([x, y]) => !!document.elementFromPoint(x, y)?.closest('app-lock-screen'))
    );
  });
}

test.describe('the fingerprint or face lock', () => {
  test('covers the whole app at a start, the window kept out of captures, until the prompt says yes', async ({
    page,
    api,
  }) => {
    void api;
    const phone = await startLocked(page);
    await expect(lock(page)).toBeVisible();
    await expect(lock(page).getByText(DEMO_FIRST_NAME, { exact: true })).toBeVisible();
    expect(await lockCoversTheScreen(page)).toBe(true);
    await expect.poll(() => phone.secureWindow()).toEqual([true]);

    await phone.answerPrompts('cancelled');
    await lock(page).getByRole('button', { name: 'Desbloquear' }).click();
    await expect.poll(() => phone.prompts()).toEqual(['Desbloquea Quelt']);
    await expect(lock(page)).toBeVisible();
    await expect(lock(page).getByRole('status')).toHaveText('');

    await phone.answerPrompts('failed');
    await lock(page).getByRole('button', { name: 'Desbloquear' }).click();
    await expect(lock(page).getByRole('status')).toHaveText(NOT_RECOGNISED);
    expect(await lockCoversTheScreen(page)).toBe(true);

    await phone.answerPrompts('success');
    await lock(page).getByRole('button', { name: 'Desbloquear' }).click();
    await expect(lock(page)).toHaveCount(0);
    await expect(page.locator('app-root')).not.toHaveAttribute('inert');
    await expect.poll(() => phone.secureWindow()).toEqual([true, false]);
    await openTab(page, 'Perfil');
  });

  test('"Cerrar sesión" logs out as the perfil tab does, to the login form', async ({
    page,
    api,
  }) => {
    void api;
    const phone = await startLocked(page, '/tabs/ventas');
    await lock(page).getByRole('button', { name: 'Cerrar sesión' }).click();
    await expect(page).toHaveURL(/\/tabs\/perfil$/);
    await expect(page.locator('app-perfil').getByRole('button', { name: 'Entrar' })).toBeVisible();
    await expect(lock(page)).toHaveCount(0);
    expect(await phone.prompts()).toEqual([]);
    const stored = await storedKeys(page);
    expect(stored[`CapacitorStorage.quelt_user`]).toBeUndefined();
    expect(stored[`CapacitorStorage.${LOCK_KEY}`]).toBeUndefined();
  });

  test('"Cerrar sesión" over the perfil tab leaves nothing of the member on it', async ({
    page,
    api,
  }) => {
    void api;
    const phone = await startLocked(page, '/tabs/perfil', false);
    const perfil = page.locator('app-perfil');
    await perfil.getByRole('switch', { name: SWITCH }).click();
    await expect(perfil.getByRole('switch', { name: SWITCH })).toBeChecked();
    await phone.awayFor(FIVE_MINUTES + 1000);
    await lock(page).getByRole('button', { name: 'Cerrar sesión' }).click();
    await expect(page).toHaveURL(/\/tabs\/perfil$/);
    await expect(perfil.getByRole('button', { name: 'Entrar' })).toBeVisible();
    await expect(perfil.getByText(DEMO_MEMBER.nombre)).toHaveCount(0);
  });

  test('turned on in Perfil asks once, and locks after more than 5 minutes away only', async ({
    page,
    api,
  }) => {
    void api;
    const phone = await startLocked(page, '/tabs/perfil', false);
    const toggle = page.locator('app-perfil').getByRole('switch', { name: SWITCH });
    await expect(toggle).not.toBeChecked();
    await toggle.click();
    await expect(toggle).toBeChecked();
    expect(await phone.prompts()).toHaveLength(1);
    expect((await storedKeys(page))[`CapacitorStorage.${LOCK_KEY}`]).toBe(String(DEMO_MEMBER.id));

    await phone.awayFor(FIVE_MINUTES - 1000);
    await expect(lock(page)).toHaveCount(0);
    await phone.awayFor(FIVE_MINUTES + 1000);
    await expect(lock(page)).toBeVisible();
  });

  test('locks after an absence the clocks disagree on: the wall clock wound back or set on', async ({
    page,
    api,
  }) => {
    void api;
    const phone = await startLocked(page);
    const unlock = async () => {
      await lock(page).getByRole('button', { name: 'Desbloquear' }).click();
      await expect(lock(page)).toHaveCount(0);
    };
    await unlock();
    // Half an hour away, the wall clock wound back 28 minutes: it says 2.
    await phone.awayFor(30 * MINUTE, 2 * MINUTE);
    await expect(lock(page)).toBeVisible();
    await unlock();
    // Two hours away, the wall clock set back to a minute after leaving.
    await phone.awayFor(120 * MINUTE, MINUTE);
    await expect(lock(page)).toBeVisible();
    await unlock();
    // A minute, and the wall clock set back two: it went backwards.
    await phone.awayFor(MINUTE, -MINUTE);
    await expect(lock(page)).toBeVisible();
    await unlock();
    // A minute by both clocks: no lock.
    await phone.awayFor(MINUTE);
    await expect(lock(page)).toHaveCount(0);
  });

  test('counts the absence from the first "inactive": a second one does not restart it', async ({
    page,
    api,
  }) => {
    void api;
    const phone = await startLocked(page);
    await lock(page).getByRole('button', { name: 'Desbloquear' }).click();
    await expect(lock(page)).toHaveCount(0);
    await phone.leave();
    await phone.pass(4 * MINUTE);
    await phone.leave();
    await phone.pass(2 * MINUTE);
    await phone.comeBack();
    await expect(lock(page)).toBeVisible();
  });

  test('starts locked in a new document, a reload after 10 minutes in the background', async ({
    page,
    api,
  }) => {
    void api;
    const phone = await startLocked(page, '/tabs/ventas');
    await lock(page).getByRole('button', { name: 'Desbloquear' }).click();
    await expect(lock(page)).toHaveCount(0);
    await phone.leave();
    await phone.pass(10 * MINUTE);
    await page.reload();
    await expect(lock(page)).toBeVisible();
    expect(await lockCoversTheScreen(page)).toBe(true);
  });

  test('locks when its switch cannot be read, and "Cerrar sesión" still leads out', async ({
    page,
    api,
  }) => {
    void api;
    await startLocked(page, '/tabs/ventas', true, { unreadableKeys: [LOCK_KEY] });
    await expect(lock(page)).toBeVisible();
    expect(await lockCoversTheScreen(page)).toBe(true);
    await lock(page).getByRole('button', { name: 'Cerrar sesión' }).click();
    await expect(page.locator('app-perfil').getByRole('button', { name: 'Entrar' })).toBeVisible();
    await expect(lock(page)).toHaveCount(0);
    expect((await storedKeys(page))['CapacitorStorage.quelt_user']).toBeUndefined();
  });

  test('is not offered, and nothing locks, without an enrolled finger or face', async ({
    page,
    api,
  }) => {
    void api;
    await startLocked(page, '/tabs/perfil', false, { enrolled: false });
    const perfil = page.locator('app-perfil');
    await expect(perfil.getByRole('heading', { name: DEMO_MEMBER.nombre })).toBeVisible();
    await expect(perfil.getByText(SWITCH)).toHaveCount(0);
    await expect(lock(page)).toHaveCount(0);
  });

  test('is not offered, and nothing locks, in a browser', async ({ page, api }) => {
    void api;
    await seedStorage(page, {
      quelt_user: JSON.stringify(DEMO_MEMBER),
      [LOCK_KEY]: String(DEMO_MEMBER.id),
    });
    await page.goto('/tabs/perfil');
    const perfil = page.locator('app-perfil');
    await expect(perfil.getByRole('heading', { name: DEMO_MEMBER.nombre })).toBeVisible();
    await expect(perfil.getByText(SWITCH)).toHaveCount(0);
    await expect(page.locator('app-lock-screen')).toHaveCount(0);
  });
});

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`the lock's accessibility, ${scheme} scheme`, () => {
    test('the lock screen, and its message after a failed prompt', async ({ page, api }) => {
      void api;
      await page.emulateMedia({ colorScheme: scheme });
      const phone = await startLocked(page);
      await expect(lock(page)).toBeVisible();
      expect(await seriousViolations(page)).toEqual([]);
      await phone.answerPrompts('failed');
      await lock(page).getByRole('button', { name: 'Desbloquear' }).click();
      await expect(lock(page).getByRole('status')).toHaveText(NOT_RECOGNISED);
      expect(await seriousViolations(page)).toEqual([]);
    });

    test('the switch in Perfil', async ({ page, api }) => {
      void api;
      await page.emulateMedia({ colorScheme: scheme });
      await startLocked(page, '/tabs/perfil', false);
      const toggle = page.locator('app-perfil').getByRole('switch', { name: SWITCH });
      await toggle.scrollIntoViewIfNeeded();
      expect(await seriousViolations(page)).toEqual([]);
      await toggle.click();
      await expect(toggle).toBeChecked();
      expect(await seriousViolations(page)).toEqual([]);
    });
  });
}
