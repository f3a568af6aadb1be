import { TestBed } from '@angular/core/testing';
import { TestRequest } from '@angular/common/http/testing';
import { Router } from '@angular/router';
import { MEMBER, OTHER_MEMBER } from '../../../testing/members';
import { OpenOptions, ScreenHarness, partsOf } from '../../../testing/screen-harness';
import { VentasPage } from './ventas.page';
import { WALLET_CLOCK } from './wallet-clock';
import { APP_SETTINGS, settingsFor } from '../../core/api/settings';
import { TEST_SITE } from '../../../testing/fake-device';

const GOOD = {
  status: 'success',
  data: {
    ventas: [
      { comision: 12.5, nivel: 1, afiliado_nombre: 'Lucía', fecha: '2025-03-05T14:07:00' },
      { comision: -20, nivel: 2, afiliado_nombre: 'Nadie', fecha: 'ayer' },
    ],
    summary: { total: 1234.5, nivel1: '800', nivel2: null, nivel3: 'abc' },
    wallet: {
      disponible: 42.5,
      monto_minimo: 50,
      en_espera: 15.25,
      retirado: 120,
      dias_espera: 15,
    },
  },
};

const OTHER = {
  status: 'success',
  data: { ventas: [], summary: { total: 9 }, wallet: { disponible: 60, monto_minimo: 50 } },
};

