import { DEFAULT_PRODUCT_PICTURE, settingsFor } from '../../../core/api/settings';
import { TEST_SITE } from '../../../../testing/fake-device';
import { MEMBER } from '../../../../testing/members';
import { ScreenHarness } from '../../../../testing/screen-harness';
import { InicioPage } from '../inicio.page';
import { CARDS_PER_STEP } from './inicio-dashboard';
import { productViewOf, referralLinkOf } from './product-view';

/** Every member photo's stand-in. */
const DEFAULT_AVATAR = settingsFor('https://quelt.test').placeholderAvatar;

/** One tool of each source, as `mis_productos` lists them. */
const PRODUCTS = [
  {
    id_producto: 101,
    slug: 'curso-ventas',
    nombre_producto: 'Curso de Ventas',
    imagen_url: 'https://quelt.test/banners/101.png',
    precio_mensual: 9.99,
    texto_periodo: '/mes',
    source: 'purchased',
  },
  {
    id_producto: 15,
    slug: '',
    nombre_producto: 'Agenda Pro',
    imagen_url: '',
    precio_mensual: '19.5',
    texto_periodo: '/mes',
    source: 'dravio',
  },
];
const LINKS = [`${TEST_SITE}/oferta/curso-ventas?ref=ANA-R`, `${TEST_SITE}/oferta/15?ref=ANA-R`];
/** The member before the server told the app their referral code. */
const WITHOUT_CODE = { ...MEMBER, referral_code: '' };

const COPIED = {
  message: '¡Enlace de referido copiado!',
  duration: 2000,
  color: 'success',
  position: 'bottom',
};
const NOT_COPIED = {
  message: 'No se pudo copiar el enlace automáticamente.',
  duration: 3000,
  color: 'danger',
  position: 'bottom',
};

/**
 * The browser's intersection observer, with the screen in the test's hands: `endInView`
 * says whether the observed element shows; an observation reports it, later, as the
 * browser does; `scrollToEnd` brings it into view once, as a scroll would.
 */
class FakeIntersectionObserver {
  static endInView = false;
  static observers: FakeIntersectionObserver[] = [];
  private readonly watched = new Set<Element>();

  constructor(private readonly callback: IntersectionObserverCallback) {
    FakeIntersectionObserver.observers.push(this);
  }

  static scrollToEnd(): void {
    for (const observer of FakeIntersectionObserver.observers) observer.report(true);
  }

  observe(target: Element): void {
    this.watched.add(target);
    setTimeout(() => this.report(FakeIntersectionObserver.endInView), 0);
  }
  unobserve(target: Element): void {
    this.watched.delete(target);
  }
  disconnect(): void {
    this.watched.clear();
  }

  private report(isIntersecting: boolean): void {
    const entries = [...this.watched].map((target) => ({ target, isIntersecting }));
    if (entries.length > 0) {
      this.callback(
        entries as unknown as IntersectionObserverEntry[],
        this as unknown as IntersectionObserver,
      );
    }
  }
}

