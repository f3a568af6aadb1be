import { Page } from '@playwright/test';
import { seriousViolations } from './a11y-axe';
import { NOTICES, NOTIFICACIONES_ANSWER } from './answers';
import { FakeApi, expect, test } from './fixtures';
import { DEMO_MEMBER } from './member-data';
import { openAsMember, openTab, pullDown } from './steps';

/** Opens the inbox as the demo member, the server answering `notificaciones` with `answer`. */
const openInbox = (page: Page, api: FakeApi, answer: unknown) =>
  openAsMember(page, api, 'notificaciones', { answers: { notificaciones: answer } });

test.describe('notificaciones', () => {
  test('the bell leads to the inbox, which clears every badge', async ({ page, api }) => {
    const afiliados = await openAsMember(page, api, 'afiliados', {
      answers: {
        afiliados: { status: 'success', data: [] },
        notificaciones: NOTIFICACIONES_ANSWER,
      },
      stored: { unread_notifications_count: '3' },
    });
    await afiliados.getByRole('button', { name: 'Notificaciones, 3 sin leer' }).click();
    await expect(page).toHaveURL(/\/tabs\/notificaciones$/);
    const inbox = page.locator('app-notificaciones');
    await expect(inbox.locator('.notice-title')).toHaveText([
      'Luis Pérez',
      'Bono de equipo',
      'Venta nivel 3',
    ]);
    await expect(inbox.locator('.notice-amount')).toHaveText(['+$25.00', '+$7.50', '+$1,234.50']);
    await expect(inbox.locator('.entry-date')).toHaveText([
      '05 Mar, 2025 · 02:07 PM',
      '04 Mar, 2025 · 12:00 AM',
      '03 Mar, 2025 · 12:00 PM',
    ]);
    await expect(inbox.locator('.level-tag')).toHaveText(['Nivel 1', 'Nivel 2', 'Nivel 3']);
    // What the member reads: the tags in capitals.
    await expect(inbox.locator('.level-tag')).toHaveText(['NIVEL 1', 'NIVEL 2', 'NIVEL 3'], {
      useInnerText: true,
    });
    await expect(inbox.getByRole('img', { name: 'Logo' })).toHaveCount(3);
    const call = api.calls.find((c) => c.endpoint === 'notificaciones');
    expect(call?.url.searchParams.get('usuario_id')).toBe(String(DEMO_MEMBER.id));
    const stored = await page.evaluate(() =>
      localStorage.getItem('CapacitorStorage.unread_notifications_count'),
    );
    expect(stored).toBe('0');

    await inbox.getByRole('button', { name: 'Volver' }).click();
    await expect(page).toHaveURL(/\/tabs\/afiliados$/);
    const bell = page.locator('app-afiliados').getByRole('button', { name: 'Notificaciones' });
    await expect(bell).toHaveAccessibleName('Notificaciones');
    await expect(page.locator('app-afiliados app-notification-bell .badge')).toHaveCount(0);
  });

  test('started on the inbox, the back button leads home', async ({ page, api }) => {
    await page.goto('/tabs/notificaciones');
    const inbox = page.locator('app-notificaciones');
    await expect(inbox.getByText('Tu buzón te espera')).toBeVisible();
    await expect(inbox.locator('app-notification-bell')).toHaveCount(0);
    expect(api.calls).toEqual([]);
    await inbox.getByRole('button', { name: 'Volver' }).click();
    await expect(page).toHaveURL(/\/tabs\/inicio$/);
  });

  test('coming back does not reload the inbox; pulling down does', async ({ page, api }) => {
    const inbox = await openAsMember(page, api, 'notificaciones', {
      answers: {
        afiliados: { status: 'success', data: [] },
        notificaciones: NOTIFICACIONES_ANSWER,
      },
    });
    await expect(inbox.locator('.list-card')).toHaveCount(3);
    const afiliados = await openTab(page, 'Afiliados');
    await afiliados.getByRole('button', { name: 'Notificaciones' }).click();
    await expect(page).toHaveURL(/\/tabs\/notificaciones$/);
    const loads = () => api.calls.filter((c) => c.endpoint === 'notificaciones').length;
    expect(loads()).toBe(1);
    await pullDown(page, 'app-notificaciones .list-card >> nth=0');
    await expect.poll(loads).toBe(2);
    await expect(inbox.locator('.list-card')).toHaveCount(3);
  });

  test('a visitor’s button leads to the perfil tab', async ({ page, api }) => {
    void api;
    await page.goto('/tabs/notificaciones');
    await page.getByRole('button', { name: 'Ingresar a mi cuenta' }).click();
    await expect(page).toHaveURL(/\/tabs\/perfil$/);
  });

  for (const scheme of ['light', 'dark'] as const) {
    test(`the visitor’s button is a pill in the text’s own case, in the ${scheme} scheme`, async ({
      page,
      api,
    }) => {
      void api;
      await page.emulateMedia({ colorScheme: scheme });
      await page.goto('/tabs/notificaciones');
      const host = page.locator('app-notificaciones ion-button.login-button');
      await expect(host).toHaveText('Ingresar a mi cuenta', { useInnerText: true });
      const native = page.getByRole('button', { name: 'Ingresar a mi cuenta' });
      await expect(native).toHaveCSS('text-transform', 'none');
      const shape = await native.evaluate((el) => ({
        radius: parseFloat(getComputedStyle(el).borderTopLeftRadius),
        height: el.getBoundingClientRect().height,
      }));
      expect(shape.height).toBeGreaterThanOrEqual(44);
      expect(shape.radius).toBeGreaterThanOrEqual(shape.height / 2);
    });
  }

  test('five thousand notices draw only the cards on screen', async ({ page, api }) => {
    const notices = Array.from({ length: 5_000 }, (_, i) => ({
      afiliado_nombre: `Venta ${i + 1}`,
      monto: i,
      fecha_creacion: '2025-03-05 14:07:00',
      nivel: (i % 3) + 1,
    }));
    const inbox = await openInbox(page, api, { status: 'success', data: notices });
    await expect(inbox.locator('.notice-title').first()).toHaveText('Venta 1');
    expect(await inbox.locator('.list-card').count()).toBeLessThan(40);
    await inbox.locator('.list-scroller').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(inbox.getByText('Venta 5000', { exact: true })).toBeVisible();
  });

  // Levels take the success, primary and warning roles: the tag's text in a shade of the
  // role that reads on its tint (darker on the light scheme), the tag and the logo box on a
  // tenth of the role.
  const LEVEL_LOOKS = {
    light: [
      ['rgb(26, 122, 55)', 'rgba(45, 213, 91, 0.1)'],
      ['rgb(194, 0, 74)', 'rgba(255, 26, 107, 0.1)'],
      ['rgb(127, 90, 0)', 'rgba(255, 196, 9, 0.1)'],
    ],
    dark: [
      ['rgb(45, 213, 91)', 'rgba(45, 213, 91, 0.1)'],
      ['rgb(255, 92, 151)', 'rgba(255, 26, 107, 0.1)'],
      ['rgb(255, 206, 49)', 'rgba(255, 206, 49, 0.1)'],
    ],
  };

  for (const scheme of ['light', 'dark'] as const) {
    test(`each level shows its own colour in the ${scheme} scheme`, async ({ page, api }) => {
      await page.emulateMedia({ colorScheme: scheme });
      const inbox = await openInbox(page, api, NOTIFICACIONES_ANSWER);
      const cards = inbox.locator('.list-card');
      await expect(cards).toHaveCount(3);
      for (const [i, [text, tint]] of LEVEL_LOOKS[scheme].entries()) {
        const tag = cards.nth(i).locator('.level-tag');
        await expect(tag).toHaveCSS('color', text);
        await expect(tag).toHaveCSS('background-color', tint);
        await expect(cards.nth(i).locator('.logo')).toHaveCSS('background-color', tint);
      }
    });

    test(`passes axe in the ${scheme} scheme`, async ({ page, api }) => {
      await page.emulateMedia({ colorScheme: scheme });
      const inbox = await openInbox(page, api, {
        ...NOTIFICACIONES_ANSWER,
        data: [...NOTICES, { concepto: 'Sin nivel', monto: 1, nivel: 9 }],
      });
      await expect(inbox.locator('.list-card')).toHaveCount(4);
      expect(await seriousViolations(page, { include: 'app-notificaciones' })).toEqual([]);
    });
  }
});
