import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { SessionStore, USER_KEY } from '../../core/session-store';
import { TEST_SITE } from '../../../testing/fake-device';
import { InicioHarness, MEMBER, PRODUCTS, productsUrl } from './inicio-harness';

describe('InicioPage', () => {
  let home: InicioHarness;

  afterEach(() => home.http.verify());

  describe('the login check', () => {
    it('shows a visitor the landing and asks the server nothing', async () => {
      home = await InicioHarness.open(null);
      expect(home.all('app-inicio-landing')).toHaveLength(1);
      expect(home.all('app-inicio-dashboard')).toHaveLength(0);
      expect(home.page.isLoggedIn()).toBe(false);
      home.http.expectNone(() => true);
    });

    it('loads a member’s tools twice on the first visit and once on each later showing', async () => {
      home = await InicioHarness.open();
      const firstVisit = home.takeLoads();
      expect(firstVisit).toHaveLength(2);
      firstVisit.forEach((load) => load.flush({ status: 'success', data: PRODUCTS }));
      await home.redraw();
      expect(home.all('app-inicio-landing')).toHaveLength(0);
      expect(home.all('app-inicio-product-card')).toHaveLength(2);

      await home.show();
      expect(home.text()).toContain('Configurando tu oficina...');
      expect(home.all('app-inicio-product-card')).toHaveLength(0);
      const again = home.takeLoads();
      expect(again).toHaveLength(1);
      again[0].flush({ status: 'success', data: PRODUCTS.slice(0, 1) });
      await home.redraw();
      expect(home.all('app-inicio-product-card')).toHaveLength(1);
    });

    it('the first answer ends the spinner; the last good one wins', async () => {
      home = await InicioHarness.open();
      const [first, second] = home.takeLoads();
      first.flush({ status: 'error', message: 'Ocupado' });
      await home.redraw();
      expect(home.page.isLoadingProducts()).toBe(false);
      expect(home.text()).toContain('Aún no tienes herramientas en tu negocio.');
      second.flush({ status: 'success', data: PRODUCTS });
      await home.redraw();
      expect(home.all('app-inicio-product-card')).toHaveLength(2);
    });

    it('follows a login and a logout at the next showing', async () => {
      home = await InicioHarness.open(null);
      const session = TestBed.inject(SessionStore);
      await session.storeUser(MEMBER);
      await home.show();
      await home.answerAll({ status: 'success', data: PRODUCTS });
      expect(home.all('app-inicio-dashboard')).toHaveLength(1);

      await session.endSession();
      await home.show();
      expect(home.all('app-inicio-landing')).toHaveLength(1);
      expect(home.all('app-inicio-dashboard')).toHaveLength(0);
      expect(home.page.purchasedProducts()).toEqual([]);
      expect(home.page.userData()).toBeNull();
    });

    it('draws the empty state and sends nothing for a record without id', async () => {
      home = await InicioHarness.open({ nombre: 'Sin Id' });
      home.http.expectNone(() => true);
      expect(home.text()).toContain('Aún no tienes herramientas en tu negocio.');
      expect(home.text()).toContain('0 productos');
    });
  });

  it.each([
    ['1', 1, true],
    ['"1"', '1', true],
    ['0', 0, false],
    ['"0"', '0', false],
    ['absent', undefined, false],
    ['"true"', 'true', false],
  ])('modulo_referidos_activo %s shows the upload cards: %s', async (_case, value, shown) => {
    home = await InicioHarness.openWith(
      { status: 'success', data: [] },
      { ...MEMBER, modulo_referidos_activo: value },
    );
    expect(home.page.moduloReferidosActivo()).toBe(shown);
    expect(home.all('app-inicio-uploads')).toHaveLength(shown ? 1 : 0);
    expect(home.text().includes('Comunidad Quelt')).toBe(shown);
  });

  describe('the products answer', () => {
    it('stores the referral code in the whole record, replacing an older one', async () => {
      home = await InicioHarness.openWith(
        { status: 'success', data: PRODUCTS, referral_code: 'ANA-R' },
        { ...MEMBER, referral_code: 'VIEJO', extra: { a: 1 } },
      );
      expect(home.storedUser()).toEqual({ ...MEMBER, referral_code: 'ANA-R', extra: { a: 1 } });
      expect(home.page.userData()?.['referral_code']).toBe('ANA-R');
    });

    it.each([
      ['an empty code', { status: 'success', data: PRODUCTS, referral_code: '' }],
      ['no code', { status: 'success', data: PRODUCTS }],
      ['a refusal', { status: 'error', data: [], referral_code: 'OTRO' }],
    ])('with %s the stored record stays as it was', async (_case, body) => {
      home = await InicioHarness.openWith(body, { ...MEMBER, referral_code: 'VIEJO' });
      expect(home.storedUser()).toEqual({ ...MEMBER, referral_code: 'VIEJO' });
    });

    it('a refusal keeps the list drawn before and shows nothing', async () => {
      home = await InicioHarness.openWith({ status: 'success', data: PRODUCTS });
      await home.show();
      await home.answerAll({ status: 'fail', message: '¡Error!', data: [] });
      expect(home.all('app-inicio-product-card')).toHaveLength(2);
      expect(home.device.toasts.shown).toEqual([]);
      expect(home.text()).not.toContain('¡Error!');
    });

    it('a failure writes the log line, ends the spinner and keeps the list', async () => {
      home = await InicioHarness.openWith({ status: 'success', data: PRODUCTS });
      await home.show();
      home.takeLoads()[0].flush('caído', { status: 500, statusText: 'Server Error' });
      await home.redraw();
      expect(home.device.log.errors[0][0]).toBe('Error al cargar productos:');
      expect(home.page.isLoadingProducts()).toBe(false);
      expect(home.all('app-inicio-product-card')).toHaveLength(2);
      expect(home.device.toasts.shown).toEqual([]);
    });

    it.each([
      ['an object', { a: 1 }],
      ['a text', 'productos'],
      ['null', null],
      ['absent', undefined],
    ])('a data that is %s counts as no products', async (_case, data) => {
      home = await InicioHarness.openWith({ status: 'success', data });
      expect(home.page.purchasedProducts()).toEqual([]);
      expect(home.text()).toContain('0 productos');
      expect(home.text()).toContain('Aún no tienes herramientas en tu negocio.');
    });
  });

  describe('an answer that arrives after the member left', () => {
    const CODE_ANSWER = { status: 'success', data: PRODUCTS, referral_code: 'ANA-R' };

    it('after a logout writes nothing and leaves the landing as it is', async () => {
      home = await InicioHarness.open();
      await TestBed.inject(SessionStore).endSession();
      await home.answerAll(CODE_ANSWER);
      expect(home.device.storage.values.has(USER_KEY)).toBe(false);
      expect(TestBed.inject(SessionStore).readUser()).toBeNull();
      expect(home.page.purchasedProducts()).toEqual([]);
    });

    it('after another member logged in writes nothing and never shows the old tools', async () => {
      home = await InicioHarness.open();
      const session = TestBed.inject(SessionStore);
      const other = { id: 9, nombre: 'Luis', modulo_referidos_activo: 0 };
      await session.endSession();
      await session.storeUser(other);
      await home.show();
      // The old member's two loads answer while the new member's load is still out.
      await home.answerAll(CODE_ANSWER, 7);
      expect(home.storedUser()).toEqual(other);
      expect(home.page.purchasedProducts()).toEqual([]);
      expect(home.page.isLoadingProducts()).toBe(true);
      await home.answerAll({ status: 'success', data: [] }, 9);
      expect(home.text()).toContain('Hola, Luis');
      expect(home.all('app-inicio-product-card')).toHaveLength(0);
    });

    it('a failure of the old member’s load leaves the new member’s spinner alone', async () => {
      home = await InicioHarness.open();
      const session = TestBed.inject(SessionStore);
      await session.storeUser({ id: 9, nombre: 'Luis' });
      await home.show();
      for (const request of home.takeLoads(7)) request.error(new ProgressEvent('error'));
      await home.redraw();
      expect(home.page.isLoadingProducts()).toBe(true);
      await home.answerAll({ status: 'success', data: [] }, 9);
      expect(home.page.isLoadingProducts()).toBe(false);
    });
  });

  describe('the landing’s three controls', () => {
    beforeEach(async () => {
      home = await InicioHarness.open(null);
    });

    it('"Ingresar" leads to the registration form of the perfil tab', async () => {
      const navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
      home.button('Ingresar').click();
      expect(navigate).toHaveBeenCalledWith(['/tabs/perfil'], {
        queryParams: { segment: 'register' },
      });
    });

    it('each "Comenzar Ahora" opens its plan’s checkout and the landing stays', async () => {
      const starts = home.all('button').filter((b) => b.textContent?.trim() === 'Comenzar Ahora');
      expect(starts).toHaveLength(2);
      starts[0].click();
      starts[1].click();
      await home.redraw();
      expect(home.device.browser.opened).toEqual([
        `${TEST_SITE}/checkout?id_producto=11`,
        `${TEST_SITE}/checkout?id_producto=12`,
      ]);
      expect(home.all('app-inicio-landing')).toHaveLength(1);
    });
  });

  it('the landing shows its fixed texts and prices, whatever was stored before', async () => {
    home = await InicioHarness.open(null);
    const text = home.text();
    for (const fixed of [
      '¡EL DESCUENTO TERMINA PRONTO! ⏳',
      'ECOSISTEMA QUELT | MODELO DE REVENTA',
      'El impulso para tu PRIMER NEGOCIO digital.',
      'Desde solo $0.33 al día.',
      'Dravio Low Ticket$9.99/mes',
      'Dravio Intermedio$19.99/mes',
      'RECOMENDADO',
      'El Método en 3 Pasos',
      'A: Elige "Dravio Low Ticket"',
      'B: Elige 1 Micro SaaS',
    ]) {
      expect(text).toContain(fixed);
    }
    expect(home.one('img.logo').getAttribute('src')).toBe(`${TEST_SITE}/imang/logoapp.jpg`);
  });

  it('the empty state opens the checkout of plan 12', async () => {
    home = await InicioHarness.openWith({ status: 'success', data: [] });
    home.button('Ver planes Dravio').click();
    await home.redraw();
    expect(home.device.browser.opened).toEqual([`${TEST_SITE}/checkout?id_producto=12`]);
  });

  it('asks with the member id as the only query parameter', async () => {
    home = await InicioHarness.open({ ...MEMBER, id: '42' });
    const requests = home.takeLoads(42);
    expect(requests).toHaveLength(2);
    expect(requests[0].request.urlWithParams).toBe(productsUrl(42));
    expect(requests[0].request.method).toBe('GET');
    requests.forEach((load) => load.flush({ status: 'success', data: [] }));
  });
});
