import AxeBuilder from '@axe-core/playwright';
import { pullDown } from './afiliados-pull';
import { expect, seedStorage, test } from './fixtures';

const MEMBER = JSON.stringify({ id: 7, nombre: 'Ana' });

const NOTICES = [
  {
    afiliado_nombre: 'Luis Pérez',
    monto: 25,
    fecha_creacion: '2025-03-05 14:07:00',
    nivel: 1,
  },
  {
    afiliado_nombre: '',
    concepto: 'Bono de equipo',
    monto: '7.5',
    fecha_creacion: '2025-03-04 00:00:00',
    nivel: '2',
  },
  { concepto: 'Venta nivel 3', monto: 1234.5, fecha_creacion: '2025-03-03 12:00:00', nivel: 3 },
];

test.describe('notificaciones', () => {
  test('the bell leads to the inbox, which clears every badge', async ({ page, api }) => {
    await seedStorage(page, { quelt_user: MEMBER, unread_notifications_count: '3' });
    api.on('afiliados', { status: 'success', data: [] });
    api.on('notificaciones', { status: 'success', data: NOTICES });
    await page.goto('/tabs/afiliados');
    await page
      .locator('app-afiliados')
      .getByRole('button', { name: 'Notificaciones, 3 sin leer' })
      .click();
    await expect(page).toHaveURL(/\/tabs\/notificaciones$/);
    const inbox = page.locator('app-notificaciones');
    await expect(inbox.locator('.titulo-aviso')).toHaveText([
      'Luis Pérez',
      'Bono de equipo',
      'Venta nivel 3',
    ]);
    await expect(inbox.locator('.monto')).toHaveText(['+$25.00', '+$7.50', '+$1,234.50']);
    await expect(inbox.locator('.fecha')).toHaveText([
      '05 Mar, 2025 · 02:07 PM',
      '04 Mar, 2025 · 12:00 AM',
      '03 Mar, 2025 · 12:00 PM',
    ]);
    await expect(inbox.locator('.etiqueta')).toHaveText(['Nivel 1', 'Nivel 2', 'Nivel 3']);
    await expect(inbox.getByRole('img', { name: 'Logo' })).toHaveCount(3);
    const call = api.calls.find((c) => c.endpoint === 'notificaciones');
    expect(call?.url.searchParams.get('usuario_id')).toBe('7');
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
    await seedStorage(page, { quelt_user: MEMBER });
    api.on('afiliados', { status: 'success', data: [] });
    api.on('notificaciones', { status: 'success', data: NOTICES });
    await page.goto('/tabs/notificaciones');
    const inbox = page.locator('app-notificaciones');
    await expect(inbox.locator('.tarjeta')).toHaveCount(3);
    await page.locator('ion-tab-bar').getByText('Afiliados').click();
    await page.locator('app-afiliados').getByRole('button', { name: 'Notificaciones' }).click();
    await expect(page).toHaveURL(/\/tabs\/notificaciones$/);
    const loads = () => api.calls.filter((c) => c.endpoint === 'notificaciones').length;
    expect(loads()).toBe(1);
    await pullDown(page, 'app-notificaciones .tarjeta >> nth=0');
    await expect.poll(loads).toBe(2);
    await expect(inbox.locator('.tarjeta')).toHaveCount(3);
  });

  test('a visitor’s button leads to the perfil tab', async ({ page, api }) => {
    void api;
    await page.goto('/tabs/notificaciones');
    await page.getByRole('button', { name: 'Ingresar a mi cuenta' }).click();
    await expect(page).toHaveURL(/\/tabs\/perfil$/);
  });

  test('five thousand notices draw only the cards on screen', async ({ page, api }) => {
    await seedStorage(page, { quelt_user: MEMBER });
    const notices = Array.from({ length: 5_000 }, (_, i) => ({
      afiliado_nombre: `Venta ${i + 1}`,
      monto: i,
      fecha_creacion: '2025-03-05 14:07:00',
      nivel: (i % 3) + 1,
    }));
    api.on('notificaciones', { status: 'success', data: notices });
    await page.goto('/tabs/notificaciones');
    const inbox = page.locator('app-notificaciones');
    await expect(inbox.locator('.titulo-aviso').first()).toHaveText('Venta 1');
    expect(await inbox.locator('.tarjeta').count()).toBeLessThan(40);
    await inbox.locator('.desplazable').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(inbox.getByText('Venta 5000', { exact: true })).toBeVisible();
  });

  for (const scheme of ['light', 'dark'] as const) {
    test(`passes axe in the ${scheme} scheme`, async ({ page, api }) => {
      await page.emulateMedia({ colorScheme: scheme });
      await seedStorage(page, { quelt_user: MEMBER });
      api.on('notificaciones', {
        status: 'success',
        data: [...NOTICES, { concepto: 'Sin nivel', monto: 1, nivel: 9 }],
      });
      await page.goto('/tabs/notificaciones');
      await expect(page.locator('app-notificaciones .tarjeta')).toHaveCount(4);
      const results = await new AxeBuilder({ page }).include('app-notificaciones').analyze();
      const serious = results.violations.filter((v) => ['serious', 'critical'].includes(v.impact!));
      expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(' ')}`)).toEqual([]);
    });
  }
});
