import { AfiliadosPage } from './afiliados.page';
import { ScreenHarness, success } from '../../../testing/screen-harness';
import { MEMBER, OTHER_MEMBER } from '../../../testing/members';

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

/** Every name and e-mail of `NETWORK`: none of them may reach another member's screen. */
const NETWORK_TEXTS = NETWORK.flatMap((entry) => [entry.nombre, entry.email]).filter(
  (text): text is string => text !== undefined,
);

const REFUSAL = { status: 'error', message: 'No' };

type Harness = ScreenHarness<AfiliadosPage>;

describe('AfiliadosPage', () => {
  let h: Harness;

  afterEach(() => h.http.verify());

  /** The first visit of `MEMBER`, both of its loads answered with `network`. */
  async function openWith(network: unknown): Promise<Harness> {
    h = await ScreenHarness.open(AfiliadosPage);
    await h.answer('afiliados', success(network), MEMBER.id);
    return h;
  }

  /** Types into the search field, as its input event hands the text over. */
  async function search(value: string | null): Promise<void> {
    h.one('ion-searchbar').dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
    await h.redraw();
  }

  const names = (): string[] => h.page.filteredAfiliados().map((card) => card.name);
  const shownTexts = (): string[] => NETWORK_TEXTS.filter((text) => h.text().includes(text));

  it('asks for the stored member’s network at creation and at each showing', async () => {
    h = await ScreenHarness.open(AfiliadosPage);
    const first = h.pending('afiliados', MEMBER.id);
    expect(first).toHaveLength(2);
    await h.respond(first, success(NETWORK));
    await h.showAgain();
    const again = h.pending('afiliados', MEMBER.id);
    expect(again).toHaveLength(1);
    await h.respond(again, success(NETWORK));
  });

  it('shows the loading state only until the first load ends', async () => {
    h = await ScreenHarness.open(AfiliadosPage);
    expect(h.text()).toContain('Cargando red...');
    await h.answer('afiliados', success(NETWORK));
    expect(h.text()).not.toContain('Cargando red...');
    await h.showAgain();
    expect(h.text()).not.toContain('Cargando red...');
    expect(h.textsOf('.member-name')).toContain('Ana Pérez');
    await h.answer('afiliados', success([]));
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
    expect(h.page.searchTerm()).toBe(typed.toLowerCase());
    expect(names()).toEqual(found);
  });

  it('clearing the field shows the whole network again, in the server’s order', async () => {
    await openWith(NETWORK);
    await search('ana');
    await search(null);
    expect(h.page.searchTerm()).toBe('');
    expect(names()).toEqual(NETWORK.map((entry) => entry.nombre ?? ''));
  });

  it('keys typed before the list follows: the field keeps them all, the list the last', async () => {
    await openWith(NETWORK);
    const field = h.one('ion-searchbar');
    for (const value of ['m', 'ma', 'mar']) {
      field.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
    }
    await h.redraw();
    expect((field as HTMLInputElement).value).toBe('mar');
    expect(names()).toEqual(['Mariana', 'Ana María']);
  });

  it('counts the whole network while the search narrows it', async () => {
    await openWith(NETWORK);
    await search('luis');
    expect(h.page.filteredAfiliados()).toHaveLength(1);
    expect(h.textsOf('.member-count')).toEqual(['6 Integrantes']);
  });

  it.each([
    [1, '1 Integrantes'],
    [999, '999 Integrantes'],
    [1_000, '1,000 Integrantes'],
    [10_000, '10,000 Integrantes'],
  ])('writes a network of %j as "%s"', async (size, count) => {
    await openWith(Array.from({ length: size }, (_, i) => ({ nombre: `Socio ${i}`, nivel: 1 })));
    expect(h.textsOf('.member-count')).toEqual([count]);
  });

  it('keeps the term through a pull-to-refresh and a new showing', async () => {
    await openWith(NETWORK);
    await search('ana');
    const pull = h.pull();
    void h.page.loadAfiliados(pull);
    await h.answer(
      'afiliados',
      success([...NETWORK, { nombre: 'Anabel Nueva', email: 'n@correo.com', nivel: 1 }]),
    );
    expect(pull.ended).toBe(1);
    expect(names()).toEqual(['Ana Pérez', 'Mariana', 'Ana María', 'Anabel Nueva']);
    await h.showAgain();
    await h.answer('afiliados', success(NETWORK));
    expect(h.page.searchTerm()).toBe('ana');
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
    expect(h.text()).toContain('No se encontraron resultados');
    expect(h.text()).toContain(line);
  });

  it('shows the search row and the level choices only while logged in with a non-empty network', async () => {
    // Both are made with the screen and hidden until the network has somebody in it.
    const hidden = () =>
      [h.one('ion-searchbar').closest('ion-toolbar')!, h.one('app-level-choices')].map(
        (e) => e.hidden,
      );
    await openWith([]);
    expect(hidden()).toEqual([true, true]);
    await h.showAgain();
    await h.answer('afiliados', success(NETWORK));
    expect(hidden()).toEqual([false, false]);
    expect(h.one('ion-searchbar').getAttribute('placeholder')).toBe(
      'Buscar por nombre o correo...',
    );
  });

  it('after a logout, the next showing empties the list without asking the server', async () => {
    await openWith(NETWORK);
    await search('ana');
    await h.logout();
    await h.showAgain();
    h.http.expectNone(() => true);
    expect(h.page.afiliados()).toEqual([]);
    expect(h.page.filteredAfiliados()).toEqual([]);
    expect(h.textsOf('.member-count')).toEqual(['0 Integrantes']);
    expect(h.text()).toContain('No se encontraron resultados');
    expect(h.all('ion-searchbar')).toHaveLength(0);
    expect(shownTexts()).toEqual([]);
  });

  it('a visitor sees a count of 0 and the empty state; a pull only ends the gesture', async () => {
    h = await ScreenHarness.open(AfiliadosPage, { member: null });
    expect(h.textsOf('.member-count')).toEqual(['0 Integrantes']);
    expect(h.text()).toContain('No se encontraron resultados');
    expect(h.text()).not.toContain('Cargando red...');
    const pull = h.pull();
    await h.page.loadAfiliados(pull);
    expect(pull.ended).toBe(1);
    h.http.expectNone(() => true);
  });

  it.each([
    ['a refusal', (x: Harness) => x.answer('afiliados', REFUSAL), 0],
    ['a failure', (x: Harness) => x.fail('afiliados'), 1],
  ])(
    '%s of a pull leaves the list, ends the gesture and shows nothing',
    async (_case, end, logged) => {
      await openWith(NETWORK);
      const pull = h.pull();
      void h.page.loadAfiliados(pull);
      await h.redraw();
      await end(h);
      expect(pull.ended).toBe(1);
      expect(h.textsOf('.member-name')).toEqual(NETWORK.map((entry) => entry.nombre ?? ''));
      expect(h.device.log.errors).toHaveLength(logged);
      expect(h.device.alerts.messages).toEqual([]);
      expect(h.device.toasts.shown).toEqual([]);
    },
  );

  describe('the next member on the phone', () => {
    /** `MEMBER` sees the network and searches it; then `OTHER_MEMBER` logs in. */
    async function nextMember(): Promise<void> {
      await openWith(NETWORK);
      await search('ana');
      await h.logout();
      await h.login(OTHER_MEMBER);
    }

    it('sees none of the last one’s network, the loading state while theirs is asked', async () => {
      await nextMember();
      expect(shownTexts()).toEqual([]);
      await h.showAgain();
      const asked = h.pending('afiliados', OTHER_MEMBER.id);
      expect(asked).toHaveLength(1);
      expect(shownTexts()).toEqual([]);
      expect(h.text()).toContain('Cargando red...');
      // No count while theirs is asked: a 0 would read as "nobody in your network".
      expect(h.all('.member-count')).toEqual([]);
      expect(h.all('.banner app-figure-placeholder')).toHaveLength(1);
      await h.respond(asked, success([{ nombre: 'Bea Ortiz', nivel: 1 }]));
      expect(h.textsOf('.member-count')).toEqual(['1 Integrantes']);
      expect(h.all('app-figure-placeholder')).toEqual([]);
      expect(h.textsOf('.member-name')).toEqual(['Bea Ortiz']);
    });

    it.each([
      ['refused', (x: Harness) => x.answer('afiliados', REFUSAL, OTHER_MEMBER.id)],
      ['failed', (x: Harness) => x.fail('afiliados', OTHER_MEMBER.id)],
    ])(
      'whose load is %s is told so, and sees neither the last network nor an empty one',
      async (_case, end) => {
        await nextMember();
        await h.showAgain();
        await end(h);
        expect(shownTexts()).toEqual([]);
        expect(h.text()).not.toContain('Cargando red...');
        expect(h.one('[role="status"]').textContent).toBe('No se pudo cargar.');
        expect(h.text()).not.toContain('No se encontraron resultados');
        expect(h.text()).not.toContain('Comparte tu enlace de referido');
        expect(h.all('.member-count')).toEqual([]);
      },
    );

    it('starts with an empty search, not the term the last one typed', async () => {
      await nextMember();
      await h.showAgain();
      await h.answer('afiliados', success(NETWORK));
      expect(h.page.searchTerm()).toBe('');
      expect((h.one('ion-searchbar') as HTMLInputElement).value).toBe('');
      expect(names()).toHaveLength(NETWORK.length);
    });

    it('never sees an answer asked for the last one, nor loses the spinner to it', async () => {
      h = await ScreenHarness.open(AfiliadosPage);
      await h.logout();
      await h.login(OTHER_MEMBER);
      await h.showAgain();
      await h.answer('afiliados', success(NETWORK), MEMBER.id);
      expect(shownTexts()).toEqual([]);
      expect(h.text()).toContain('Cargando red...');
      await h.answer('afiliados', success([]), OTHER_MEMBER.id);
      expect(h.text()).toContain('No se encontraron resultados');
    });
  });

  it('drops an answer that arrives after the member logged out, and shows no spinner', async () => {
    await openWith([]);
    await h.showAgain();
    await h.logout();
    await h.answer('afiliados', success(NETWORK));
    expect(h.page.afiliados()).toEqual([]);
    expect(h.textsOf('.member-count')).toEqual(['0 Integrantes']);
    expect(shownTexts()).toEqual([]);
    // Nobody is asking for anything now: the visitor's empty state, not a load that never ends.
    expect(h.text()).not.toContain('Cargando red...');
    expect(h.text()).toContain('No se encontraron resultados');
  });

  describe('cards', () => {
    it('show name, e-mail, level and registration date', async () => {
      await openWith([NETWORK[0], NETWORK[1]]);
      const cards = h.all('.list-card');
      expect(cards).toHaveLength(2);
      const part = (card: HTMLElement, selector: string) =>
        card.querySelector(selector)?.textContent?.trim();
      expect(
        ['.member-name', '.member-email', '.level-mark', '.level-badge', '.entry-date'].map((s) =>
          part(cards[0], s),
        ),
      ).toEqual(['Ana Pérez', 'ana.perez@correo.com', 'N1', 'Nivel 1', 'Registrado: 05/03/2025']);
      expect(cards[1].querySelector('.level-badge')?.classList).toContain('level-2');
      expect(cards[1].querySelector('.level-mark')?.classList).toContain('level-2');
    });

    it('draw the avatar and the clock as inline icons, hidden from assistive technology', async () => {
      await openWith([NETWORK[0]]);
      for (const selector of ['.banner-icon', '.avatar-icon', '.clock-icon']) {
        const icon = h.one(selector);
        expect(icon.getAttribute('aria-hidden')).toBe('true');
        expect(icon.querySelectorAll('svg')).toHaveLength(1);
      }
      expect(h.one('.list-scroller').querySelectorAll('ion-icon')).toHaveLength(0);
    });

    it.each([
      [1, 'level-1'],
      [2, 'level-2'],
      [3, 'level-3'],
      ['3', 'level-3'],
      [4, ''],
      [0, ''],
    ])('level %j takes the colour %j', async (nivel, colour) => {
      await openWith([{ nombre: 'X', nivel }]);
      expect(h.page.afiliados()[0].levelClass).toBe(colour);
      expect(h.one('.level-badge').className.replace('level-badge', '').trim()).toBe(colour);
      expect(h.textsOf('.level-badge')).toEqual([`Nivel ${nivel}`]);
      expect(h.textsOf('.level-mark')).toEqual([`N${nivel}`]);
    });

    it.each([
      ['data that is not a list', { nombre: 'X' }],
      ['data that is missing', undefined],
    ])('%s is a failed load: its line, no count and no empty state', async (_case, data) => {
      await openWith(data);
      expect(h.page.afiliados()).toHaveLength(0);
      expect(h.text()).toContain('No se pudo cargar.');
      expect(h.text()).not.toContain('Integrantes');
      expect(h.text()).not.toContain('No se encontraron resultados');
    });

    it('leaves out entries that are not records, from the list and every count', async () => {
      await openWith([
        null,
        7,
        'Ana',
        [{ nombre: 'Ana', nivel: 1 }],
        { nombre: { a: 1 }, email: null, nivel: NaN, creado_en: 'ayer' },
        { nivel: 1 },
      ]);
      expect(h.page.afiliados()).toHaveLength(2);
      expect(h.text()).toContain('2 Integrantes');
      expect(h.textsOf('app-level-choices button')).toEqual([
        'Todos · 2',
        'Nivel 1 · 1',
        'Nivel 2 · 0',
        'Nivel 3 · 0',
      ]);
      expect(h.text()).not.toMatch(/undefined|NaN|\[object/);
      await search('a');
      expect(h.text()).not.toMatch(/undefined|NaN|\[object/);
    });

    it('leaves an unreadable registration date empty', async () => {
      await openWith([{ nombre: 'X', creado_en: '31/02/2025' }]);
      expect(h.page.afiliados()[0].joined).toBe('');
      expect(h.textsOf('.entry-date')).toEqual(['Registrado:']);
    });
  });

  describe('the level choices', () => {
    const choices = () => h.textsOf('app-level-choices button');
    const pressed = () => h.textsOf('app-level-choices button[aria-pressed="true"]');
    const choose = async (name: string) => {
      h.all('app-level-choices button')
        .find((button) => button.textContent?.trim().startsWith(`${name} ·`))!
        .click();
      await h.redraw();
    };
    const WITH_LEVEL_7 = [...NETWORK, { nombre: 'Ana Fuera', email: 'fuera@correo.com', nivel: 7 }];

    it('count every level, and a level outside 1 to 3 under "Todos" only', async () => {
      await openWith(WITH_LEVEL_7);
      expect(choices()).toEqual(['Todos · 7', 'Nivel 1 · 3', 'Nivel 2 · 2', 'Nivel 3 · 1']);
      expect(pressed()).toEqual(['Todos · 7']);
      expect(names()).toHaveLength(7);
    });

    it('show one level, the count following it, together with the search', async () => {
      await openWith(WITH_LEVEL_7);
      await choose('Nivel 1');
      expect(pressed()).toEqual(['Nivel 1 · 3']);
      expect(h.textsOf('.member-name')).toEqual(['Ana Pérez', 'Luis Sin Correo', 'Ana María']);
      expect(h.textsOf('.member-count')).toEqual(['3 Integrantes']);
      await search('ana');
      expect(h.textsOf('.member-name')).toEqual(['Ana Pérez', 'Ana María']);
      await choose('Nivel 3');
      expect(h.all('.list-card')).toEqual([]);
      await search('ruiz');
      expect(h.textsOf('.member-name')).toEqual(['ÁNGEL Ruiz']);
      await search('zzz');
      expect(h.text()).toContain('Intenta con otro nombre o correo.');
      await choose('Todos');
      await search('');
      expect(names()).toHaveLength(7);
      expect(h.textsOf('.member-count')).toEqual(['7 Integrantes']);
    });

    it('say so when a level has nobody', async () => {
      await openWith(NETWORK.filter((entry) => entry.nivel !== 3));
      await choose('Nivel 3');
      expect(h.all('.list-card')).toEqual([]);
      expect(h.textsOf('.member-count')).toEqual(['0 Integrantes']);
      expect(h.text()).toContain('Aún no hay nadie de tu red en este nivel.');
      expect(h.text()).not.toContain('Comparte tu enlace de referido');
    });

    it('start again from "Todos" for the next member', async () => {
      await openWith(NETWORK);
      await choose('Nivel 2');
      await h.logout();
      await h.login(OTHER_MEMBER);
      await h.showAgain();
      await h.answer('afiliados', success(NETWORK), OTHER_MEMBER.id);
      expect(pressed()).toEqual(['Todos · 6']);
      expect(names()).toHaveLength(6);
    });
  });
});
