import { ComponentFixture, TestBed } from '@angular/core/testing';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { provideRouter, Router } from '@angular/router';
import { PullGesture } from '../../core/pull-gesture';
import { VentasPage } from './ventas.page';
import { SessionStore, USER_KEY } from '../../core/session-store';
import { FakeDevice, TEST_API, setUpWithDevice, settle } from '../../../testing/fake-device';

const MEMBER = { id: 1024, nombre: 'Valeria Gómez' };
const VENTAS_URL = `${TEST_API}/ventas?usuario_id=1024`;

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
  let device: FakeDevice;
  let http: HttpTestingController;
  let fixture: ComponentFixture<VentasPage>;
  let page: VentasPage;

  /** Creates the screen and gives it its first showing, as the first visit does. */
  async function open(stored: Record<string, string> = { [USER_KEY]: JSON.stringify(MEMBER) }) {
    device = await setUpWithDevice(stored, [provideRouter([])]);
    http = TestBed.inject(HttpTestingController);
    fixture = TestBed.createComponent(VentasPage);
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

  function pending(url = VENTAS_URL): TestRequest[] {
    return http.match(url);
  }

  async function answerAll(body: object, url = VENTAS_URL): Promise<void> {
    const requests = pending(url);
    expect(requests.length).toBeGreaterThan(0);
    for (const request of requests) request.flush(body);
    await redraw();
  }

  async function showWallet(): Promise<void> {
    page.segmentChanged({ detail: { value: 'wallet' } });
    await redraw();
  }

  async function showAgain(): Promise<void> {
    page.ionViewWillEnter();
    await redraw();
  }

  function gesture(): PullGesture & { ended: number } {
    const pull = { ended: 0, detail: { complete: () => pull.ended++ } };
    return pull;
  }

  const element = (): HTMLElement => fixture.nativeElement as HTMLElement;
  const text = (): string => element().textContent ?? '';
  const textOf = (selector: string): string[] =>
    [...element().querySelectorAll(selector)].map((e) => (e.textContent ?? '').trim());
  const withdrawButton = (): HTMLButtonElement =>
    element().querySelector<HTMLButtonElement>('button.withdraw')!;

  afterEach(() => http.verify());

  it('asks for the stored member’s movements at creation and at each showing', async () => {
    await open();
    const requests = pending();
    expect(requests).toHaveLength(2);
    for (const request of requests) request.flush(GOOD);
    await showAgain();
    expect(pending()).toHaveLength(1);
  });

  it('shows the placeholder from creation until the first load ends, and never again', async () => {
    await open();
    expect(element().querySelector('app-ventas-skeleton')).not.toBeNull();
    const [first, second] = pending();
    first.flush(GOOD);
    await redraw();
    expect(element().querySelector('app-ventas-skeleton')).toBeNull();
    second.flush(GOOD);
    await showAgain();
    expect(element().querySelector('app-ventas-skeleton')).toBeNull();
    await answerAll(GOOD);
  });

  it('draws both views from one good answer', async () => {
    await open();
    await answerAll(GOOD);
    expect(textOf('.summary-total')).toEqual(['$1,234.50']);
    expect(textOf('.level-amount')).toEqual(['$800.00', '$0.00', '$0.00']);
    expect(textOf('.count')).toEqual(['2 items']);
    expect(page.movementRows().map((row) => [row.title, row.amount, row.tag, row.date])).toEqual([
      ['Lucía', '+$12.50', 'N1', '05 Mar, 2025 · 02:07 PM'],
      ['Retiro de Saldo', '-$20.00', 'Completado', ''],
    ]);

    await showWallet();
    expect(textOf('.card-figure')).toEqual(['$42.50']);
    expect(textOf('.last-four')).toEqual(['1024']);
    expect(textOf('.holder .card-value')).toEqual(['VALERIA GÓMEZ']);
    expect(text()).toContain('Disponible para Retirar (Mín: $50.00)');
    expect(textOf('.on-hold')).toEqual(['$15.25']);
    expect(textOf('.withdrawn')).toEqual(['$120.00']);
    expect(text()).toContain('Liberación en 15 días');
    expect(text()).not.toMatch(/NaN|undefined|object Object/);
  });

  it('writes amounts as the wallet does everywhere', async () => {
    await open();
    const amounts = [0, 7.5, -20, 1234567.891, 0.005, '12.30', null, 'abc'];
    expect(amounts.map((amount) => page.formatCurrency(amount))).toEqual([
      '$0.00',
      '$7.50',
      '-$20.00',
      '$1,234,567.89',
      '$0.01',
      '$12.30',
      '$0.00',
      '$0.00',
    ]);
    await answerAll(GOOD);
  });

  it.each([
    ['under the minimum', { disponible: 9.5, monto_minimo: 10 }, true, 'Faltan $0.50'],
    ['at the minimum', { disponible: 10, monto_minimo: '10.00' }, false, null],
    ['above the minimum', { disponible: 10.5, monto_minimo: 10 }, false, null],
    ['without a wallet record', undefined, false, null],
  ])('%s, "Solicitar Retiro" disabled: %s', async (_case, wallet, disabled, shortfall) => {
    await open();
    await answerAll({ status: 'success', data: { wallet } });
    await showWallet();
    expect(withdrawButton().disabled).toBe(disabled);
    const line = textOf('.shortfall');
    if (shortfall) expect(line).toEqual([`${shortfall} para alcanzar el mínimo.`]);
    else expect(line).toEqual([]);
  });

  it('pressing an enabled "Solicitar Retiro" sends nothing', async () => {
    await open();
    await answerAll(OTHER);
    await showWallet();
    withdrawButton().click();
    await redraw();
    http.expectNone(() => true);
  });

  it.each([
    ['a refusal', (r: TestRequest) => r.flush({ status: 'error', message: 'Mantenimiento' }), 0],
    ['an HTTP error', (r: TestRequest) => r.flush('', { status: 500, statusText: 'Error' }), 1],
    ['no connection', (r: TestRequest) => r.error(new ProgressEvent('error')), 1],
    ['a body that is not JSON', (r: TestRequest) => r.flush('<html>'), 1],
  ])('after %s the figures stay and nobody is told', async (_case, fail, logged) => {
    await open();
    await answerAll(GOOD);
    const pull = gesture();
    void page.loadVentas(pull);
    fail(http.expectOne(VENTAS_URL));
    await redraw();
    expect(pull.ended).toBe(1);
    expect(textOf('.summary-total')).toEqual(['$1,234.50']);
    expect(device.log.errors).toHaveLength(logged);
    expect(device.log.allText()).not.toContain('usuario_id');
    expect(device.alerts.messages).toEqual([]);
    expect(device.toasts.shown).toEqual([]);
  });

  it('ends the placeholder when the first loads fail', async () => {
    await open();
    for (const request of pending()) request.flush('', { status: 502, statusText: 'Bad' });
    await redraw();
    expect(element().querySelector('app-ventas-skeleton')).toBeNull();
    expect(textOf('.summary-total')).toEqual(['$0.00']);
  });

  it.each([
    ['no data', undefined],
    ['empty data', {}],
    ['members of the wrong types', { ventas: { a: 1 }, summary: [1], wallet: 'x' }],
  ])('a good answer with %s shows empty lists and zero amounts', async (_case, data) => {
    await open();
    await answerAll(GOOD);
    await showAgain();
    await answerAll({ status: 'success', data });
    expect(textOf('.count')).toEqual(['0 items']);
    expect(text()).toContain('Aún no tienes ventas registradas.');
    expect(textOf('.summary-total')).toEqual(['$0.00']);
    await showWallet();
    expect(textOf('.card-figure')).toEqual(['$0.00']);
    expect(withdrawButton().disabled).toBe(false);
    expect(text()).toContain('Liberación en  días');
  });

  it.each([{ nombre: 'Sin id' }, { id: 0 }, { id: '' }])(
    'a stored member without id (%j) sends nothing and a pull ends at once',
    async (member) => {
      await open({ [USER_KEY]: JSON.stringify(member) });
      http.expectNone(() => true);
      expect(element().querySelector('app-ventas-skeleton')).toBeNull();
      expect(textOf('.summary-total')).toEqual(['$0.00']);
      const pull = gesture();
      await page.loadVentas(pull);
      expect(pull.ended).toBe(1);
      await showWallet();
      expect(textOf('.last-four')).toEqual(['0000']);
    },
  );

  it('a pull is ended by its own load only', async () => {
    await open();
    const [first, second] = pending();
    const pull = gesture();
    void page.loadVentas(pull);
    const [third] = pending();
    first.flush(GOOD);
    second.flush({ status: 'error' });
    await redraw();
    expect(pull.ended).toBe(0);
    third.flush(OTHER);
    await redraw();
    expect(pull.ended).toBe(1);
  });

  it('overlapping loads: the answer that arrives last is shown', async () => {
    await open();
    const [first, second] = pending();
    second.flush(OTHER);
    first.flush(GOOD);
    await redraw();
    expect(textOf('.summary-total')).toEqual(['$1,234.50']);
  });

  describe('logged out', () => {
    it('shows the invitation alone and sends nothing', async () => {
      await open({});
      http.expectNone(() => true);
      expect(text()).toContain('Tu Wallet te espera');
      expect(text()).toContain(
        'Inicia sesión para ver tus ganancias acumuladas y el desglose de tus ventas.',
      );
      expect(element().querySelector('ion-segment')).toBeNull();
      expect(element().querySelector('ion-refresher')).toBeNull();
      expect(element().querySelector('app-ventas-skeleton')).toBeNull();
    });

    it('"Acceder a mi cuenta" leads to the perfil tab', async () => {
      await open({});
      const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
      element().querySelector<HTMLButtonElement>('button.access')!.click();
      expect(navigate).toHaveBeenCalledWith('/tabs/perfil');
    });
  });

  it('keeps the chosen view through showings, loads and a logout', async () => {
    await open();
    await answerAll(GOOD);
    await showWallet();
    await showAgain();
    await answerAll(GOOD);
    expect(element().querySelector('app-ventas-wallet')).not.toBeNull();

    await TestBed.inject(SessionStore).endSession();
    await showAgain();
    await TestBed.inject(SessionStore).storeUser(MEMBER);
    await showAgain();
    await answerAll(GOOD);
    expect(page.segment()).toBe('wallet');
    expect(element().querySelector('app-ventas-wallet')).not.toBeNull();
  });

  it('ignores a segment value it does not know', async () => {
    await open();
    page.segmentChanged({ detail: { value: undefined } });
    expect(page.segment()).toBe('movimientos');
    await answerAll(GOOD);
  });

  describe('another member', () => {
    it('does not see the figures of the member who logged out', async () => {
      await open();
      await answerAll(GOOD);
      await TestBed.inject(SessionStore).storeUser({ id: 2048, nombre: 'Otro' });
      await showAgain();
      expect(textOf('.summary-total')).toEqual(['$0.00']);
      expect(page.movementRows()).toEqual([]);
      http.expectOne(`${TEST_API}/ventas?usuario_id=2048`).flush({ status: 'error' });
      await redraw();
      expect(textOf('.summary-total')).toEqual(['$0.00']);
    });

    it('drops an answer that arrives for the member who left', async () => {
      await open();
      await TestBed.inject(SessionStore).storeUser({ id: 2048 });
      await showAgain();
      await answerAll(GOOD);
      expect(textOf('.summary-total')).toEqual(['$0.00']);
      await answerAll(OTHER, `${TEST_API}/ventas?usuario_id=2048`);
      expect(textOf('.summary-total')).toEqual(['$9.00']);
    });
  });

  describe('the card date', () => {
    afterEach(() => vi.useRealTimers());

    it('stays the month the screen was made in', async () => {
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date(2025, 2, 31, 23, 0));
      await open();
      vi.setSystemTime(new Date(2025, 3, 2, 9, 0));
      await answerAll(GOOD);
      await showAgain();
      await answerAll(GOOD);
      await showWallet();
      expect(textOf('.card-date')).toEqual(['03/25']);
    });
  });
});
