import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { SessionStore, USER_KEY } from '../../core/session/session-store';
import { TEST_API, TEST_SITE } from '../../../testing/fake-device';
import { MEMBER, OTHER_MEMBER } from '../../../testing/members';
import { ScreenHarness } from '../../../testing/screen-harness';
import { InicioPage } from './inicio.page';

/** Two tools, as `mis_productos` lists them; their fields are the dashboard's business. */
const TOOLS = [
  { id_producto: 101, slug: 'curso-ventas', nombre_producto: 'Curso de Ventas' },
  { id_producto: 15, slug: '', nombre_producto: 'Agenda Pro' },
];
const GOOD = { status: 'success', data: TOOLS };
const PRODUCTS = 'mis_productos';

describe('InicioPage', () => {
  let home: ScreenHarness<InicioPage>;

  const open = async (member: object | null = MEMBER) => {
    home = await ScreenHarness.open(InicioPage, { member });
  };
  /** Opens as `member` and answers both loads of the first visit with `body`. */
  const openWith = async (body: object, member: object = MEMBER) => {
    await open(member);
    await home.answer(PRODUCTS, body);
  };
  const cards = () => home.all('app-inicio-product-card');
  const spinning = () => home.text().includes('Configurando tu oficina...');
  const storedUser = () => TestBed.inject(SessionStore).user();

  afterEach(() => home.http.verify());

  describe('the login check', () => {
    it('shows a visitor the landing and asks the server nothing', async () => {
      await open(null);
      expect(home.all('app-inicio-landing')).toHaveLength(1);
      expect(home.all('app-inicio-dashboard')).toHaveLength(0);
      expect(home.all('app-inicio-landing')).toHaveLength(1);
      home.http.expectNone(() => true);
    });

    it('loads a member’s tools twice on the first visit and once on each later showing', async () => {
      await open();
      const firstVisit = home.pending(PRODUCTS, MEMBER.id);
      expect(firstVisit).toHaveLength(2);
      firstVisit.forEach((load) => load.flush(JSON.stringify(GOOD)));
      await home.redraw();
      expect(home.all('app-inicio-landing')).toHaveLength(0);
      expect(cards()).toHaveLength(2);

      // The tools stay on screen while they are asked for again.
      await home.showAgain();
      expect(spinning()).toBe(false);
      expect(cards()).toHaveLength(2);
      const again = home.pending(PRODUCTS);
      expect(again).toHaveLength(1);
      again[0].flush(JSON.stringify({ status: 'success', data: TOOLS.slice(0, 1) }));
      await home.redraw();
      expect(cards()).toHaveLength(1);
    });

    it('the first answer ends the spinner; the last good one wins', async () => {
      await open();
      const [first, second] = home.pending(PRODUCTS);
      first.flush(JSON.stringify({ status: 'error', message: 'Ocupado' }));
      await home.redraw();
      expect(spinning()).toBe(false);
      // A refusal with nothing saved is not an empty business: only the line says so.
      expect(home.text()).toContain('No se pudo cargar.');
      expect(home.text()).not.toContain('Aún no tienes herramientas en tu negocio.');
      expect(home.text()).not.toContain('Ocupado');
      second.flush(JSON.stringify(GOOD));
      await home.redraw();
      expect(cards()).toHaveLength(2);
      expect(home.text()).not.toContain('No se pudo cargar.');
    });

    it('follows a login at once and loads the tools at the next showing', async () => {
      await open(null);
      await home.login(MEMBER);
      expect(home.text()).toContain('Hola, Ana');
      home.http.expectNone(() => true);
      await home.showAgain();
      await home.answer(PRODUCTS, GOOD);
      expect(cards()).toHaveLength(2);

      await home.logout();
      expect(home.all('app-inicio-landing')).toHaveLength(1);
      expect(home.all('app-inicio-dashboard')).toHaveLength(0);
      // The next member starts from the spinner, never from the last one's tools.
      await home.login(OTHER_MEMBER);
      expect(home.text()).toContain('Hola, Bruno');
      expect(cards()).toHaveLength(0);
      expect(spinning()).toBe(true);
      await home.showAgain();
      await home.answer(PRODUCTS, { status: 'success', data: [] });
    });

    it('draws the empty state and sends nothing for a record without id', async () => {
      await open({ nombre: 'Sin Id' });
      home.http.expectNone(() => true);
      expect(home.text()).toContain('Hola, Sin');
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
    await openWith({ status: 'success', data: [] }, { ...MEMBER, modulo_referidos_activo: value });
    expect(home.all('app-inicio-uploads')).toHaveLength(shown ? 1 : 0);
    expect(home.text().includes('Comunidad Quelt')).toBe(shown);
  });

  describe('the products answer', () => {
    it('stores the referral code in the whole record, replacing an older one', async () => {
      await openWith(
        { ...GOOD, referral_code: 'NUEVO' },
        { ...MEMBER, referral_code: 'VIEJO', extra: { a: 1 } },
      );
      expect(home.storedUser()).toEqual({ ...MEMBER, referral_code: 'NUEVO', extra: { a: 1 } });
      expect(
        home.all('input.referral-field').map((field) => (field as HTMLInputElement).value),
      ).toEqual([`${TEST_SITE}/oferta/curso-ventas?ref=NUEVO`, `${TEST_SITE}/oferta/15?ref=NUEVO`]);
    });

    it.each([
      ['an empty code', { ...GOOD, referral_code: '' }],
      ['no code', GOOD],
      ['a refusal', { status: 'error', data: [], referral_code: 'OTRO' }],
    ])('with %s the stored record stays as it was', async (_case, body) => {
      await openWith(body, { ...MEMBER, referral_code: 'VIEJO' });
      expect(home.storedUser()).toEqual({ ...MEMBER, referral_code: 'VIEJO' });
    });

    it('when the phone cannot store the code, the screen shows it all the same', async () => {
      await open({ ...MEMBER, referral_code: '' });
      home.device.storage.failWrites = true;
      await home.answer(PRODUCTS, { ...GOOD, referral_code: 'NUEVO' });
      expect(home.device.log.errors).toContainEqual([
        'No se pudo guardar',
        USER_KEY,
        expect.any(Error),
      ]);
      expect(home.all('input.referral-field')).toHaveLength(2);
      expect(storedUser()?.['referral_code']).toBe('NUEVO');
    });

    /**
     * The phone's storage takes its time: each write waits until the test lets it through,
     * as a slow write to the phone does.
     */
    function holdWrites(): () => Promise<void> {
      const storage = home.device.storage;
      const write = storage.set.bind(storage);
      const held: (() => void)[] = [];
      storage.set = (key, value) =>
        new Promise<void>((resolve, reject) => {
          held.push(() => write(key, value).then(resolve, reject));
        });
      return async () => {
        while (held.length > 0) {
          held.shift()!();
          await home.redraw();
        }
      };
    }

    /** Opens without a code and without a photo, and has a community upload waiting. */
    async function openWithUploadOut(): Promise<void> {
      await open({ ...MEMBER, referral_code: '', foto_comunidad: '' });
      await home.answer(PRODUCTS, { status: 'success', data: [] });
      home.device.camera.next = { webPath: 'blob:foto', format: 'jpeg' };
      home.device.camera.files.set('blob:foto', new Blob(['jpeg']));
      home.button('Subir mi Foto').click();
      await home.redraw();
    }

    it('a code and a community photo stored back to back both stay in the record', async () => {
      await openWithUploadOut();
      await home.showAgain();
      const release = holdWrites();
      // The product load and the upload answer while the first write is still under way.
      await home.answer(PRODUCTS, { ...GOOD, referral_code: 'NUEVO' });
      await home.answer('subir_foto_comunidad', {
        status: 'success',
        message: 'Listo',
        foto_comunidad: 'u/7.jpg',
      });
      await release();
      const both = { ...MEMBER, referral_code: 'NUEVO', foto_comunidad: 'u/7.jpg' };
      expect(home.storedUser()).toEqual(both);
      expect(storedUser()).toEqual(both);
      expect(home.one('img.photo').getAttribute('src')).toBe(`${TEST_SITE}/u/7.jpg`);
    });

    it('a write that ends after a logout and a showing leaves the screen logged out', async () => {
      await openWithUploadOut();
      const release = holdWrites();
      await home.answer('subir_foto_comunidad', {
        status: 'success',
        message: 'Listo',
        foto_comunidad: 'u/7.jpg',
      });
      // The logout's own removal waits behind the held write.
      const loggedOut = home.logout();
      await release();
      await loggedOut;
      await home.showAgain();
      expect(home.device.storage.values.has(USER_KEY)).toBe(false);
      expect(storedUser()).toBeNull();
      expect(home.all('app-inicio-landing')).toHaveLength(1);
    });

    it('a refusal keeps the list drawn before and says it could not update', async () => {
      await openWith(GOOD);
      await home.showAgain();
      await home.answer(PRODUCTS, { status: 'fail', message: '¡Error!', data: [] });
      expect(cards()).toHaveLength(2);
      expect(home.device.toasts.shown).toEqual([]);
      expect(home.text()).not.toContain('¡Error!');
      expect(home.one('[role="status"]').textContent).toMatch(/^No se pudo actualizar\. /);
    });

    it('a failure writes the log line, ends the spinner and keeps the list', async () => {
      await openWith(GOOD);
      await home.showAgain();
      home.pending(PRODUCTS)[0].flush('caído', { status: 500, statusText: 'Server Error' });
      await home.redraw();
      expect(home.device.log.errors[0][0]).toBe('Error al cargar productos:');
      expect(spinning()).toBe(false);
      expect(cards()).toHaveLength(2);
      expect(home.device.toasts.shown).toEqual([]);
      expect(home.text()).toContain('No se pudo actualizar.');
    });

    it('a failed first load with nothing saved shows no count and no empty state', async () => {
      await open();
      await home.fail(PRODUCTS);
      const text = home.text();
      expect(text).toContain('No se pudo cargar.');
      expect(text).not.toContain('productos');
      expect(text).not.toContain('Aún no tienes herramientas');
      expect(text).toContain('Hola, Ana');
      home.button('Reintentar').click();
      await home.answer(PRODUCTS, GOOD);
      expect(cards()).toHaveLength(2);
      expect(home.text()).not.toContain('No se pudo cargar.');
    });

    it.each([
      ['an object', { a: 1 }],
      ['a text', 'productos'],
      ['null', null],
      ['absent', undefined],
    ])('a data that is %s is a failed load: no count, no empty state', async (_case, data) => {
      await openWith({ status: 'success', data });
      expect(cards()).toHaveLength(0);
      expect(home.text()).toContain('No se pudo cargar.');
      expect(home.text()).not.toContain('productos');
      expect(home.text()).not.toContain('Aún no tienes herramientas');
    });

    it('leaves out the entries that are not records, and counts only the others', async () => {
      await openWith({ status: 'success', data: [null, 5, 'x', [], TOOLS[0]] });
      expect(cards()).toHaveLength(1);
      expect(home.text()).toContain('1 productos');
    });
  });

  describe('an answer that arrives after the member left', () => {
    const CODE_ANSWER = { ...GOOD, referral_code: 'NUEVO' };

    it('after a logout writes nothing and leaves the landing as it is', async () => {
      await open();
      await home.logout();
      await home.answer(PRODUCTS, CODE_ANSWER);
      expect(home.device.storage.values.has(USER_KEY)).toBe(false);
      expect(storedUser()).toBeNull();
      expect(cards()).toHaveLength(0);
    });

    it('after another member logged in writes nothing and never shows the old tools', async () => {
      await openWith(GOOD);
      await home.showAgain();
      await home.logout();
      await home.login(OTHER_MEMBER);
      // Before the tab is shown again, the first member's tools are gone already.
      expect(cards()).toHaveLength(0);
      await home.showAgain();
      // The first member's load answers while the new member's load is still out.
      await home.answer(PRODUCTS, CODE_ANSWER, MEMBER.id);
      expect(home.storedUser()).toEqual(OTHER_MEMBER);
      expect(cards()).toHaveLength(0);
      expect(spinning()).toBe(true);
      await home.answer(PRODUCTS, { status: 'success', data: [] }, OTHER_MEMBER.id);
      expect(home.text()).toContain('Hola, Bruno');
      expect(cards()).toHaveLength(0);
    });

    it('a failure of the old member’s load leaves the new member’s spinner alone', async () => {
      await open();
      await home.login(OTHER_MEMBER);
      await home.showAgain();
      await home.fail(PRODUCTS, MEMBER.id);
      expect(spinning()).toBe(true);
      expect(home.text()).not.toContain('No se pudo cargar.');
      await home.answer(PRODUCTS, { status: 'success', data: [] }, OTHER_MEMBER.id);
      expect(spinning()).toBe(false);
    });
  });

  describe('the landing’s three controls', () => {
    beforeEach(() => open(null));

    it('"Ingresar" leads to the registration form of the perfil tab', () => {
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
    await open(null);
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
    await openWith({ status: 'success', data: [] });
    home.button('Ver planes Dravio').click();
    await home.redraw();
    expect(home.device.browser.opened).toEqual([`${TEST_SITE}/checkout?id_producto=12`]);
  });

  it('asks with the member id as the only query parameter', async () => {
    await open({ ...MEMBER, id: '42' });
    const requests = home.pending(PRODUCTS, 42);
    expect(requests).toHaveLength(2);
    expect(requests[0].request.urlWithParams).toBe(`${TEST_API}/mis_productos?usuario_id=42`);
    expect(requests[0].request.method).toBe('GET');
    requests.forEach((load) => load.flush(JSON.stringify({ status: 'success', data: [] })));
  });
});
