import { ComponentFixture, TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { PullGesture } from '../../core/pull-gesture';
import { AfiliadosPage } from './afiliados.page';
import { SessionStore, USER_KEY } from '../../core/session-store';
import { FakeDevice, TEST_API, setUpWithDevice, settle } from '../../../testing/fake-device';

const MEMBER = JSON.stringify({ id: 7, nombre: 'Ana' });
const NETWORK_URL = `${TEST_API}/afiliados?usuario_id=7`;

const NETWORK = [
  {
    nombre: 'Ana Pérez',
    email: 'ana.perez@correo.com',
    nivel: 1,
    creado_en: '2025-03-05 14:07:00',
  },
  { nombre: 'Mariana', email: 'mgil@correo.com', nivel: '2', creado_en: '2025-01-20' },
  { nombre: 'ÁNGEL Ruiz', email: 'aruiz@correo.com', nivel: 3 },
  { nombre: 'Luis Sin Correo', nivel: 1 },
  { email: 'sin.nombre@correo.com', nivel: 2 },
  { nombre: 'Ana María', email: 'amaria@correo.com', nivel: 1 },
];

describe('AfiliadosPage', () => {
  let device: FakeDevice;
  let http: HttpTestingController;
  let fixture: ComponentFixture<AfiliadosPage>;
  let page: AfiliadosPage;

  /** Creates the screen and gives it its first showing, as the first visit does. */
  async function open(stored: Record<string, string> = { [USER_KEY]: MEMBER }): Promise<void> {
    device = await setUpWithDevice(stored);
    http = TestBed.inject(HttpTestingController);
    fixture = TestBed.createComponent(AfiliadosPage);
    page = fixture.componentInstance;
    fixture.detectChanges();
    page.ionViewWillEnter();
    await redraw();
  }

  async function redraw(): Promise<void> {
    await settle();
    fixture.detectChanges();
    await fixture.whenStable();
  }

  /** Answers every pending network request with the same body. */
  async function answer(body: object, url = NETWORK_URL): Promise<void> {
    const pending = http.match(url);
    expect(pending.length).toBeGreaterThan(0);
    for (const request of pending) request.flush(body);
    await redraw();
  }

  async function openWith(network: unknown): Promise<void> {
    await open();
    await answer({ status: 'success', data: network });
  }

  async function search(value: string | null): Promise<void> {
    page.handleSearch({ detail: { value } });
    await redraw();
  }

  /** A pull-to-refresh gesture that counts how often it was ended. */
  function gesture(): PullGesture & { ended: number } {
    const pull = { ended: 0, detail: { complete: () => pull.ended++ } };
    return pull;
  }

  const text = (): string => (fixture.nativeElement as HTMLElement).textContent ?? '';
  const names = (): string[] => page.filteredAfiliados().map((card) => card.nombre);

  afterEach(() => http.verify());

  it('asks for the stored member’s network at creation and at each showing', async () => {
    await open();
    expect(http.match(NETWORK_URL)).toHaveLength(2);
  });

  it('shows the loading state only until the first load ends', async () => {
    await open();
    expect(text()).toContain('Cargando red...');
    await answer({ status: 'success', data: NETWORK });
    expect(text()).not.toContain('Cargando red...');
    page.ionViewWillEnter();
    await redraw();
    expect(text()).not.toContain('Cargando red...');
    await answer({ status: 'success', data: [] });
  });

  it.each([
    ['capitals find the same entries', 'ANA', ['Ana Pérez', 'Mariana', 'Ana María']],
    ['accents are not folded away', 'angel', []],
    ['an accented term finds the accented name', 'Ángel', ['ÁNGEL Ruiz']],
    ['a trailing blank is kept', 'ana ', ['Ana Pérez', 'Ana María']],
    ['the e-mail is searched', 'MGIL@', ['Mariana']],
    ['an entry without e-mail is found by name', 'sin correo', ['Luis Sin Correo']],
    ['an entry without name is found by e-mail', 'sin.nombre', ['']],
    ['nothing matches', 'zzz', []],
  ])('search: %s (%j)', async (_case, typed, found) => {
    await openWith(NETWORK);
    await search(typed);
    expect(page.searchTerm()).toBe(typed.toLowerCase());
    expect(names()).toEqual(found);
  });

  it('clearing the field shows the whole network again, in the server’s order', async () => {
    await openWith(NETWORK);
    await search('ana');
    await search(null);
    expect(page.searchTerm()).toBe('');
    expect(names()).toEqual(NETWORK.map((entry) => entry.nombre ?? ''));
  });

  it('counts the whole network while the search narrows it', async () => {
    await openWith(NETWORK);
    await search('luis');
    expect(page.filteredAfiliados()).toHaveLength(1);
    expect(text()).toContain('6 Integrantes');
  });

  it('has no singular for a network of one', async () => {
    await openWith([NETWORK[0]]);
    expect(text()).toContain('1 Integrantes');
  });

  it('keeps the term through a pull-to-refresh and a new showing', async () => {
    await openWith(NETWORK);
    await search('ana');
    const pull = gesture();
    void page.loadAfiliados(pull);
    await answer({
      status: 'success',
      data: [...NETWORK, { nombre: 'Anabel Nueva', email: 'n@correo.com', nivel: 1 }],
    });
    expect(pull.ended).toBe(1);
    expect(names()).toEqual(['Ana Pérez', 'Mariana', 'Ana María', 'Anabel Nueva']);
    page.ionViewWillEnter();
    await answer({ status: 'success', data: NETWORK });
    expect(page.searchTerm()).toBe('ana');
    expect(names()).toEqual(['Ana Pérez', 'Mariana', 'Ana María']);
  });

  it.each([
    ['a term that matches nothing', NETWORK, 'zzz', 'Intenta con otro nombre o correo.'],
    [
      'an empty network',
      [],
      '',
      'Comparte tu enlace de referido desde la sección de Perfil para empezar a construir tu red.',
    ],
  ])('the empty state for %s', async (_case, network, typed, line) => {
    await openWith(network);
    if (typed) await search(typed);
    expect(text()).toContain('No se encontraron resultados');
    expect(text().replace(/\s+/g, ' ')).toContain(line);
  });

  it('shows the search row only while logged in with a non-empty network', async () => {
    await open();
    const searchbar = () => fixture.nativeElement.querySelector('ion-searchbar');
    await answer({ status: 'success', data: [] });
    expect(searchbar()).toBeNull();
    page.ionViewWillEnter();
    await answer({ status: 'success', data: NETWORK });
    expect(searchbar()).not.toBeNull();
  });

  it('after a logout, the next showing empties the list without asking the server', async () => {
    await openWith(NETWORK);
    await search('ana');
    await TestBed.inject(SessionStore).endSession();
    page.ionViewWillEnter();
    await redraw();
    http.expectNone(() => true);
    expect(page.afiliados()).toEqual([]);
    expect(page.filteredAfiliados()).toEqual([]);
    expect(text()).toContain('0 Integrantes');
    expect(text()).toContain('No se encontraron resultados');
    expect(fixture.nativeElement.querySelector('ion-searchbar')).toBeNull();
  });

  it('a visitor sees a count of 0 and the empty state; a pull only ends the gesture', async () => {
    await open({});
    expect(text()).toContain('0 Integrantes');
    expect(text()).toContain('No se encontraron resultados');
    const pull = gesture();
    await page.loadAfiliados(pull);
    expect(pull.ended).toBe(1);
    http.expectNone(() => true);
  });

  it('reads the stored record at every load', async () => {
    await openWith(NETWORK);
    await TestBed.inject(SessionStore).storeUser({ id: 'm-9' });
    page.ionViewWillEnter();
    await answer({ status: 'success', data: [] }, `${TEST_API}/afiliados?usuario_id=m-9`);
    expect(page.afiliados()).toEqual([]);
  });

  it.each([
    ['a refusal', { status: 'error', message: 'No' }, 0],
    ['a failure', null, 1],
  ])(
    '%s of a pull leaves the list, ends the gesture and shows nothing',
    async (_c, body, logged) => {
      await openWith(NETWORK);
      const pull = gesture();
      void page.loadAfiliados(pull);
      await settle();
      const request = http.expectOne(NETWORK_URL);
      if (body) request.flush(body);
      else request.flush('fallo', { status: 500, statusText: 'Server Error' });
      await redraw();
      expect(pull.ended).toBe(1);
      expect(page.afiliados()).toHaveLength(NETWORK.length);
      expect(device.log.errors).toHaveLength(logged);
      expect(device.alerts.messages).toEqual([]);
      expect(device.toasts.shown).toEqual([]);
    },
  );

  it('drops an answer that arrives after the member logged out', async () => {
    await openWith([]);
    page.ionViewWillEnter();
    await settle();
    await TestBed.inject(SessionStore).endSession();
    await answer({ status: 'success', data: NETWORK });
    expect(page.afiliados()).toEqual([]);
    expect(text()).toContain('0 Integrantes');
  });

  describe('cards', () => {
    it('show name, e-mail, level and registration date', async () => {
      await openWith([NETWORK[0], NETWORK[1]]);
      const cards = fixture.nativeElement.querySelectorAll('.tarjeta');
      expect(cards).toHaveLength(2);
      const first = cards[0] as HTMLElement;
      expect(first.querySelector('.nombre')?.textContent).toBe('Ana Pérez');
      expect(first.querySelector('.correo')?.textContent).toBe('ana.perez@correo.com');
      expect(first.querySelector('.indicador')?.textContent?.trim()).toBe('N1');
      expect(first.querySelector('.insignia')?.textContent?.trim()).toBe('Nivel 1');
      expect(first.querySelector('.fecha')?.textContent?.trim()).toBe('Registrado: 05/03/2025');
      expect((cards[1] as HTMLElement).querySelector('.insignia')?.classList).toContain('nivel-2');
    });

    it.each([
      [1, 'nivel-1'],
      [2, 'nivel-2'],
      [3, 'nivel-3'],
      ['3', 'nivel-3'],
      [4, ''],
      [0, ''],
    ])('level %j takes the colour %j', async (nivel, colour) => {
      await openWith([{ nombre: 'X', nivel }]);
      expect(page.afiliados()[0].nivelClass).toBe(colour);
      const badge = fixture.nativeElement.querySelector('.insignia') as HTMLElement;
      expect(badge.textContent?.trim()).toBe(`Nivel ${nivel}`);
    });

    it.each([
      ['data that is not a list', { nombre: 'X' }, 0],
      ['data that is missing', undefined, 0],
      [
        'entries with missing or odd fields',
        [null, 7, { nombre: { a: 1 }, email: null, nivel: NaN, creado_en: 'ayer' }, {}],
        4,
      ],
    ])('%s draws no "undefined" or "NaN"', async (_case, data, count) => {
      await openWith(data);
      expect(page.afiliados()).toHaveLength(count);
      expect(text()).toContain(`${count} Integrantes`);
      expect(text()).not.toMatch(/undefined|NaN|\[object/);
      await search('a');
      expect(text()).not.toMatch(/undefined|NaN|\[object/);
    });

    it('leaves an unreadable registration date empty', async () => {
      await openWith([{ nombre: 'X', creado_en: '31/02/2025' }]);
      expect(page.afiliados()[0].registrado).toBe('');
      const date = fixture.nativeElement.querySelector('.fecha') as HTMLElement;
      expect(date.textContent?.trim()).toBe('Registrado:');
    });
  });
});