describe('VentasPage', () => {
  let harness: ScreenHarness<VentasPage>;

  /** Creates the screen and gives it its first showing, as the first visit does. */
  async function open(options: OpenOptions = {}): Promise<VentasPage> {
    harness = await ScreenHarness.open(VentasPage, options);
    return harness.page;
  }

  /** The waiting requests, taken out of the queue to be answered one by one. */
  const pending = (memberId?: number) => harness.pending('ventas', memberId);
  const answer = (body: unknown, memberId?: number) => harness.answer('ventas', body, memberId);
  const flush = (request: TestRequest, body: unknown) => request.flush(JSON.stringify(body));
  const skeleton = () => harness.element.querySelector('app-ventas-skeleton');
  const withdrawButton = () => harness.one('button.withdraw') as HTMLButtonElement;

  async function showWallet(): Promise<void> {
    harness.page.segmentChanged({ detail: { value: 'wallet' } });
    await harness.redraw();
  }

  afterEach(() => harness.http.verify());

  it('asks for the stored member’s movements at creation and at each showing', async () => {
    await open();
    const first = pending(MEMBER.id);
    expect(first).toHaveLength(2);
    for (const request of first) flush(request, GOOD);
    await harness.showAgain();
    const [again, ...more] = pending(MEMBER.id);
    expect(more).toEqual([]);
    flush(again, GOOD);
  });

  it('shows the placeholder from creation until the first load ends, and never again', async () => {
    await open();
    expect(skeleton()).not.toBeNull();
    const [first, second] = pending();
    flush(first, GOOD);
    await harness.redraw();
    expect(skeleton()).toBeNull();
    flush(second, GOOD);
    await harness.showAgain();
    expect(skeleton()).toBeNull();
    await answer(GOOD);
  });

  it('draws both views from one good answer', async () => {
    const page = await open();
    await answer(GOOD);
    expect(harness.textsOf('.summary-total')).toEqual(['$1,234.50']);
    expect(harness.textsOf('.level-amount')).toEqual(['$800.00', '$0.00', '$0.00']);
    expect(harness.textsOf('.count')).toEqual(['2 items']);
    expect(page.movementRows().map((row) => [row.title, row.amount, row.tag, row.date])).toEqual([
      ['Lucía', '+$12.50', 'N1', '05 Mar, 2025 · 02:07 PM'],
      ['Retiro de Saldo', '-$20.00', 'Completado', ''],
    ]);

    await showWallet();
    expect(harness.textsOf('.card-figure')).toEqual(['$42.50']);
    expect(harness.textsOf('.last-four')).toEqual(['0007']);
    expect(harness.textsOf('.holder .card-value')).toEqual(['ANA MARÍA RUIZ']);
    expect(harness.text()).toContain('Disponible para Retirar (Mín: $50.00)');
    expect(harness.textsOf('.on-hold')).toEqual(['$15.25']);
    expect(harness.textsOf('.withdrawn')).toEqual(['$120.00']);
    expect(harness.text()).toContain('Liberación en 15 días');
    expect(harness.text()).not.toMatch(/NaN|undefined|object Object/);
  });

  it.each([
    [0, '0 items'],
    [1, '1 items'],
    [999, '999 items'],
    [1000, '1,000 items'],
    [5000, '5,000 items'],
    [12345, '12,345 items'],
  ])('%i movements read "%s"', async (count, shown) => {
    await open();
    const ventas = Array.from({ length: count }, (_, i) => ({ comision: i, nivel: 1 }));
    await answer({ status: 'success', data: { ventas } });
    expect(harness.textsOf('.count')).toEqual([shown]);
  });

  it.each([
    ['under the minimum', { disponible: 9.5, monto_minimo: 10 }, true, 'Faltan $0.50'],
    ['at the minimum', { disponible: 10, monto_minimo: '10.00' }, false, null],
    ['above the minimum', { disponible: 10.5, monto_minimo: 10 }, false, null],
    ['without a wallet record', undefined, false, null],
  ])('%s, "Solicitar Retiro" disabled: %s', async (_case, wallet, disabled, shortfall) => {
    await open();
    await answer({ status: 'success', data: { wallet } });
    await showWallet();
    expect(withdrawButton().disabled).toBe(disabled);
    const line = harness.textsOf('.shortfall');
    if (shortfall) expect(line).toEqual([`${shortfall} para alcanzar el mínimo.`]);
    else expect(line).toEqual([]);
  });

  it('pressing an enabled "Solicitar Retiro" sends nothing', async () => {
    await open();
    await answer(OTHER);
    await showWallet();
    withdrawButton().click();
    await harness.redraw();
    harness.http.expectNone(() => true);
  });

  it.each([
    ['a refusal', (r: TestRequest) => flush(r, { status: 'error', message: 'Mantenimiento' }), 0],
    ['an HTTP error', (r: TestRequest) => r.flush('', { status: 500, statusText: 'Error' }), 1],
    ['no connection', (r: TestRequest) => r.error(new ProgressEvent('error')), 1],
    ['a body that is not JSON', (r: TestRequest) => r.flush('<html>'), 1],
  ])('after %s the figures stay and nobody is told', async (_case, fail, logged) => {
    const page = await open();
    await answer(GOOD);
    const pull = harness.pull();
    void page.loadVentas(pull);
    const [request] = pending();
    fail(request);
    await harness.redraw();
    expect(pull.ended).toBe(1);
    expect(harness.textsOf('.summary-total')).toEqual(['$1,234.50']);
    const { log, alerts, toasts } = harness.device;
    expect(log.errors).toHaveLength(logged);
    expect(log.allText()).not.toContain('usuario_id');
    expect(alerts.messages).toEqual([]);
    expect(toasts.shown).toEqual([]);
  });

  it("writes the app's placeholder name on the card of a member without a name", async () => {
    const settings = { ...settingsFor(TEST_SITE), placeholderName: 'Socia Quelt' };
    await open({
      member: { ...MEMBER, nombre: ' ' },
      providers: [{ provide: APP_SETTINGS, useValue: settings }],
    });
    await answer(GOOD);
    await showWallet();
    expect(harness.textsOf('.holder .card-value')).toEqual(['SOCIA QUELT']);
  });

  it('ends the placeholder when the first loads fail, and shows no balance at all', async () => {
    await open();
    for (const request of pending()) request.flush('', { status: 502, statusText: 'Bad' });
    await harness.redraw();
    expect(skeleton()).toBeNull();
    expect(harness.textsOf('[role="status"]')).toEqual(['No se pudo cargar.']);
    expect(harness.text()).not.toContain('$0.00');
    expect(harness.all('app-ventas-movements')).toEqual([]);
    await showWallet();
    expect(harness.text()).not.toContain('$0.00');
    expect(harness.text()).not.toContain('Solicitar Retiro');
    harness.button('Reintentar').click();
    await answer(GOOD);
    expect(harness.textsOf('.summary-total')).toEqual(['$1,234.50']);
  });

  it.each([
    ['no data', undefined],
    ['data that is a list', [GOOD.data]],
    ['movements that are not a list', { ...GOOD.data, ventas: { a: 1 } }],
    ['a summary that is a list', { ...GOOD.data, summary: [1] }],
    ['a wallet that is a text', { ...GOOD.data, wallet: 'x' }],
  ])('a good answer with %s fails to load and keeps the figures shown', async (_case, data) => {
    await open();
    await answer(GOOD);
    await harness.showAgain();
    await answer({ status: 'success', data });
    expect(harness.textsOf('.count')).toEqual(['2 items']);
    expect(harness.textsOf('.summary-total')).toEqual(['$1,234.50']);
    expect(harness.text()).toContain('No se pudo actualizar.');
    expect(harness.device.log.errors.map(([line]) => line)).toEqual(['Error al cargar ventas:']);
    await showWallet();
    expect(harness.textsOf('.card-figure')).toEqual(['$42.50']);
  });

  it.each([
    ['empty data', {}],
    ['members of null', { ventas: null, summary: null, wallet: null }],
  ])('a good answer with %s shows empty lists and zero amounts', async (_case, data) => {
    await open();
    await answer(GOOD);
    await harness.showAgain();
    await answer({ status: 'success', data });
    expect(harness.textsOf('.count')).toEqual(['0 items']);
    expect(harness.text()).toContain('Aún no tienes ventas registradas.');
    expect(harness.textsOf('.summary-total')).toEqual(['$0.00']);
    await showWallet();
    expect(harness.textsOf('.card-figure')).toEqual(['$0.00']);
    expect(withdrawButton().disabled).toBe(false);
    expect(harness.text()).toContain('Liberación en días');
  });

  it.each([{ nombre: 'Sin id' }, { id: 0 }, { id: '' }])(
    'a stored member without id (%j) sends nothing, sees the invitation, and a pull ends at once',
    async (member) => {
      const page = await open({ member });
      harness.http.expectNone(() => true);
      expect(skeleton()).toBeNull();
      // Nothing can be loaded for nobody: no balance of $0.00 that would pass for theirs.
      expect(harness.text()).toContain('Tu Wallet te espera');
      expect(harness.text()).not.toContain('$');
      const pull = harness.pull();
      await page.loadVentas(pull);
      expect(pull.ended).toBe(1);
      await showWallet();
      expect(harness.text()).not.toContain('$');
    },
  );

  it('a pull is ended by its own load only', async () => {
    const page = await open();
    const [first, second] = pending();
    const pull = harness.pull();
    void page.loadVentas(pull);
    const [third] = pending();
    flush(first, GOOD);
    flush(second, { status: 'error' });
    await harness.redraw();
    expect(pull.ended).toBe(0);
    flush(third, OTHER);
    await harness.redraw();
    expect(pull.ended).toBe(1);
  });

  it('overlapping loads: the answer that arrives last is shown', async () => {
    await open();
    const [first, second] = pending();
    flush(second, OTHER);
    flush(first, GOOD);
    await harness.redraw();
    expect(harness.textsOf('.summary-total')).toEqual(['$1,234.50']);
  });

  describe('withdrawal requests', () => {
    /** The server takes requests from this member, who has enough to ask for one. */
    const TAKES = {
      status: 'success',
      data: {
        ...GOOD.data,
        wallet: { ...GOOD.data.wallet, disponible: 1287.4, monto_minimo: 50, retiros_activos: 1 },
      },
    };
    // An open modal is moved out of the screen, to the end of the document.
    const dialog = () => document.querySelector<HTMLIonModalElement>('ion-modal.withdrawal-modal');
    const inDialog = (selector: string) =>
      Array.from(document.querySelectorAll<HTMLElement>(`ion-modal.withdrawal-modal ${selector}`));
    const field = () => inDialog('ion-input input')[0] as HTMLInputElement;
    const dialogButton = (name: string) => {
      const found = inDialog('button').find((b) => b.textContent?.trim() === name);
      if (!found) throw new Error(`no "${name}" in the dialog`);
      return found;
    };
    const typeAmount = async (text: string) => {
      field().value = text;
      field().dispatchEvent(new Event('input', { bubbles: true }));
      await harness.redraw();
    };
    const confirm = async () => {
      dialogButton('Confirmar retiro').click();
      await harness.redraw();
    };
    /** The dialog has gone (it closes before the success is told). */
    const closed = async () => {
      await vi.waitFor(() => expect(dialog()?.isOpen).toBe(false));
      await harness.redraw();
    };

    async function openDialog(answer: unknown = TAKES): Promise<void> {
      await open();
      await answer_(answer);
      await showWallet();
      withdrawButton().click();
      await harness.redraw();
      await vi.waitFor(() => expect(field()).toBeTruthy());
    }
    const answer_ = (body: unknown) => answer(body);

    afterEach(async () => {
      for (const left of document.querySelectorAll<HTMLIonModalElement>('ion-modal')) {
        await left.dismiss();
        left.remove();
      }
    });

    it('"Solicitar Retiro" opens the dialog with the whole balance filled in, sending nothing', async () => {
      await openDialog();
      expect(dialog()?.isOpen).toBe(true);
      const named = dialog()?.shadowRoot?.querySelector('[role="dialog"]');
      expect(named?.getAttribute('aria-label')).toBe('Solicitar retiro');
      expect(inDialog('h2').map((h) => h.textContent)).toEqual(['Solicitar retiro']);
      expect(inDialog('.terms').map((p) => p.textContent)).toEqual([
        'Disponible: $1,287.40',
        'Mínimo: $50.00',
      ]);
      const input = inDialog('ion-input')[0];
      expect(input.getAttribute('label')).toBe('Monto a retirar');
      expect(input.getAttribute('inputmode')).toBe('decimal');
      expect(field().value).toBe('1287.40');
      harness.http.expectNone(() => true);
    });

    it.each([
      ['', 'Escribe un monto válido.'],
      ['12.345', 'Escribe un monto válido.'],
      ['49.99', 'El monto mínimo de retiro es $50.00.'],
      ['1287.41', 'No puedes retirar más de tu saldo disponible ($1,287.40).'],
    ])('%j is refused on the phone: %s', async (typed, alert) => {
      await openDialog();
      await typeAmount(typed);
      await confirm();
      expect(harness.device.alerts.messages).toEqual([alert]);
      harness.http.expectNone(() => true);
      expect(dialog()?.isOpen).toBe(true);
      expect(field().value).toBe(typed);
    });

    it('sends one request per tap; its success closes the dialog and asks for the figures again', async () => {
      await openDialog();
      await typeAmount('100');
      await confirm();
      // Further taps while the request is out send nothing more.
      await confirm();
      const [request, ...more] = harness.pending('solicitar_retiro');
      expect(more).toEqual([]);
      expect(request.request.method).toBe('POST');
      expect(partsOf(request)).toEqual([
        ['usuario_id', '7'],
        ['monto', '100.00'],
      ]);
      expect(inDialog('app-busy-label.busy')).toHaveLength(1);
      harness.http.expectNone((r) => r.url.endsWith('/ventas'));

      await harness.respond([request], { status: 'success', message: 'Solicitud registrada.' });
      await closed();
      expect(harness.device.alerts.messages).toEqual(['Solicitud registrada.']);
      await answer({
        ...TAKES,
        data: { ...TAKES.data, wallet: { ...TAKES.data.wallet, disponible: 1187.4 } },
      });
      expect(harness.textsOf('.card-figure')).toEqual(['$1,187.40']);
      // The next opening starts from the new balance.
      withdrawButton().click();
      await harness.redraw();
      await vi.waitFor(() => expect(field().value).toBe('1187.40'));
    });

    it('words a success the server left unsaid, once the dialog has closed', async () => {
      await openDialog();
      await confirm();
      // An alert raised while the dialog was still on screen left the page hidden from
      // screen readers: the dialog must be closed before the success is told.
      const steps: string[] = [];
      const modal = dialog()!;
      const dismiss = modal.dismiss.bind(modal);
      vi.spyOn(modal, 'dismiss').mockImplementation(async (...args) => {
        const closed = await dismiss(...args);
        steps.push('closed');
        return closed;
      });
      const show = harness.device.alerts.show.bind(harness.device.alerts);
      vi.spyOn(harness.device.alerts, 'show').mockImplementation((message) => {
        steps.push('told');
        return show(message);
      });
      await harness.answer('solicitar_retiro', { status: 'success' });
      await closed();
      expect(harness.device.alerts.messages).toEqual(['Tu solicitud de retiro fue enviada.']);
      expect(steps.slice(0, 2)).toEqual(['closed', 'told']);
      await answer(TAKES);
    });

    it.each([
      [
        'a refusal',
        (r: TestRequest) =>
          flush(r, { status: 'error', message: 'Ya tienes una solicitud de retiro pendiente.' }),
        'Ya tienes una solicitud de retiro pendiente.',
        0,
      ],
      [
        'a refusal without a message',
        (r: TestRequest) => flush(r, { status: 'error' }),
        'No se pudo solicitar el retiro.',
        0,
      ],
      [
        'an HTTP error',
        (r: TestRequest) => r.flush('', { status: 500, statusText: 'Error' }),
        'Error al conectar con el servidor.',
        1,
      ],
      [
        'no connection',
        (r: TestRequest) => r.error(new ProgressEvent('error')),
        'Error al conectar con el servidor.',
        1,
      ],
      [
        'a body that is not JSON',
        (r: TestRequest) => r.flush('<html>'),
        'Error al conectar con el servidor.',
        1,
      ],
    ])('after %s the dialog stays open as typed', async (_case, fail, alert, logged) => {
      await openDialog();
      await typeAmount('250,5');
      await confirm();
      const [request] = harness.pending('solicitar_retiro');
      expect(partsOf(request)[1]).toEqual(['monto', '250.50']);
      fail(request);
      await harness.redraw();
      expect(harness.device.alerts.messages).toEqual([alert]);
      expect(harness.device.log.errors).toHaveLength(logged);
      expect(dialog()?.isOpen).toBe(true);
      expect(field().value).toBe('250,5');
      expect(inDialog('app-busy-label.busy')).toHaveLength(0);
      // Nothing changed on the server: the figures are not asked for again.
      harness.http.expectNone(() => true);
      // And the member may try again.
      await confirm();
      await harness.answer('solicitar_retiro', { status: 'success' });
      await closed();
      await answer(TAKES);
    });

    it('"Cancelar" closes the dialog unsent, and the next opening starts afresh', async () => {
      await openDialog();
      await typeAmount('60');
      dialogButton('Cancelar').click();
      await harness.redraw();
      expect(dialog()?.isOpen).toBe(false);
      withdrawButton().click();
      await harness.redraw();
      await vi.waitFor(() => expect(field().value).toBe('1287.40'));
      harness.http.expectNone(() => true);
    });

    it('only where requests are taken does the button open the dialog and the row lead to the history', async () => {
      await open();
      const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
      await answer(OTHER);
      await showWallet();
      withdrawButton().click();
      await harness.redraw();
      expect(dialog()).toBeNull();
      // Without requests the row stays a heading and nothing more.
      expect(harness.all('button.history-row')).toEqual([]);
      expect(harness.textsOf('.perks h2')).toContain('Ver historial de retiros');
      await harness.showAgain();
      await answer(TAKES);
      harness.button('Ver historial de retiros').click();
      expect(navigate).toHaveBeenCalledWith('/tabs/ventas/retiros');
    });
  });

  describe('logged out', () => {
    it('shows the invitation alone and sends nothing', async () => {
      await open({ member: null });
      harness.http.expectNone(() => true);
      expect(harness.text()).toContain('Tu Wallet te espera');
      expect(harness.text()).toContain(
        'Inicia sesión para ver tus ganancias acumuladas y el desglose de tus ventas.',
      );
      expect(harness.element.querySelector('.lock svg')).not.toBeNull();
      expect(harness.element.querySelector('ion-segment')).toBeNull();
      expect(harness.element.querySelector('ion-refresher')).toBeNull();
      expect(skeleton()).toBeNull();
    });

    it('"Acceder a mi cuenta" leads to the perfil tab', async () => {
      await open({ member: null });
      const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
      harness.button('Acceder a mi cuenta').click();
      expect(navigate).toHaveBeenCalledWith('/tabs/perfil');
    });
  });

  /** Which of the two views shows; the other is hidden or not drawn yet. */
  function shownViews(): string[] {
    return harness
      .all('app-ventas-movements, app-ventas-wallet')
      .filter((view) => !view.hidden)
      .map((view) => view.tagName.toLowerCase());
  }

  it('keeps the chosen view through showings, loads and a logout', async () => {
    const page = await open();
    await answer(GOOD);
    await showWallet();
    await harness.showAgain();
    await answer(GOOD);
    expect(shownViews()).toEqual(['app-ventas-wallet']);

    await harness.logout();
    await harness.showAgain();
    await harness.login(MEMBER);
    await harness.showAgain();
    await answer(GOOD);
    expect(page.segment()).toBe('wallet');
    expect(shownViews()).toEqual(['app-ventas-wallet']);
  });

  it('a switch shows one view and hides the other, without building either anew', async () => {
    const page = await open();
    await answer(GOOD);
    expect(shownViews()).toEqual(['app-ventas-movements']);
    // The wallet is drawn the first time it is chosen.
    expect(harness.all('app-ventas-wallet')).toEqual([]);
    const movements = harness.one('app-ventas-movements');
    const scroller = harness.one('app-ventas-movements .scroller');
    expect(scroller.classList).toContain('ion-content-scroll-host');

    await showWallet();
    const wallet = harness.one('app-ventas-wallet');
    expect(shownViews()).toEqual(['app-ventas-wallet']);
    // Pull-to-refresh follows the page while the wallet shows, not the hidden list.
    expect(scroller.classList).not.toContain('ion-content-scroll-host');

    page.segmentChanged({ detail: { value: 'movimientos' } });
    await harness.redraw();
    expect(shownViews()).toEqual(['app-ventas-movements']);
    expect(harness.one('app-ventas-movements')).toBe(movements);
    expect(scroller.classList).toContain('ion-content-scroll-host');
    await showWallet();
    expect(harness.one('app-ventas-wallet')).toBe(wallet);
    expect(harness.all('ion-refresher')).toHaveLength(1);
  });

  it('ignores a segment value it does not know', async () => {
    const page = await open();
    page.segmentChanged({ detail: { value: undefined } });
    expect(page.segment()).toBe('movimientos');
    await answer(GOOD);
  });

  describe('another member', () => {
    it('never sees the figures of the member before, not even while their own load runs', async () => {
      const page = await open();
      await answer(GOOD);
      await harness.login(OTHER_MEMBER);
      // Another tab logged in: the screen is not shown again yet, and already holds nothing.
      expect(page.movementRows()).toEqual([]);
      expect(page.earnings().hasCommissions).toBe(false);
      await harness.showAgain();
      // Their own figures are asked for: the placeholder, never a balance of $0.00.
      expect(skeleton()).not.toBeNull();
      expect(harness.text()).not.toContain('$');
      await showWallet();
      expect(harness.text()).not.toContain('$');
      await answer({ status: 'error' }, OTHER_MEMBER.id);
      expect(harness.textsOf('[role="status"]')).toEqual(['No se pudo cargar.']);
      expect(harness.text()).not.toContain('$');
    });

    it('drops an answer that arrives for the member who left', async () => {
      await open();
      await harness.login(OTHER_MEMBER);
      await harness.showAgain();
      await answer(GOOD, MEMBER.id);
      expect(skeleton()).not.toBeNull();
      expect(harness.text()).not.toContain('$1,234.50');
      await answer(OTHER, OTHER_MEMBER.id);
      expect(harness.textsOf('.summary-total')).toEqual(['$9.00']);
    });

    it('a new session of the same member starts empty, until its own answer', async () => {
      await open();
      await answer(GOOD);
      await harness.logout();
      await harness.login(MEMBER);
      await harness.showAgain();
      expect(skeleton()).not.toBeNull();
      expect(harness.text()).not.toContain('$1,234.50');
      await answer(GOOD);
      expect(harness.textsOf('.summary-total')).toEqual(['$1,234.50']);
    });
  });

  describe('earnings by month', () => {
    const clock = (date: Date) => ({ provide: WALLET_CLOCK, useValue: () => date });

    it('charts the last six months up to the phone’s current month', async () => {
      await open({ providers: [clock(new Date(2026, 11, 15))] });
      await answer({
        status: 'success',
        data: {
          ventas: [
            { comision: 12.5, nivel: 1, fecha: '2026-12-02 10:00:00' },
            { comision: '7.5', nivel: 2, fecha: '2026-12-01T04:00:00Z' },
            { comision: -30, nivel: 1, fecha: '2026-12-03' },
            { comision: 4, nivel: 9, fecha: '2026-07-31 23:30:00' },
            { comision: 100, nivel: 1, fecha: '2026-06-30 23:30:00' },
          ],
        },
      });
      const names = harness.all('g[role="img"]').map((g) => g.getAttribute('aria-label'));
      expect(names).toEqual([
        'Jul 2026: $4.00',
        'Aug 2026: $0.00',
        'Sep 2026: $0.00',
        'Oct 2026: $0.00',
        'Nov 2026: $7.50',
        'Dec 2026: $12.50',
      ]);
      expect(harness.textsOf('.earnings-total')).toEqual(['Últimos 6 meses: $24.00']);
      // Listed all the same, in the order received.
      expect(harness.textsOf('.count')).toEqual(['5 items']);
    });

    it('says so when those months hold no commission', async () => {
      await open({ providers: [clock(new Date(2026, 11, 15))] });
      await answer(GOOD);
      expect(harness.all('g[role="img"]')).toEqual([]);
      expect(harness.text()).toContain('Aún no hay ganancias en los últimos 6 meses.');
    });
  });

  describe('the card date', () => {
    afterEach(() => vi.useRealTimers());

    it('stays the month the screen was made in', async () => {
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date(2025, 2, 31, 23, 0));
      await open();
      vi.setSystemTime(new Date(2025, 3, 2, 9, 0));
      await answer(GOOD);
      await harness.showAgain();
      await answer(GOOD);
      await showWallet();
      expect(harness.textsOf('.card-date')).toEqual(['03/25']);
    });
  });

  describe('the level choices above the movements', () => {
    const MIXED = {
      status: 'success',
      data: {
        ...GOOD.data,
        ventas: [
          { comision: 12.5, nivel: 1, afiliado_nombre: 'Lucía' },
          { comision: 8, nivel: '2', afiliado_nombre: 'Marta' },
          { comision: 3, nivel: 1, afiliado_nombre: 'Pedro' },
          { comision: -20, nivel: 3 },
          { comision: 1, nivel: 9, afiliado_nombre: 'Fuera' },
        ],
      },
    };
    const choices = () => harness.textsOf('app-level-choices button');
    const titles = () => harness.textsOf('app-ventas-movements .row .title');
    const choose = async (name: string) => {
      harness
        .all('app-level-choices button')
        .find((button) => button.textContent?.trim().startsWith(`${name} ·`))!
        .click();
      await harness.redraw();
    };

    it('count each level; withdrawals and other levels count under "Todos" only', async () => {
      await open();
      await answer(MIXED);
      expect(choices()).toEqual(['Todos · 5', 'Nivel 1 · 2', 'Nivel 2 · 1', 'Nivel 3 · 0']);
      expect(harness.textsOf('app-level-choices [aria-pressed="true"]')).toEqual(['Todos · 5']);
      await choose('Nivel 1');
      expect(titles()).toEqual(['Lucía', 'Pedro']);
      expect(harness.textsOf('.count')).toEqual(['2 items']);
      await choose('Nivel 3');
      expect(titles()).toEqual([]);
      expect(harness.textsOf('.count')).toEqual(['0 items']);
      expect(harness.text()).toContain('Aún no tienes ventas de Nivel 3.');
      // The summary stays the member's whole wallet, whatever level the list shows.
      expect(harness.textsOf('.summary-total')).toEqual(['$1,234.50']);
    });

    it('start again from "Todos" for the next member', async () => {
      await open();
      await answer(MIXED);
      await choose('Nivel 2');
      await harness.logout();
      await harness.login(OTHER_MEMBER);
      await harness.showAgain();
      await answer(MIXED, OTHER_MEMBER.id);
      expect(harness.textsOf('app-level-choices [aria-pressed="true"]')).toEqual(['Todos · 5']);
      // The answer is read in a task of its own, and the new view's virtual list draws its
      // rows in a round of its own after that: the screen is stable once more before then.
      await harness.redraw();
      expect(titles()).toHaveLength(5);
    });
  });
});
