import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { NotificacionesPage } from './notificaciones.page';
import { PushService } from '../../core/push/push.service';
import { PushState, UNREAD_COUNT_KEY } from '../../core/push/push-state';
import { TEST_SITE } from '../../../testing/fake-device';
import { MEMBER, OTHER_MEMBER } from '../../../testing/members';
import { ScreenHarness, success } from '../../../testing/screen-harness';

const NOTICE = {
  afiliado_nombre: 'Luis Pérez',
  concepto: 'Comisión de venta',
  monto: 25,
  fecha_creacion: '2025-03-05 14:07:00',
  nivel: 1,
};

type Harness = ScreenHarness<NotificacionesPage>;

describe('NotificacionesPage', () => {
  let h: Harness;

  afterEach(() => h.http.verify());

  /** The inbox's first visit, with four unread notices counted. */
  async function open(member: object | null = MEMBER): Promise<Harness> {
    h = await ScreenHarness.open(NotificacionesPage, {
      member,
      stored: { [UNREAD_COUNT_KEY]: '4' },
    });
    return h;
  }

  async function openWith(notices: unknown): Promise<Harness> {
    await open();
    await h.answer('notificaciones', success(notices), MEMBER.id);
    return h;
  }

  const unread = (): number => TestBed.inject(PushState).unreadCount();
  const loginButton = (): HTMLElement | null => h.element.querySelector('ion-button');
  const firstCard = () => h.page.notificaciones()[0];
  const spinning = () => h.text().includes('Cargando tus comisiones...');

  describe('showing the inbox clears the unread count', () => {
    it.each([
      ['a visitor', null],
      ['a member', MEMBER],
    ])('for %s', async (_who, member) => {
      await open(member);
      expect(unread()).toBe(0);
      expect(h.device.storage.values.get(UNREAD_COUNT_KEY)).toBe('0');
      if (member) await h.answer('notificaciones', success([]));
    });

    it('at every showing, also when the load fails', async () => {
      await open();
      await h.fail('notificaciones');
      TestBed.inject(PushService).incrementUnreadCount();
      expect(unread()).toBe(1);
      await h.showAgain();
      expect(unread()).toBe(0);
    });
  });

  it('a visitor sees the invitation at once, never the spinner; a pull only ends the gesture', async () => {
    await open(null);
    expect(h.text()).toContain('Tu buzón te espera');
    expect(h.text()).toContain('Inicia sesión para ver tu historial de comisiones y alertas.');
    expect(h.text()).not.toContain('Cargando tus comisiones...');
    expect(spinning()).toBe(false);
    expect(h.button('Ingresar a mi cuenta')).toBe(loginButton());
    const pull = h.pull();
    await h.page.cargarNotificaciones(pull);
    expect(pull.ended).toBe(1);
    h.http.expectNone(() => true);
  });

  it('the invitation’s button leads to the perfil tab', async () => {
    await open(null);
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
    h.button('Ingresar a mi cuenta').click();
    expect(navigate).toHaveBeenCalledWith('/tabs/perfil');
  });

  it('a member waits with the spinner, then sees the empty inbox without a button', async () => {
    await open();
    expect(h.text()).toContain('Cargando tus comisiones...');
    await h.answer('notificaciones', success([]));
    expect(h.text()).toContain('Sin notificaciones');
    expect(h.text()).toContain('Aquí aparecerán tus comisiones ganadas de Nivel 1, 2 y 3.');
    expect(loginButton()).toBeNull();
  });

  it('asks once on the first visit, for the stored member', async () => {
    await open();
    const asked = h.pending('notificaciones', MEMBER.id);
    expect(asked).toHaveLength(1);
    await h.respond(asked, success([]));
  });

  it('draws a card per notice with logo, title, amount, date and level', async () => {
    await openWith([NOTICE, { ...NOTICE, afiliado_nombre: 'Marta', nivel: 2 }]);
    const cards = h.all('.list-card');
    expect(cards).toHaveLength(2);
    const logo = cards[0].querySelector('img') as HTMLImageElement;
    expect(logo.getAttribute('src')).toBe(`${TEST_SITE}/imang/logoapp.jpg`);
    expect(logo.alt).toBe('Logo');
    expect(cards[0].querySelector('.logo')?.classList).toContain('level-1');
    expect(cards[1].querySelector('.level-tag')?.classList).toContain('level-2');
    const parts = ['.notice-title', '.notice-amount', '.entry-date', '.level-tag'].map((part) =>
      cards[0].querySelector(part)?.textContent?.trim(),
    );
    expect(parts).toEqual(['Luis Pérez', '+$25.00', '05 Mar, 2025 · 02:07 PM', 'Nivel 1']);
  });

  it('draws the empty state’s bell as an inline icon', async () => {
    await openWith([]);
    const icon = h.one('.list-state-icon');
    expect(icon.getAttribute('aria-hidden')).toBe('true');
    expect(icon.querySelectorAll('svg')).toHaveLength(1);
    expect(h.all('ion-icon')).toHaveLength(0);
  });

  it('does not reload for the same member; a pull does, keeping the cards meanwhile', async () => {
    await openWith([NOTICE]);
    await h.showAgain();
    expect(h.pending('notificaciones')).toEqual([]);
    const pull = h.pull();
    void h.page.cargarNotificaciones(pull);
    await h.redraw();
    expect(h.text()).not.toContain('Cargando tus comisiones...');
    expect(h.textsOf('.notice-title')).toEqual(['Luis Pérez']);
    await h.answer('notificaciones', success([NOTICE, NOTICE]));
    expect(h.all('.list-card')).toHaveLength(2);
    expect(pull.ended).toBe(1);
  });

  it('follows a change of member and a logout at the next showing', async () => {
    await openWith([NOTICE]);
    await h.logout();
    await h.login(OTHER_MEMBER);
    expect(h.text()).not.toContain('Luis Pérez');
    await h.showAgain();
    expect(h.page.notificaciones()).toEqual([]);
    expect(h.text()).toContain('Cargando tus comisiones...');
    await h.answer(
      'notificaciones',
      success([{ ...NOTICE, afiliado_nombre: 'Bea' }]),
      OTHER_MEMBER.id,
    );
    expect(h.textsOf('.notice-title')).toEqual(['Bea']);
    await h.logout();
    await h.showAgain();
    expect(h.page.notificaciones()).toEqual([]);
    expect(spinning()).toBe(false);
    expect(h.text()).toContain('Tu buzón te espera');
    expect(h.text()).not.toContain('Bea');
  });

  it.each([
    ['refused', (x: Harness) => x.answer('notificaciones', { status: 'fail' }, OTHER_MEMBER.id)],
    ['failed', (x: Harness) => x.fail('notificaciones', OTHER_MEMBER.id)],
  ])('the next member whose load is %s is told so, and sees neither inbox', async (_case, end) => {
    await openWith([NOTICE]);
    await h.logout();
    await h.login(OTHER_MEMBER);
    await h.showAgain();
    await end(h);
    expect(h.text()).not.toContain('Luis Pérez');
    expect(h.textsOf('[role="status"]')).toEqual(['No se pudo cargar.']);
    expect(h.text()).not.toContain('Sin notificaciones');
  });

  it('a late answer for a member no longer stored changes nothing but its gesture', async () => {
    await openWith([NOTICE]);
    const pull = h.pull();
    void h.page.cargarNotificaciones(pull);
    await h.redraw();
    await h.login(OTHER_MEMBER);
    await h.showAgain();
    await h.answer('notificaciones', success([NOTICE, NOTICE, NOTICE]), MEMBER.id);
    expect(pull.ended).toBe(1);
    expect(h.page.notificaciones()).toEqual([]);
    expect(spinning()).toBe(true);
    expect(h.text()).toContain('Cargando tus comisiones...');
    await h.answer('notificaciones', success([]), OTHER_MEMBER.id);
    expect(spinning()).toBe(false);
    expect(h.text()).toContain('Sin notificaciones');
  });

  it.each([
    ['a refusal', (x: Harness) => x.answer('notificaciones', { status: 'fail' }), []],
    ['a failure', (x: Harness) => x.fail('notificaciones'), ['Error al cargar notificaciones']],
  ])('%s of a reload leaves the cards and ends the gesture quietly', async (_c, end, errors) => {
    await openWith([NOTICE]);
    const pull = h.pull();
    void h.page.cargarNotificaciones(pull);
    await h.redraw();
    await end(h);
    expect(pull.ended).toBe(1);
    expect(h.textsOf('.notice-title')).toEqual(['Luis Pérez']);
    expect(spinning()).toBe(false);
    expect(h.device.log.errors.map((line) => line[0])).toEqual(errors);
    expect(h.device.alerts.messages).toEqual([]);
    expect(h.device.toasts.shown).toEqual([]);
  });

  it.each([
    ['the affiliate’s name', { afiliado_nombre: 'Luis', concepto: 'Bono' }, 'Luis'],
    ['the concept for an empty name', { afiliado_nombre: '', concepto: 'Bono' }, 'Bono'],
    ['the concept for a missing name', { concepto: 'Bono' }, 'Bono'],
    ['nothing when both are missing', {}, ''],
  ])('the title is %s', async (_case, fields, title) => {
    await openWith([{ ...NOTICE, afiliado_nombre: undefined, concepto: undefined, ...fields }]);
    expect(firstCard().title).toBe(title);
    expect(h.textsOf('.notice-title')).toEqual([title]);
  });

  it.each([
    [1, 'Nivel 1', 'level-1'],
    [2, 'Nivel 2', 'level-2'],
    [3, 'Nivel 3', 'level-3'],
    [4, 'Nivel 4', ''],
    ['2', 'Nivel 2', 'level-2'],
  ])('level %j reads %j with the colour %j', async (nivel, tag, colour) => {
    await openWith([{ ...NOTICE, nivel }]);
    expect(h.page.getFormatNivel(nivel)).toBe(tag);
    expect([firstCard().levelTag, firstCard().levelClass]).toEqual([tag, colour]);
    expect(h.textsOf('.level-tag')).toEqual([tag]);
    expect(h.one('.logo').className.replace('logo', '').trim()).toBe(colour);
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
    expect(firstCard().amount).toBe(shown);
  });

  it.each([
    ['2025-03-05 00:00:00', '05 Mar, 2025 · 12:00 AM'],
    ['2025-03-05 12:00:00', '05 Mar, 2025 · 12:00 PM'],
    ['2025-12-31T23:59:00', '31 Dec, 2025 · 11:59 PM'],
    ['ayer', ''],
    [20250305, ''],
  ])('the date %j shows as %j', async (fecha, shown) => {
    await openWith([{ ...NOTICE, fecha_creacion: fecha }]);
    expect(firstCard().date).toBe(shown);
  });

  it('takes data that is not a list for a failed load: its line, no empty state', async () => {
    await openWith({ a: 1 });
    expect(h.page.notificaciones()).toHaveLength(0);
    expect(h.text()).toContain('No se pudo cargar.');
    expect(h.text()).not.toContain('Sin notificaciones');
  });

  it('draws the entries that are records only, and no "undefined" or "NaN"', async () => {
    await openWith([null, 'x', 3, [NOTICE], { monto: NaN, nivel: {}, concepto: 5 }]);
    expect(h.page.notificaciones()).toHaveLength(1);
    expect(h.text()).not.toMatch(/undefined|NaN|\[object/);
  });
});
