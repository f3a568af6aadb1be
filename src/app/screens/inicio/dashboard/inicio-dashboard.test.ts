import { DEFAULT_AVATAR, DEFAULT_PRODUCT_PICTURE } from '../../../core/settings';
import { TEST_SITE } from '../../../../testing/fake-device';
import { InicioHarness, MEMBER, PRODUCTS } from '../inicio-harness';
import { CARDS_PER_STEP, firstNameOf } from './inicio-dashboard';
import { productViewOf, referralLinkOf } from './product-view';

describe('the member dashboard', () => {
  let home: InicioHarness;

  afterEach(() => home?.http.verify());

  it.each([
    [
      'a slug and a code',
      { slug: 'curso-ventas', id_producto: 7 },
      'VALE2026',
      '/oferta/curso-ventas?ref=VALE2026',
    ],
    ['a slug and no code', { slug: 'curso-ventas', id_producto: 7 }, '', '/oferta/curso-ventas'],
    ['no slug and a code', { slug: '', id_producto: 15 }, 'VALE2026', '/oferta/15?ref=VALE2026'],
    ['an absent slug and no code', { id_producto: 7 }, '', '/oferta/7'],
    ['a numeric id as text', { slug: null, id_producto: '22' }, 'X', '/oferta/22?ref=X'],
    [
      'a slug that would move the code out of the query',
      { slug: 'a b?x=1#top' },
      'C&D',
      '/oferta/a%20b%3Fx%3D1%23top?ref=C%26D',
    ],
    ['a slug that climbs out of the offers', { slug: '../checkout' }, '', '/oferta/..%2Fcheckout'],
  ])('the referral link with %s', (_case, product, code, path) => {
    expect(referralLinkOf(TEST_SITE, product, code)).toBe(`${TEST_SITE}${path}`);
  });

  it.each([
    ['purchased', 'MIO', 'success'],
    ['dravio', 'DRAVIO', 'primary'],
    ['otro', 'DRAVIO', null],
    [undefined, 'DRAVIO', null],
    [3, 'DRAVIO', null],
  ])('source %s gives the badge %s in the colour %s', (source, text, color) => {
    const view = productViewOf({ source }, TEST_SITE, '');
    expect([view.badgeText, view.badgeColor]).toEqual([text, color]);
  });

  it.each([
    [9.99, '$9.99'],
    [10, '$10'],
    [9.5, '$9.5'],
    [1234.5, '$1,234.5'],
    ['19.90', '$19.9'],
    [0.456, '$0.46'],
    ['nueve', ''],
    [null, ''],
    [undefined, ''],
    [Number.NaN, ''],
  ])('the price %s reads "%s"', (price, text) => {
    expect(productViewOf({ precio_mensual: price }, TEST_SITE, '').price).toBe(text);
  });

  it.each([
    ['Ana María Ruiz', 'Ana'],
    ['Ana', 'Ana'],
    ['', ''],
    [undefined, ''],
    [{ nombre: 'Ana' }, ''],
  ])('the first name of %s is "%s"', (name, first) => {
    expect(firstNameOf(name)).toBe(first);
  });

  it.each([
    ['a full name and a photo', MEMBER, 'Hola, Ana', MEMBER.foto],
    ['no name and an empty photo', { id: 7, foto: '' }, 'Hola,', DEFAULT_AVATAR],
    ['a photo that is no web address', { id: 7, foto: 'javascript:x' }, 'Hola,', DEFAULT_AVATAR],
  ])('greets a member with %s', async (_case, member, greeting, avatar) => {
    home = await InicioHarness.openWith({ status: 'success', data: [] }, member);
    expect(home.one('.greeting-title').textContent?.trim()).toBe(greeting);
    expect(home.text()).toContain('¡Qué onda! Todo listo por aquí. Dale con todo hoy. 🔥');
    expect(home.one('img.avatar').getAttribute('src')).toBe(avatar);
    expect(home.one('img.avatar').getAttribute('alt')).toBe('Avatar');
  });

  it('shows the local picture when the photo cannot be loaded', async () => {
    home = await InicioHarness.openWith({ status: 'success', data: [] });
    home.one('img.avatar').dispatchEvent(new Event('error'));
    await home.redraw();
    expect(home.one('img.avatar').getAttribute('src')).toBe(DEFAULT_AVATAR);
  });

  it('draws a long list a step at a time as the member scrolls, from the top again on reload', async () => {
    const many = Array.from({ length: CARDS_PER_STEP * 2 + 5 }, (_, i) => ({
      ...PRODUCTS[1],
      nombre_producto: `Herramienta ${i + 1}`,
    }));
    home = await InicioHarness.openWith({ status: 'success', data: many });
    const titles = () => home.all('app-inicio-product-card .title').map((t) => t.textContent);
    const scroll = () => home.one('ion-infinite-scroll');
    expect(home.one('.count').textContent?.trim()).toBe(`${many.length} productos`);
    expect(titles()).toHaveLength(CARDS_PER_STEP);
    expect(titles()[0]).toBe('Herramienta 1');

    for (const drawn of [CARDS_PER_STEP * 2, many.length]) {
      scroll().dispatchEvent(new CustomEvent('ionInfinite'));
      await home.redraw();
      expect(titles()).toHaveLength(drawn);
    }
    expect(titles().at(-1)).toBe(`Herramienta ${many.length}`);
    expect((scroll() as unknown as { disabled: boolean }).disabled).toBe(true);

    await home.show();
    home.takeLoads()[0].flush({ status: 'success', data: many });
    await home.redraw();
    expect(titles()).toHaveLength(CARDS_PER_STEP);
  });

  it('counts the tools in the badge, also while loading', async () => {
    home = await InicioHarness.openWith({ status: 'success', data: PRODUCTS.slice(0, 1) });
    expect(home.one('.count').textContent?.trim()).toBe('1 productos');
    await home.show();
    expect(home.text()).toContain('Configurando tu oficina...');
    expect(home.one('.count').textContent?.trim()).toBe('1 productos');
    home.takeLoads()[0].flush({ status: 'success', data: PRODUCTS });
    await home.redraw();
    expect(home.one('.count').textContent?.trim()).toBe('2 productos');
  });

  it('draws each card: banner, badge, name, price and period', async () => {
    home = await InicioHarness.openWith({ status: 'success', data: PRODUCTS });
    const [bought, plan] = home.all('app-inicio-product-card');
    expect(bought.querySelector('img')?.getAttribute('src')).toBe(PRODUCTS[0].imagen_url);
    expect(bought.querySelector('img')?.getAttribute('alt')).toBe('Curso de Ventas');
    expect(bought.querySelector('.source')?.className).toContain('source-success');
    expect(bought.textContent?.replace(/\s+/g, ' ')).toContain('MIOCurso de Ventas$9.99/mes');
    expect(plan.querySelector('img')?.getAttribute('src')).toBe(DEFAULT_PRODUCT_PICTURE);
    expect(plan.querySelector('.source')?.className).toContain('source-primary');
    expect(plan.textContent?.replace(/\s+/g, ' ')).toContain('DRAVIOAgenda Pro$19.5/mes');
  });

  it('a broken product still draws a card without "undefined", "NaN" or markup', async () => {
    const broken = {
      nombre_producto: '<b>Gratis</b>',
      precio_mensual: 'caro',
      texto_periodo: null,
      source: { raro: true },
      imagen_url: 'javascript:alert(1)',
    };
    home = await InicioHarness.openWith({
      status: 'success',
      data: [broken, {}, null, 4],
      referral_code: 'ANA-R',
    });
    const cards = home.all('app-inicio-product-card');
    expect(cards).toHaveLength(2);
    expect(home.all('app-inicio-product-card b')).toHaveLength(0);
    expect(cards[0].querySelector('.title')?.textContent).toBe('<b>Gratis</b>');
    expect(cards[0].querySelector('img')?.getAttribute('src')).toBe(DEFAULT_PRODUCT_PICTURE);
    expect(cards[1].querySelector('.title')?.textContent).toBe('Producto');
    expect(home.text()).not.toMatch(/undefined|NaN|\$NaN|\[object Object\]|null/);
  });

  it('falls back to the local picture once when the banner fails', async () => {
    home = await InicioHarness.openWith({ status: 'success', data: PRODUCTS.slice(0, 1) });
    const picture = () => home.one('app-inicio-product-card img');
    picture().dispatchEvent(new Event('error'));
    await home.redraw();
    expect(picture().getAttribute('src')).toBe(DEFAULT_PRODUCT_PICTURE);
    picture().dispatchEvent(new Event('error'));
    await home.redraw();
    expect(picture().getAttribute('src')).toBe(DEFAULT_PRODUCT_PICTURE);
  });

  describe('the referral block', () => {
    it('is absent without a code; "Ver Landing" then opens the page without ?ref=', async () => {
      home = await InicioHarness.openWith({ status: 'success', data: PRODUCTS });
      expect(home.all('.referral')).toHaveLength(0);
      home.button('Ver Landing').click();
      await home.redraw();
      expect(home.device.browser.opened).toEqual([`${TEST_SITE}/oferta/curso-ventas`]);
    });

    it('shows up, with the link in the field, when an answer brings the code', async () => {
      home = await InicioHarness.openWith({ status: 'success', data: PRODUCTS });
      await home.show();
      home.takeLoads()[0].flush({ status: 'success', data: PRODUCTS, referral_code: 'ANA-R' });
      await home.redraw();
      const fields = home.all('input.referral-field') as HTMLInputElement[];
      expect(fields.map((f) => f.value)).toEqual([
        `${TEST_SITE}/oferta/curso-ventas?ref=ANA-R`,
        `${TEST_SITE}/oferta/15?ref=ANA-R`,
      ]);
      expect(fields.every((f) => f.readOnly)).toBe(true);
      expect(home.text()).toContain('Enlace de Referido');
    });

    it('the banner opens the offer page too', async () => {
      home = await InicioHarness.openWith({
        status: 'success',
        data: PRODUCTS,
        referral_code: 'ANA-R',
      });
      home.button('Ver la landing de Agenda Pro').click();
      await home.redraw();
      expect(home.device.browser.opened).toEqual([`${TEST_SITE}/oferta/15?ref=ANA-R`]);
    });

    it('copies the link and confirms with a short success toast', async () => {
      home = await InicioHarness.openWith({
        status: 'success',
        data: PRODUCTS,
        referral_code: 'ANA-R',
      });
      home.button('Copiar enlace de Curso de Ventas').click();
      await home.redraw();
      expect(home.device.clipboard.written).toEqual([`${TEST_SITE}/oferta/curso-ventas?ref=ANA-R`]);
      expect(home.device.toasts.shown).toEqual([
        {
          message: '¡Enlace de referido copiado!',
          duration: 2000,
          color: 'success',
          position: 'bottom',
        },
      ]);
    });

    it('a refused copy writes the log line and shows the danger toast', async () => {
      home = await InicioHarness.openWith({
        status: 'success',
        data: PRODUCTS,
        referral_code: 'ANA-R',
      });
      home.device.clipboard.fail = true;
      home.button('Copiar enlace de Curso de Ventas').click();
      await home.redraw();
      expect(home.device.log.errors[0][0]).toBe('Error al copiar:');
      expect(home.device.toasts.shown).toEqual([
        {
          message: 'No se pudo copiar el enlace automáticamente.',
          duration: 3000,
          color: 'danger',
          position: 'bottom',
        },
      ]);
    });
  });
});
