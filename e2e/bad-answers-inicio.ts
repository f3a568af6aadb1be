import { Page } from '@playwright/test';
import {
  MIS_PRODUCTOS_ANSWER,
  PRODUCTS,
  SUBIR_FOTO_COMUNIDAD_ANSWER,
  SUBIR_TESTIMONIO_ANSWER,
} from './answers';
import { SITE, expect, storedKeys } from './fixtures';
import {
  BadCase,
  CaseContext,
  DATA_PICTURE,
  HUGE,
  JS_PICTURE,
  Journey,
  MARKUP,
  MEMBER_SEED,
  RTL_EMOJI,
  Said,
  UNREACHABLE_PICTURE,
  onlyTheLine,
} from './bad-answers-kit';
import { pickPicture } from './bad-answers-perfil';
import { DEMO_FIRST_NAME } from './member-data';

/** The home tab's three requests: the member's tools and the two photo uploads. */

const DEFAULT_PRODUCT = 'assets/default-product.png';
/** The member's own code, as the server sends it with her tools. */
const CODE = MIS_PRODUCTOS_ANSWER.referral_code;
/** Where the server keeps her community photo. */
const COMMUNITY_PHOTO = SUBIR_FOTO_COMUNIDAD_ANSWER.foto_comunidad;
/** A tool without a banner, the base of the cases about other fields. */
const PLAIN = PRODUCTS[4];
const ALL_TABS = ['Wallet', 'Afiliados', 'Perfil', 'Inicio'] as const;

const inicio = (page: Page) => page.locator('app-inicio');
const toast = (text: string, color: 'success' | 'danger'): Said => ({ via: 'toast', text, color });

async function storedUser(page: Page): Promise<Record<string, unknown>> {
  return JSON.parse((await storedKeys(page))['CapacitorStorage.quelt_user']) as Record<
    string,
    unknown
  >;
}

/** A product with every field as `value`. */
const productOf = (value: unknown) =>
  Object.fromEntries(Object.keys(PRODUCTS[0]).map((field) => [field, value]));

/** The offer of her first tool, which the referral code follows. */
const FIRST_OFFER = `${SITE}/oferta/${PRODUCTS[0].slug}`;

const banners = (page: Page) => inicio(page).locator('app-inicio-product-card img.banner-picture');

function productsCase(name: string, data: unknown, more: Partial<BadCase> = {}): BadCase {
  return {
    name: `products: ${name}`,
    served: { json: { ...MIS_PRODUCTOS_ANSWER, data } },
    outcome: 'success',
    heard: null,
    ...more,
  };
}

function codeCase(name: string, code: unknown, more: Partial<BadCase> = {}): BadCase {
  return {
    name: `referral code: ${name}`,
    served: { json: { ...MIS_PRODUCTOS_ANSWER, referral_code: code } },
    outcome: 'success',
    heard: null,
    ...more,
  };
}

/** The banners all show the app's own product picture. */
async function defaultBanners(ctx: CaseContext): Promise<void> {
  const pictures = banners(ctx.page);
  await expect(pictures.first()).toBeVisible();
  for (const picture of await pictures.all()) {
    await expect(picture).toHaveAttribute('src', DEFAULT_PRODUCT);
  }
}

