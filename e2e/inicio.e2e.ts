import AxeBuilder from '@axe-core/playwright';
import { Page } from '@playwright/test';
import { SITE, expect, seedStorage, test } from './fixtures';
import { DEMO_MEMBER } from './member-data';

const banner = (id: number): string => `${SITE}/imang/productos/${id}.svg`;

/** Her tools as `mis_productos` answers: both sources, one without slug, one without banner. */
const DEMO_PRODUCTS = {
  status: 'success',
  message: 'Productos obtenidos.',
  referral_code: 'VALE2026',
  data: [
    {
      id_producto: 101,
      slug: 'curso-ventas-whatsapp',
      nombre_producto: 'Curso de Ventas por WhatsApp',
      imagen_url: banner(101),
      precio_mensual: 9.99,
      texto_periodo: '/mes',
      source: 'purchased',
    },
    {
      id_producto: 102,
      slug: 'pack-plantillas-canva',
      nombre_producto: 'Pack de Plantillas Canva para Emprendedores',
      imagen_url: banner(102),
      precio_mensual: 10,
      texto_periodo: '/mes',
      source: 'purchased',
    },
    {
      id_producto: 103,
      slug: '',
      nombre_producto: 'Guía PDF: Marca Personal en 30 Días',
      imagen_url: banner(103),
      precio_mensual: 9.5,
      texto_periodo: '/mes',
      source: 'dravio',
    },
    {
      id_producto: 201,
      slug: 'agenda-citas-pro',
      nombre_producto: 'Agenda de Citas Pro',
      imagen_url: banner(201),
      precio_mensual: 19.99,
      texto_periodo: '/mes',
      source: 'dravio',
    },
    {
      id_producto: 202,
      slug: 'menu-digital-qr',
      nombre_producto: 'Menú Digital QR',
      imagen_url: '',
      precio_mensual: 14.5,
      texto_periodo: '/mes',
      source: 'dravio',
    },
    {
      id_producto: 203,
      slug: 'catalogo-express',
      nombre_producto: 'Catálogo Express para Tiendas',
      imagen_url: banner(203),
      precio_mensual: 129,
      texto_periodo: '/año',
      source: 'purchased',
    },
    {
      id_producto: 204,
      slug: 'crm-pequeno-negocio',
      nombre_producto: 'CRM Pequeño Negocio',
      imagen_url: banner(204),
      precio_mensual: 1234.5,
      texto_periodo: '/año',
      source: 'dravio',
    },
  ],
};

async function seriousProblems(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).include('app-inicio').analyze();
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

test.describe('inicio tab', () => {
  test('a visitor sees the landing; a member sees the dashboard', async ({ page, api }) => {
    await page.goto('/tabs/inicio');
    const inicio = page.locator('app-inicio');
    await expect(inicio.getByRole('img', { name: 'Quelt' })).toBeVisible();
    await expect(
      inicio.getByRole('heading', { name: 'El impulso para tu PRIMER NEGOCIO digital.' }),
    ).toBeVisible();
    await expect(inicio.getByRole('heading', { level: 3, name: /^Dravio/ })).toHaveText([
      'Dravio Low Ticket',
      'Dravio Intermedio',
    ]);
    await expect(inicio.getByRole('button', { name: 'Comenzar Ahora' })).toHaveCount(2);
    await expect(inicio.locator('app-inicio-dashboard')).toHaveCount(0);
    expect(api.calls).toEqual([]);

    await inicio.getByRole('button', { name: 'Ingresar' }).click();
    await expect(page).toHaveURL(/\/tabs\/perfil\?segment=register$/);

    // The demo member opens the app.
    api.on('mis_productos', DEMO_PRODUCTS);
    await page.evaluate((user) => {
      localStorage.setItem('CapacitorStorage.quelt_user', user);
    }, JSON.stringify(DEMO_MEMBER));
    await page.goto('/tabs/inicio');
    await expect(inicio.getByRole('heading', { name: 'Hola, Valeria' })).toBeVisible();
    await expect(inicio.getByText('7 productos')).toBeVisible();
    await expect(inicio.locator('app-inicio-product-card')).toHaveCount(7);
    await expect(inicio.getByRole('heading', { name: 'Comunidad Quelt' })).toBeVisible();
    await expect(inicio.getByRole('heading', { name: 'Tus Resultados' })).toBeVisible();
    await expect(inicio.getByText('El impulso para tu')).toHaveCount(0);
    await expect(inicio.getByRole('textbox', { name: 'Enlace de Referido' }).nth(2)).toHaveValue(
      `${SITE}/oferta/103?ref=VALE2026`,
    );
    await expect(inicio.getByText('$1,234.5')).toBeVisible();
    expect(api.calls.map((c) => `${c.method} ${c.url.pathname}${c.url.search}`)).toEqual([
      'GET /api_quelt/mis_productos?usuario_id=1024',
      'GET /api_quelt/mis_productos?usuario_id=1024',
    ]);
    const stored = JSON.parse(
      await page.evaluate(() => localStorage.getItem('CapacitorStorage.quelt_user') ?? '{}'),
    );
    expect(stored).toEqual({ ...DEMO_MEMBER, referral_code: 'VALE2026' });
  });

  for (const scheme of ['light', 'dark'] as const) {
    test(`passes axe in the ${scheme} scheme, as visitor and as member`, async ({ page, api }) => {
      await page.emulateMedia({ colorScheme: scheme });
      await page.goto('/tabs/inicio');
      const inicio = page.locator('app-inicio');
      await expect(inicio.getByRole('button', { name: 'Ingresar' })).toBeVisible();
      expect(await seriousProblems(page)).toEqual([]);

      api.on('mis_productos', DEMO_PRODUCTS);
      await seedStorage(page, { quelt_user: JSON.stringify(DEMO_MEMBER) });
      await page.reload();
      await expect(inicio.locator('app-inicio-product-card')).toHaveCount(7);
      await expect(inicio.locator('img.banner-picture').first()).toBeVisible();
      expect(await seriousProblems(page)).toEqual([]);
    });
  }
});
