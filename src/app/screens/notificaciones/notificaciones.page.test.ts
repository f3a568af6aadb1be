import { ComponentFixture, TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { Router } from '@angular/router';
import { PullGesture } from '../../core/pull-gesture';
import { NotificacionesPage } from './notificaciones.page';
import { PushService } from '../../core/push.service';
import { SessionStore, UNREAD_COUNT_KEY, USER_KEY } from '../../core/session-store';
import {
  FakeDevice,
  TEST_API,
  TEST_SITE,
  setUpWithDevice,
  settle,
} from '../../../testing/fake-device';

const MEMBER = JSON.stringify({ id: 7, nombre: 'Ana' });
const urlFor = (id: string): string => `${TEST_API}/notificaciones?usuario_id=${id}`;
const INBOX_URL = urlFor('7');

const NOTICE = {
  afiliado_nombre: 'Luis Pérez',
  concepto: 'Comisión de venta',
  monto: 25,
  fecha_creacion: '2025-03-05 14:07:00',
  nivel: 1,
};

describe('NotificacionesPage', () => {
  let device: FakeDevice;
  let http: HttpTestingController;
  let fixture: ComponentFixture<NotificacionesPage>;
  let page: NotificacionesPage;

  /** Creates the screen and gives it its first showing, as a visit does. */
  async function open(stored: Record<string, string> = { [USER_KEY]: MEMBER }): Promise<void> {
    device = await setUpWithDevice({ [UNREAD_COUNT_KEY]: '4', ...stored });
    http = TestBed.inject(HttpTestingController);
    fixture = TestBed.createComponent(NotificacionesPage);
    page = fixture.componentInstance;
    fixture.detectChanges();
    await show();
  }

  async function show(): Promise<void> {
    page.ionViewWillEnter();
    await redraw();
  }

  async function redraw(): Promise<void> {
    await settle();
    fixture.detectChanges();
    await fixture.whenStable();
  }

  async function answer(body: object, url = INBOX_URL): Promise<void> {
    http.expectOne(url).flush(body);
    await redraw();
  }

  async function openWith(notices: unknown): Promise<void> {
    await open();
    await answer({ status: 'success', data: notices });
  }

  /** A pull-to-refresh gesture that counts how often it was ended. */
  function gesture(): PullGesture & { ended: number } {
    const pull = { ended: 0, detail: { complete: () => pull.ended++ } };
    return pull;
  }

  const text = (): string =>
    ((fixture.nativeElement as HTMLElement).textContent ?? '').replace(/\s+/g, ' ');
  const unread = (): number => TestBed.inject(PushService).getUnreadCount();
  const loginButton = (): HTMLElement | null =>
    (fixture.nativeElement as HTMLElement).querySelector('ion-button');

  afterEach(() => http.verify());

  describe('showing the inbox clears the unread count', () => {
    it.each([
      ['a visitor', {}],
      ['a member', { [USER_KEY]: MEMBER }],
    ])('for %s', async (_who, stored) => {
      await open(stored);
      expect(unread()).toBe(0);
      expect(device.storage.values.get(UNREAD_COUNT_KEY)).toBe('0');
      http.match(INBOX_URL).forEach((request) => request.flush({ status: 'success', data: [] }));
    });

    it('at every showing, also when the load fails', async () => {
      await open();
      http.expectOne(INBOX_URL).flush('caído', { status: 503, statusText: 'Unavailable' });
      TestBed.inject(PushService).incrementUnreadCount();
      await show();
      expect(unread()).toBe(0);
    });
  });

  it('a visitor sees the invitation at once, never the spinner; a pull only ends the gesture', async () => {
    await open({});
    expect(text()).toContain('Tu buzón te espera');
    expect(text()).toContain('Inicia sesión para ver tu historial de comisiones y alertas.');
    expect(text()).not.toContain('Cargando tus comisiones...');
    expect(loginButton()?.textContent?.trim()).toBe('Ingresar a mi cuenta');
    const pull = gesture();
    await page.cargarNotificaciones(pull);
    expect(pull.ended).toBe(1);
    http.expectNone(() => true);
  });

  it('the invitation’s button leads to the perfil tab', async () => {
    await open({});
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
    loginButton()?.click();
    expect(navigate).toHaveBeenCalledWith('/tabs/perfil');
  });

  it('a member waits with the spinner, then sees the empty inbox without a button', async () => {
    await open();
    expect(text()).toContain('Cargando tus comisiones...');
    await answer({ status: 'success', data: [] });
    expect(text()).toContain('Sin notificaciones');
    expect(text()).toContain('Aquí aparecerán tus comisiones ganadas de Nivel 1, 2 y 3.');
    expect(loginButton()).toBeNull();
  });

  it('draws a card per notice with logo, title, amount, date and level', async () => {
    await openWith([NOTICE, { ...NOTICE, afiliado_nombre: 'Marta', nivel: 2 }]);
    const cards = fixture.nativeElement.querySelectorAll('.tarjeta');
    expect(cards).toHaveLength(2);
    const first = cards[0] as HTMLElement;
    const logo = first.querySelector('img') as HTMLImageElement;
    expect(logo.getAttribute('src')).toBe(`${TEST_SITE}/imang/logoapp.jpg`);
    expect(logo.alt).toBe('Logo');
    expect(first.querySelector('.logo')?.classList).toContain('nivel-1');
    const parts = ['.titulo-aviso', '.monto', '.fecha', '.etiqueta'].map((part) =>
      first.querySelector(part)?.textContent?.trim(),
    );
    expect(parts).toEqual(['Luis Pérez', '+$25.00', '05 Mar, 2025 · 02:07 PM', 'Nivel 1']);
  });

  it('does not reload for the same member; a pull does', async () => {
    await openWith([NOTICE]);
    await show();
    http.expectNone(INBOX_URL);
    const pull = gesture();
    void page.cargarNotificaciones(pull);
    await settle();
    expect(text()).not.toContain('Cargando tus comisiones...');
    await answer({ status: 'success', data: [NOTICE, NOTICE] });
    expect(page.notificaciones()).toHaveLength(2);
    expect(pull.ended).toBe(1);
  });

  it('follows a change of member and a logout at the next showing', async () => {
    await openWith([NOTICE]);
    const session = TestBed.inject(SessionStore);
    await session.storeUser({ id: 'b-2' });
    await show();
    expect(page.usuarioId()).toBe('b-2');
    expect(page.notificaciones()).toEqual([]);
    expect(text()).toContain('Cargando tus comisiones...');
    await answer({ status: 'success', data: [NOTICE] }, urlFor('b-2'));
    expect(page.notificaciones()).toHaveLength(1);
    await session.endSession();
    await show();
    expect(page.usuarioId()).toBeNull();
    expect(page.notificaciones()).toEqual([]);
    expect(text()).toContain('Tu buzón te espera');
  });

  it('a late answer for a member no longer held changes nothing but its gesture', async () => {
    await openWith([NOTICE]);
    const pull = gesture();
    void page.cargarNotificaciones(pull);
    await settle();
    await TestBed.inject(SessionStore).storeUser({ id: 'b-2' });
    await show();
    await answer({ status: 'success', data: [NOTICE, NOTICE, NOTICE] });
    expect(pull.ended).toBe(1);
    expect(page.notificaciones()).toEqual([]);
    expect(page.loading()).toBe(true);
    await answer({ status: 'success', data: [] }, urlFor('b-2'));
    expect(page.loading()).toBe(false);
    expect(text()).toContain('Sin notificaciones');
  });

  it.each([
    ['a refusal', { status: 'fail' }, []],
    ['a failure', null, [['Error al cargar notificaciones']]],
  ])('%s of a reload leaves the cards and ends the gesture quietly', async (_c, body, errors) => {
    await openWith([NOTICE]);
    const pull = gesture();
    void page.cargarNotificaciones(pull);
    await settle();
    const request = http.expectOne(INBOX_URL);
    if (body) request.flush(body);
    else request.flush('caído', { status: 500, statusText: 'Server Error' });
    await redraw();
    expect(pull.ended).toBe(1);
    expect(page.notificaciones()).toHaveLength(1);
    expect(page.loading()).toBe(false);
    expect(device.log.errors.map((line) => line.slice(0, 1))).toEqual(errors);
    expect(device.alerts.messages).toEqual([]);
    expect(device.toasts.shown).toEqual([]);
  });

  it.each([
    ['the affiliate’s name', { afiliado_nombre: 'Luis', concepto: 'Bono' }, 'Luis'],
    ['the concept for an empty name', { afiliado_nombre: '', concepto: 'Bono' }, 'Bono'],
    ['the concept for a missing name', { concepto: 'Bono' }, 'Bono'],
    ['nothing when both are missing', {}, ''],
  ])('the title is %s', async (_case, fields, title) => {
    await openWith([{ ...NOTICE, afiliado_nombre: undefined, concepto: undefined, ...fields }]);
    expect(page.notificaciones()[0].titulo).toBe(title);
  });

  it.each([
    [1, 'Nivel 1', 'nivel-1'],
    [2, 'Nivel 2', 'nivel-2'],
    [3, 'Nivel 3', 'nivel-3'],
    [4, 'Nivel 4', ''],
    ['2', 'Nivel 2', 'nivel-2'],
  ])('level %j reads %j with the colour %j', async (nivel, tag, colour) => {
    await openWith([{ ...NOTICE, nivel }]);
    expect(page.getFormatNivel(nivel)).toBe(tag);
    const card = page.notificaciones()[0];
    expect([card.nivel, card.nivelClass]).toEqual([tag, colour]);
  });

  it.each([
    [25, '+$25.00'],
    ['7.5', '+$7.50'],
    ['1234.005', '+$1,234.01'],
    [0.125, '+$0.13'],
    [-5, '-$5.00'],
    ['-12.5', '-$12.50'],
    [undefined, ''],
    ['mucho', ''],
  ])('the amount %j shows as %j', async (monto, shown) => {
    await openWith([{ ...NOTICE, monto }]);
    expect(page.notificaciones()[0].monto).toBe(shown);
  });

  it.each([
    ['2025-03-05 00:00:00', '05 Mar, 2025 · 12:00 AM'],
    ['2025-03-05 12:00:00', '05 Mar, 2025 · 12:00 PM'],
    ['2025-12-31T23:59:00', '31 Dec, 2025 · 11:59 PM'],
    ['ayer', ''],
    [20250305, ''],
  ])('the date %j shows as %j', async (fecha, shown) => {
    await openWith([{ ...NOTICE, fecha_creacion: fecha }]);
    expect(page.notificaciones()[0].fecha).toBe(shown);
  });

  it.each([
    ['data that is not a list', { a: 1 }, 0],
    ['entries of any shape', [null, 'x', { monto: NaN, nivel: {}, concepto: 5 }], 3],
  ])('%s draws no "undefined" or "NaN"', async (_case, data, count) => {
    await openWith(data);
    expect(page.notificaciones()).toHaveLength(count);
    expect(text()).not.toMatch(/undefined|NaN|\[object/);
    if (count === 0) expect(text()).toContain('Sin notificaciones');
  });
});