describe('the member dashboard', () => {
  let home: ScreenHarness<InicioPage>;

  /** Opens as `member` and answers both loads of the first visit with `body`. */
  async function openWith(body: object, member: object = MEMBER): Promise<void> {
    home = await ScreenHarness.open(InicioPage, { member });
    await home.answer('mis_productos', body);
  }
  const cards = () => home.all('app-inicio-product-card');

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
    ['a full name and a photo', MEMBER, 'Hola, Ana', MEMBER.foto],
    ['no name and an empty photo', { id: 7, foto: '' }, 'Hola,', DEFAULT_AVATAR],
    ['a name after a blank', { ...MEMBER, nombre: ' Ana' }, 'Hola, Ana', MEMBER.foto],
    ['a photo that is no web address', { id: 7, foto: 'javascript:x' }, 'Hola,', DEFAULT_AVATAR],
  ])('greets a member with %s', async (_case, member, greeting, avatar) => {
    await openWith({ status: 'success', data: [] }, member);
    expect(home.one('.greeting-title').textContent?.trim()).toBe(greeting);
    expect(home.text()).toContain('¡Qué onda! Todo listo por aquí. Dale con todo hoy. 🔥');
    expect(home.one('img.avatar').getAttribute('src')).toBe(avatar);
    expect(home.one('img.avatar').getAttribute('alt')).toBe('Avatar');
  });

  it('shows the local picture when the photo cannot be loaded, and tries a new photo again', async () => {
    await openWith({ status: 'success', data: [] });
    const avatar = () => home.one('img.avatar');
    avatar().dispatchEvent(new Event('error'));
    await home.redraw();
    expect(avatar().getAttribute('src')).toBe(DEFAULT_AVATAR);
    avatar().dispatchEvent(new Event('error'));
    await home.redraw();
    expect(avatar().getAttribute('src')).toBe(DEFAULT_AVATAR);

    // A new photo, stored by the perfil tab, is tried at once.
    home.session.updateUserFor(String(MEMBER.id), { foto: 'https://quelt.test/fotos/ana-2.jpg' });
    await home.redraw();
    expect(avatar().getAttribute('src')).toBe('https://quelt.test/fotos/ana-2.jpg');
  });

  describe('a long list, drawn a step at a time', () => {
    const many = Array.from({ length: CARDS_PER_STEP * 2 + 5 }, (_, i) => ({
      ...PRODUCTS[1],
      nombre_producto: `Herramienta ${i + 1}`,
    }));
    const titles = () => home.textsOf('app-inicio-product-card .title');

    /** Lets the observer report and the grid redraw, a few times over. */
    async function settleSteps(): Promise<void> {
      for (let i = 0; i < 6; i++) await home.redraw();
    }

    beforeEach(() => {
      FakeIntersectionObserver.endInView = false;
      FakeIntersectionObserver.observers = [];
      vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
    });
    afterEach(() => vi.unstubAllGlobals());

    it('on a phone, as the member scrolls to the end; from the top again on reload', async () => {
      await openWith({ status: 'success', data: many });
      await settleSteps();
      expect(home.one('.count').textContent?.trim()).toBe(`${many.length} productos`);
      expect(titles()).toHaveLength(CARDS_PER_STEP);
      expect(titles()[0]).toBe('Herramienta 1');

      for (const drawn of [CARDS_PER_STEP * 2, many.length]) {
        FakeIntersectionObserver.scrollToEnd();
        await settleSteps();
        expect(titles()).toHaveLength(drawn);
      }
      expect(titles().at(-1)).toBe(`Herramienta ${many.length}`);
      expect(home.all('.grid-end')).toHaveLength(0);

      await home.showAgain();
      await home.answer('mis_productos', { status: 'success', data: many });
      await settleSteps();
      expect(titles()).toHaveLength(CARDS_PER_STEP);
    });

    it('on a screen where each step still leaves the end in view, without any scroll', async () => {
      FakeIntersectionObserver.endInView = true;
      await openWith({ status: 'success', data: many });
      await settleSteps();
      expect(titles()).toHaveLength(many.length);
      expect(home.all('.grid-end')).toHaveLength(0);
    });
  });

  it.each([
    [0, '0 productos'],
    [1, '1 productos'],
    [999, '999 productos'],
    [1000, '1,000 productos'],
    [12345, '12,345 productos'],
  ])('%s tools read "%s" in the badge', async (count, text) => {
    const tools = Array.from({ length: count }, (_, i) => ({ id_producto: i + 1 }));
    await openWith({ status: 'success', data: tools });
    expect(home.one('.count').textContent?.trim()).toBe(text);
  });

  it('counts the tools in the badge; while loading, a placeholder stands for the count', async () => {
    home = await ScreenHarness.open(InicioPage, { member: MEMBER });
    expect(home.text()).toContain('Configurando tu oficina...');
    // A "0 productos" here would read as "you have none".
    expect(home.all('.count')).toEqual([]);
    expect(home.text()).not.toMatch(/\d+ productos/);
    expect(home.all('.business-header app-figure-placeholder')).toHaveLength(1);
    await home.answer('mis_productos', { status: 'success', data: PRODUCTS.slice(0, 1) });
    expect(home.one('.count').textContent?.trim()).toBe('1 productos');
    expect(home.all('app-figure-placeholder')).toEqual([]);
    // Asked again at the next showing, the tools and their count stay until the answer.
    await home.showAgain();
    expect(home.text()).not.toContain('Configurando tu oficina...');
    expect(home.one('.count').textContent?.trim()).toBe('1 productos');
    await home.answer('mis_productos', { status: 'success', data: PRODUCTS });
    expect(home.one('.count').textContent?.trim()).toBe('2 productos');
  });

  it('draws each card: banner, badge, name, price and period', async () => {
    await openWith({ status: 'success', data: PRODUCTS });
    const [bought, plan] = cards();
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
    await openWith({ status: 'success', data: [broken, {}, null, 4], referral_code: 'ANA-R' });
    expect(cards()).toHaveLength(2);
    expect(home.all('app-inicio-product-card b')).toHaveLength(0);
    expect(cards()[0].querySelector('.title')?.textContent).toBe('<b>Gratis</b>');
    expect(cards()[0].querySelector('img')?.getAttribute('src')).toBe(DEFAULT_PRODUCT_PICTURE);
    expect(cards()[1].querySelector('.title')?.textContent).toBe('Producto');
    expect(home.text()).not.toMatch(/undefined|NaN|\$NaN|\[object Object\]|null/);
  });

  it('falls back to the local picture once when the banner fails; a new answer tries it again', async () => {
    await openWith({ status: 'success', data: PRODUCTS.slice(0, 1) });
    const picture = () => home.one('app-inicio-product-card img');
    picture().dispatchEvent(new Event('error'));
    await home.redraw();
    expect(picture().getAttribute('src')).toBe(DEFAULT_PRODUCT_PICTURE);
    picture().dispatchEvent(new Event('error'));
    await home.redraw();
    expect(picture().getAttribute('src')).toBe(DEFAULT_PRODUCT_PICTURE);

    await home.showAgain();
    const moved = { ...PRODUCTS[0], imagen_url: 'https://quelt.test/banners/101-b.png' };
    await home.answer('mis_productos', { status: 'success', data: [moved] });
    expect(picture().getAttribute('src')).toBe(moved.imagen_url);
  });

  describe('the referral block', () => {
    it('is absent without a code; "Ver Landing" then opens the page without ?ref=', async () => {
      await openWith({ status: 'success', data: PRODUCTS }, WITHOUT_CODE);
      expect(home.all('.referral')).toHaveLength(0);
      expect(home.all('button[aria-label="Compartir"]')).toHaveLength(0);
      home.button('Ver Landing').click();
      await home.redraw();
      expect(home.device.browser.opened).toEqual([`${TEST_SITE}/oferta/curso-ventas`]);
    });

    it('shows up, with the link in the field, when an answer brings the code', async () => {
      await openWith({ status: 'success', data: PRODUCTS }, WITHOUT_CODE);
      await home.showAgain();
      await home.answer('mis_productos', {
        status: 'success',
        data: PRODUCTS,
        referral_code: 'ANA-R',
      });
      const fields = home.all('input.referral-field') as HTMLInputElement[];
      expect(fields.map((f) => f.value)).toEqual(LINKS);
      expect(fields.every((f) => f.readOnly)).toBe(true);
      expect(home.text()).toContain('Enlace de Referido');
    });

    it('puts "Compartir" beside every copy button', async () => {
      await openWith({ status: 'success', data: PRODUCTS });
      for (const card of cards()) {
        const row = [...card.querySelectorAll('.referral-row > *')];
        expect(row.map((el) => el.getAttribute('aria-label') ?? el.tagName)).toEqual([
          'INPUT',
          `Copiar enlace de ${card.querySelector('.title')?.textContent}`,
          'Compartir',
        ]);
      }
    });

    it('the banner opens the offer page too', async () => {
      await openWith({ status: 'success', data: PRODUCTS, referral_code: 'ANA-R' });
      home.button('Ver la landing de Agenda Pro').click();
      await home.redraw();
      expect(home.device.browser.opened).toEqual([LINKS[1]]);
    });

    it('copies the link and confirms with a short success toast', async () => {
      await openWith({ status: 'success', data: PRODUCTS, referral_code: 'ANA-R' });
      home.button('Copiar enlace de Curso de Ventas').click();
      await home.redraw();
      expect(home.device.clipboard.written).toEqual([LINKS[0]]);
      expect(home.device.toasts.shown).toEqual([COPIED]);
    });

    it('a refused copy writes the log line and shows the danger toast', async () => {
      await openWith({ status: 'success', data: PRODUCTS, referral_code: 'ANA-R' });
      home.device.clipboard.fail = true;
      home.button('Copiar enlace de Curso de Ventas').click();
      await home.redraw();
      expect(home.device.log.errors[0][0]).toBe('Error al copiar:');
      expect(home.device.toasts.shown).toEqual([NOT_COPIED]);
    });
  });

  describe('"Compartir"', () => {
    /** Taps "Compartir" on the second card, the one without a slug. */
    async function share(): Promise<void> {
      cards()[1].querySelector<HTMLElement>('button[aria-label="Compartir"]')!.click();
      await home.redraw();
    }

    beforeEach(() => openWith({ status: 'success', data: PRODUCTS }));

    it('hands the card’s link to the share sheet, and says nothing itself', async () => {
      await share();
      expect(home.device.share.requests).toEqual([
        {
          url: LINKS[1],
          title: 'Quelt',
          text: 'Mira este producto:',
          dialogTitle: 'Compartir enlace',
        },
      ]);
      expect(home.device.clipboard.written).toEqual([]);
      expect(home.device.toasts.shown).toEqual([]);
    });

    it('where nothing can share, copies the link and confirms as the copy button does', async () => {
      home.device.share.available = false;
      await share();
      expect(home.device.share.requests).toEqual([]);
      expect(home.device.clipboard.written).toEqual([LINKS[1]]);
      expect(home.device.toasts.shown).toEqual([COPIED]);
    });

    it('where nothing can share and the copy is refused, says so as the copy button does', async () => {
      home.device.share.available = false;
      home.device.clipboard.fail = true;
      await share();
      expect(home.device.log.errors[0][0]).toBe('Error al copiar:');
      expect(home.device.toasts.shown).toEqual([NOT_COPIED]);
    });

    it('a sheet closed without a choice shows nothing and copies nothing', async () => {
      home.device.share.next = new Error('Share canceled');
      await share();
      expect(home.device.share.requests).toHaveLength(1);
      expect(home.device.clipboard.written).toEqual([]);
      expect(home.device.toasts.shown).toEqual([]);
    });
  });
});
