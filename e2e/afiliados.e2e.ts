import AxeBuilder from '@axe-core/playwright';
import { pullDown } from './afiliados-pull';
import { expect, seedStorage, test } from './fixtures';

const MEMBER = JSON.stringify({ id: 7, nombre: 'Ana' });

const NETWORK = [
  { nombre: 'Ana Pérez', email: 'ana@correo.com', nivel: 1, creado_en: '2025-03-05 14:07:00' },
  { nombre: 'Bruno Díaz', email: 'bruno@correo.com', nivel: 2, creado_en: '2025-02-01' },
  { nombre: 'Mariana', email: 'mlopez@correo.com', nivel: 3, creado_en: '2024-12-24' },
  { nombre: 'Carlos Ruiz', email: 'carlos.ana@correo.com', nivel: 2, creado_en: 'ayer' },
];

test.describe('afiliados', () => {
  test('the network narrows as one types, and widens again', async ({ page, api }) => {
    await seedStorage(page, { quelt_user: MEMBER });
    api.on('afiliados', { status: 'success', data: NETWORK });
    await page.goto('/tabs/afiliados');
    const screen = page.locator('app-afiliados');
    const names = screen.locator('.nombre');
    await expect(names).toHaveText(NETWORK.map((entry) => entry.nombre));
    await expect(screen.getByText('4 Integrantes')).toBeVisible();
    expect(api.calls.every((call) => call.url.searchParams.get('usuario_id') === '7')).toBe(true);

    const search = screen.getByRole('search', { name: 'Buscar afiliados por nombre o correo' });
    await expect(search.getByPlaceholder('Buscar por nombre o correo...')).toBeVisible();
    const field = search.getByRole('searchbox');
    await field.pressSequentially('AN');
    await expect(names).toHaveText(['Ana Pérez', 'Mariana', 'Carlos Ruiz']);
    await field.pressSequentially('A ');
    await expect(names).toHaveText(['Ana Pérez']);
    await expect(screen.getByText('4 Integrantes')).toBeVisible();
    await field.pressSequentially('zz');
    await expect(screen.getByText('No se encontraron resultados')).toBeVisible();
    await expect(screen.getByText('Intenta con otro nombre o correo.')).toBeVisible();

    // Ionic names its clear button in English.
    await search.getByRole('button', { name: 'reset' }).click();
    await expect(names).toHaveText(NETWORK.map((entry) => entry.nombre));
  });

  test('a card shows level, e-mail and registration date', async ({ page, api }) => {
    await seedStorage(page, { quelt_user: MEMBER });
    api.on('afiliados', { status: 'success', data: NETWORK });
    await page.goto('/tabs/afiliados');
    const card = page.locator('app-afiliados .tarjeta').first();
    await expect(card.locator('.indicador')).toHaveText('N1');
    await expect(card.locator('.insignia')).toHaveText('Nivel 1');
    await expect(card.locator('.insignia')).toHaveCSS('text-transform', 'uppercase');
    await expect(card.locator('.correo')).toHaveText('ana@correo.com');
    await expect(card.locator('.fecha')).toHaveText('Registrado: 05/03/2025');
    await expect(page.locator('app-afiliados .fecha').nth(3)).toHaveText('Registrado:');
  });

  test('pulling down from the top reloads the network, not while scrolled', async ({
    page,
    api,
  }) => {
    await seedStorage(page, { quelt_user: MEMBER });
    let loads = 0;
    api.on('afiliados', () => {
      loads++;
      const data = Array.from({ length: 50 }, (_, i) => ({ nombre: `Carga ${loads} #${i}` }));
      return { status: 'success', data };
    });
    await page.goto('/tabs/afiliados');
    const first = page.locator('app-afiliados .nombre').first();
    await expect(first).toHaveText('Carga 2 #0');
    await pullDown(page, 'app-afiliados .banner');
    await expect(first).toHaveText('Carga 3 #0');
    await expect(page.locator('app-afiliados ion-refresher')).not.toHaveClass(/refresher-active/);

    const list = page.locator('app-afiliados .desplazable');
    await list.evaluate((el) => el.scrollTo(0, 600));
    await pullDown(page, 'app-afiliados .tarjeta >> nth=3');
    await page.waitForTimeout(500);
    expect(loads).toBe(3);
  });

  test('a visitor sees an empty network with no search row', async ({ page, api }) => {
    await page.goto('/tabs/afiliados');
    const screen = page.locator('app-afiliados');
    await expect(screen.getByText('0 Integrantes')).toBeVisible();
    await expect(screen.getByText('No se encontraron resultados')).toBeVisible();
    await expect(screen.locator('ion-searchbar')).toHaveCount(0);
    expect(api.calls).toEqual([]);
  });

  test('ten thousand affiliates draw only the cards on screen', async ({ page, api }) => {
    await seedStorage(page, { quelt_user: MEMBER });
    const network = Array.from({ length: 10_000 }, (_, i) => ({
      nombre: `Afiliado ${i + 1}`,
      email: `afiliado${i + 1}@correo.com`,
      nivel: (i % 3) + 1,
      creado_en: '2025-01-02 10:00:00',
    }));
    api.on('afiliados', { status: 'success', data: network });
    await page.goto('/tabs/afiliados');
    const screen = page.locator('app-afiliados');
    await expect(screen.getByText('10000 Integrantes')).toBeVisible();
    await expect(screen.locator('.nombre').first()).toHaveText('Afiliado 1');
    expect(await screen.locator('.tarjeta').count()).toBeLessThan(40);

    await screen.locator('.desplazable').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(screen.getByText('Afiliado 10000', { exact: true })).toBeVisible();
    expect(await screen.locator('.tarjeta').count()).toBeLessThan(40);

    await screen.getByRole('searchbox').pressSequentially('afiliado9999');
    await expect(screen.locator('.nombre')).toHaveText(['Afiliado 9999']);
  });

  for (const scheme of ['light', 'dark'] as const) {
    test(`passes axe in the ${scheme} scheme`, async ({ page, api }) => {
      await page.emulateMedia({ colorScheme: scheme });
      await seedStorage(page, { quelt_user: MEMBER });
      api.on('afiliados', {
        status: 'success',
        data: [...NETWORK, { nombre: 'Sin nivel', email: 'x@correo.com', nivel: 7 }],
      });
      await page.goto('/tabs/afiliados');
      await expect(page.locator('app-afiliados .tarjeta')).toHaveCount(5);
      const results = await new AxeBuilder({ page }).include('app-afiliados').analyze();
      const serious = results.violations.filter((v) => ['serious', 'critical'].includes(v.impact!));
      expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(' ')}`)).toEqual([]);
    });
  }
});