const misProductos: Journey = {
  endpoint: 'mis_productos',
  failureLog: /^Error al cargar productos:/,
  screen: 'inicio',
  path: '/tabs/inicio',
  tells: 'nothing',
  seed: MEMBER_SEED,
  good: MIS_PRODUCTOS_ANSWER,
  unusableData: 'failure',
  wrongShape: { producto: PRODUCTS[0] },
  // The first showing loads twice.
  requests: 2,
  async send() {},
  says: () => [],
  async settled(page) {
    await expect(inicio(page).getByText('Configurando tu oficina...')).toHaveCount(0);
  },
  async after(ctx, outcome) {
    await expect(
      inicio(ctx.page).getByRole('heading', { name: `Hola, ${DEMO_FIRST_NAME}` }),
    ).toBeVisible();
    if (outcome === 'failure' || outcome === 'refusal') {
      await onlyTheLine(inicio(ctx.page), [/^\d+ productos$/, 'Aún no tienes herramientas']);
    }
    await ctx.look();
  },
  async goodCheck(ctx) {
    const screen = inicio(ctx.page);
    await expect(screen.getByText(`${PRODUCTS.length} productos`, { exact: true })).toBeVisible();
    await expect(screen.getByRole('heading', { name: PRODUCTS[0].nombre_producto })).toBeVisible();
    await expect(screen.getByText('$9.99', { exact: true })).toBeVisible();
    // A tool without a slug links to its offer by its id.
    await expect(screen.getByRole('textbox', { name: 'Enlace de Referido' }).nth(2)).toHaveValue(
      `${SITE}/oferta/${PRODUCTS[2].id_producto}?ref=${CODE}`,
    );
    expect((await storedUser(ctx.page))['referral_code']).toBe(CODE);
  },
  tour: (outcome) => (outcome === 'success' ? ALL_TABS : ['Perfil']),
  fields: [
    productsCase('every field null', [productOf(null)], {
      shows: ['1 productos', 'Producto', 'DRAVIO', 'Ver Landing'],
      check: defaultBanners,
    }),
    productsCase('every field absent, and entries that are not records', [{}, null, 5, 'x', []], {
      shows: ['1 productos', 'Producto'],
      check: defaultBanners,
    }),
    productsCase('every field an object', [productOf({ valor: 1 })], {
      shows: ['1 productos', 'Producto'],
      check: defaultBanners,
    }),
    productsCase(
      'numbers for texts, texts for numbers',
      [
        {
          id_producto: '15',
          slug: 404,
          nombre_producto: 123,
          imagen_url: 7,
          precio_mensual: '9.99',
          texto_periodo: 30,
          source: 1,
        },
      ],
      { shows: ['123', '$9.99', '30', `${SITE}/oferta/404?ref=${CODE}`], check: defaultBanners },
    ),
    productsCase(
      'prices with a comma, negative, huge and too large to read',
      [
        { ...PLAIN, nombre_producto: 'Coma', precio_mensual: '12,50' },
        { ...PLAIN, nombre_producto: 'Negativo', precio_mensual: -9.5 },
        { ...PLAIN, nombre_producto: 'Enorme', precio_mensual: 1e21 },
        { ...PLAIN, nombre_producto: 'Infinito', precio_mensual: HUGE },
      ],
      { shows: ['4 productos', '-$9.5', '$1,000,000,000,000,000,000,000'] },
    ),
    productsCase(
      'names with markup',
      [
        {
          ...PRODUCTS[0],
          nombre_producto: MARKUP,
          texto_periodo: MARKUP,
          slug: MARKUP,
          source: MARKUP,
        },
      ],
      {
        shows: [MARKUP],
        check: async (ctx) => {
          await expect(inicio(ctx.page).locator('app-inicio-product-card h3')).toHaveText(MARKUP);
        },
      },
    ),
    productsCase(
      'right-to-left and emoji names',
      [{ ...PRODUCTS[0], nombre_producto: RTL_EMOJI, texto_periodo: '/ شهر 🗓️' }],
      { shows: [RTL_EMOJI, '/ شهر 🗓️'] },
    ),
    productsCase(
      'picture addresses javascript:, data: and unreachable',
      [JS_PICTURE, DATA_PICTURE, UNREACHABLE_PICTURE].map((imagen_url, i) => ({
        ...PRODUCTS[0],
        nombre_producto: `Producto ${i + 1}`,
        imagen_url,
      })),
      { shows: ['3 productos'], check: defaultBanners },
    ),
    productsCase(
      'a list of 10,000 entries',
      Array.from({ length: 10_000 }, (_, i) => ({
        ...PLAIN,
        id_producto: i + 1,
        nombre_producto: `Herramienta ${i + 1}`,
      })),
      {
        shows: ['10,000 productos', 'Herramienta 1'],
        // The grid draws its first cards and adds more as the member scrolls down.
        check: async (ctx) => {
          const cards = inicio(ctx.page).locator('app-inicio-product-card');
          const drawn = await cards.count();
          expect(drawn).toBeLessThan(10_000);
          await inicio(ctx.page)
            .locator('ion-content')
            .evaluate((content) =>
              (content as unknown as { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(
                0,
              ),
            );
          await expect.poll(() => cards.count()).toBeGreaterThan(drawn);
          await ctx.look();
        },
      },
    ),
    codeCase('null', null, {
      // No code: no referral block, and nothing is stored.
      check: async (ctx) => {
        await expect(inicio(ctx.page).getByText('Enlace de Referido')).toHaveCount(0);
        expect((await storedUser(ctx.page))['referral_code']).toBeUndefined();
      },
    }),
    codeCase(
      'an object',
      { codigo: 'VALE' },
      {
        check: async (ctx) => {
          await expect(inicio(ctx.page).getByText('Enlace de Referido')).toHaveCount(0);
        },
      },
    ),
    codeCase('a number', 2026, { shows: [`${FIRST_OFFER}?ref=2026`] }),
    codeCase('markup', MARKUP, {
      // The code travels in the link as a query value, never as markup.
      shows: [`${FIRST_OFFER}?ref=${encodeURIComponent(MARKUP)}`],
    }),
    codeCase('right-to-left and emoji', RTL_EMOJI, {
      shows: [`${FIRST_OFFER}?ref=${encodeURIComponent(RTL_EMOJI)}`],
    }),
  ],
};

function uploadJourney(kind: 'community' | 'results'): Journey {
  const community = kind === 'community';
  const good = community ? SUBIR_FOTO_COMUNIDAD_ANSWER : SUBIR_TESTIMONIO_ANSWER;
  return {
    endpoint: community ? 'subir_foto_comunidad' : 'subir_testimonio',
    failureLog: /^Error uploading:/,
    screen: 'inicio',
    path: '/tabs/inicio',
    tells: 'toast',
    // The referral module is on and there is no community photo yet.
    seed: MEMBER_SEED,
    others: { mis_productos: misProductos.good },
    good,
    unusableData: 'success',
    wrongShape: [good],
    requests: 1,
    async send(page) {
      await expect(
        inicio(page).getByText(`${PRODUCTS.length} productos`, { exact: true }),
      ).toBeVisible();
      await inicio(page)
        .getByRole('button', {
          name: community ? 'Subir mi Foto' : 'Subir Resultados',
          exact: true,
        })
        .click();
      await pickPicture(page, community ? 'Elegir de la galería' : 'Galería de capturas');
      // The product load stored the referral code: that is the record a failure must keep.
      return storedKeys(page);
    },
    says: (outcome, heard) =>
      outcome === 'failure'
        ? [toast('Ocurrió un error al conectar con el servidor.', 'danger')]
        : outcome === 'refusal'
          ? [toast(heard ?? 'No se pudo subir la imagen.', 'danger')]
          : [toast(heard ?? 'Imagen subida.', 'success')],
    async after(ctx, outcome) {
      const screen = inicio(ctx.page);
      if (outcome !== 'success' || !community) {
        await expect(
          screen.getByRole('button', { name: 'Subir mi Foto', exact: true }),
        ).toBeVisible();
      }
      await ctx.look();
    },
    async goodCheck(ctx) {
      if (!community) return;
      await expect(inicio(ctx.page).getByRole('img', { name: 'Foto Comunidad' })).toHaveAttribute(
        'src',
        `${SITE}/${COMMUNITY_PHOTO}`,
      );
      expect((await storedUser(ctx.page))['foto_comunidad']).toBe(COMMUNITY_PHOTO);
    },
    tour: (outcome) => (outcome === 'success' && community ? ALL_TABS : ['Perfil']),
    fields: community ? communityFields() : [],
  };
}

/** Paths of the community photo that are not a picture of the site: the upload is offered again. */
function communityFields(): BadCase[] {
  const placeholder = async (ctx: CaseContext) => {
    await expect(
      inicio(ctx.page).getByRole('button', { name: 'Subir mi Foto', exact: true }),
    ).toBeVisible();
    await expect(inicio(ctx.page).getByRole('img', { name: 'Foto Comunidad' })).toHaveCount(0);
  };
  const photoCase = (name: string, foto_comunidad: unknown, shown: 'photo' | 'placeholder') => ({
    name: `community photo path: ${name}`,
    served: { json: { status: 'success', message: 'Listo', foto_comunidad } },
    outcome: 'success' as const,
    heard: 'Listo',
    check:
      shown === 'placeholder'
        ? placeholder
        : async (ctx: CaseContext) => {
            await expect(
              inicio(ctx.page).getByRole('img', { name: 'Foto Comunidad' }),
            ).toBeVisible();
          },
  });
  return [
    photoCase('null', null, 'placeholder'),
    photoCase('absent', undefined, 'placeholder'),
    photoCase('an object', { ruta: COMMUNITY_PHOTO }, 'placeholder'),
    photoCase('a number', 7, 'photo'),
    photoCase('markup', MARKUP, 'placeholder'),
    photoCase('right-to-left and emoji', RTL_EMOJI, 'placeholder'),
    photoCase('javascript:', JS_PICTURE, 'placeholder'),
    photoCase('data:', DATA_PICTURE, 'placeholder'),
    photoCase('another site', UNREACHABLE_PICTURE, 'placeholder'),
    photoCase('out of the site', '../../etc/passwd', 'placeholder'),
  ];
}

export const INICIO_JOURNEYS: readonly Journey[] = [
  misProductos,
  uploadJourney('community'),
  uploadJourney('results'),
];
