import { EnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { PushService } from './push.service';
import { initPush } from './push-start';
import { PARKED_PUSH_TOKEN_KEY, PushState, UNREAD_COUNT_KEY } from './push-state';
import { SessionStore, USER_KEY } from '../session/session-store';
import { FakeDevice, TEST_API, setUpWithDevice, settle } from '../../../testing/fake-device';

describe('PushService', () => {
  let device: FakeDevice;
  let http: HttpTestingController;

  async function start(stored: Record<string, string> = {}): Promise<PushService> {
    device = await setUpWithDevice(stored);
    http = TestBed.inject(HttpTestingController);
    return TestBed.inject(PushService);
  }

  afterEach(() => http.verify());

  describe('the unread count at creation', () => {
    it.each([
      ['3', 3],
      ['12abc', 12],
      ['', 0],
      ['abc', 0],
      ['-2', 0],
      ['99999999999999999999', 0],
    ])('stored %j starts the counter at %i', async (stored, count) => {
      await start({ [UNREAD_COUNT_KEY]: stored });
      expect(TestBed.inject(PushState).unreadCount()).toBe(count);
    });

    it('starts at 0 with nothing stored', async () => {
      await start();
      expect(TestBed.inject(PushState).unreadCount()).toBe(0);
    });
  });

  it('shows each change to every bell at once and stores it as decimal text', async () => {
    const push = await start({ [UNREAD_COUNT_KEY]: '2' });
    const count = TestBed.inject(PushState).unreadCount;
    push.incrementUnreadCount();
    expect(count()).toBe(3);
    push.incrementUnreadCount();
    await settle();
    expect(device.storage.values.get(UNREAD_COUNT_KEY)).toBe('4');
    push.resetUnreadCount();
    expect(count()).toBe(0);
    await settle();
    expect(device.storage.values.get(UNREAD_COUNT_KEY)).toBe('0');
  });

  describe('registration', () => {
    it('stays out of a plain browser', async () => {
      await start();
      device.app.native = false;
      await initPush(TestBed.inject(EnvironmentInjector));
      expect(device.log.lines).toContainEqual(['Push notifications only work on native devices.']);
      expect(device.push.registered).toBe(0);
    });

    it.each([
      ['granted', 'granted', 0, true],
      ['prompt', 'granted', 1, true],
      ['prompt-with-rationale', 'granted', 1, true],
      ['prompt', 'denied', 1, false],
      ['denied', 'granted', 0, false],
    ] as const)(
      'with permission %s (after asking: %s) asks %i times, registers: %s',
      async (permission, afterRequest, asked, registers) => {
        await start();
        device.push.permission = permission;
        device.push.afterRequest = afterRequest;
        await initPush(TestBed.inject(EnvironmentInjector));
        expect(device.push.requested).toBe(asked);
        expect(device.push.registered).toBe(registers ? 1 : 0);
        expect(device.push.listeners !== undefined).toBe(registers);
        if (!registers) expect(device.log.lines).toContainEqual(['Push permission not granted']);
      },
    );
  });

  describe('the device token', () => {
    it('is not lost when registration hands it over at once, as on an iPhone', async () => {
      const push = await start();
      device.push.tokenAtRegistration = 'token-ios';
      await push.registerPush();
      await settle();
      expect(device.storage.values.get(PARKED_PUSH_TOKEN_KEY)).toBe('token-ios');
    });

    it('is parked while nobody is logged in, a later one replacing it', async () => {
      const push = await start();
      await push.registerPush();
      device.push.listeners!.registration('token-1');
      await settle();
      device.push.listeners!.registration('token-2');
      await settle();
      expect(device.storage.values.get(PARKED_PUSH_TOKEN_KEY)).toBe('token-2');
      expect(device.log.lines).toContainEqual(['No user logged in, token not saved yet.']);
      expect(device.log.allText()).not.toContain('token-');
      expect(device.alerts.messages).toEqual([]);
    });

    it('goes to guardar_token for the stored member and says when it is stored', async () => {
      const push = await start({ [USER_KEY]: '{"id":15,"nombre":"Ana"}' });
      const saved = push.saveToken('device-abc');
      const req = http.expectOne(`${TEST_API}/guardar_token`);
      const body = req.request.body as FormData;
      expect([...body.entries()]).toEqual([
        ['token', 'device-abc'],
        ['usuario_id', '15'],
      ]);
      req.flush({ status: 'success', message: 'ok' });
      await saved;
      expect(device.alerts.messages).toEqual(['SISTEMA: Token actualizado OK.']);
      expect(device.storage.values.has(PARKED_PUSH_TOKEN_KEY)).toBe(false);
    });

    it.each([
      ['fails', (req: TestRequest) => req.flush('<h1>502</h1>', { status: 502, statusText: 'x' })],
      ['is refused', (req: TestRequest) => req.flush({ status: 'error', message: 'nope' })],
      ['answers without a status', (req: TestRequest) => req.flush({})],
    ])('says so when guardar_token %s, without logging the token', async (_name, answer) => {
      const push = await start({ [USER_KEY]: '{"id":15}' });
      const saved = push.saveToken('device-abc');
      answer(http.expectOne(`${TEST_API}/guardar_token`));
      await saved;
      expect(device.alerts.messages).toEqual([
        'ERROR SISTEMA: No se pudo guardar el token en el servidor. Revise su conexión.',
      ]);
      expect(device.log.errors[0][0]).toBe('Error saving token');
      expect(device.log.allText()).not.toContain('device-abc');
    });

    it('follows the member stored at the moment it is sent', async () => {
      const push = await start();
      await TestBed.inject(SessionStore).startSession('', { id: 'u-8' });
      void push.saveToken('t');
      const req = http.expectOne(`${TEST_API}/guardar_token`);
      expect((req.request.body as FormData).get('usuario_id')).toBe('u-8');
      req.flush({ status: 'success' });
      await settle();
      expect(device.alerts.messages).toEqual(['SISTEMA: Token actualizado OK.']);
    });
  });

  describe('notices reaching the running app', () => {
    async function registered(): Promise<PushService> {
      const push = await start();
      await push.registerPush();
      return push;
    }

    it.each([
      ['no data', { title: 'Hola' }],
      ['another type', { title: 'Hola', data: { type: 'promo' } }],
      ['a type in capitals', { data: { type: 'COMMISSION' } }],
      ['data that is not a map', { data: 'commission' }],
    ])('counts a notice with %s, with no pulse and no toast', async (_name, notice) => {
      await registered();
      device.push.listeners!.noticeReceived(notice);
      await settle();
      expect(TestBed.inject(PushState).unreadCount()).toBe(1);
      expect(device.haptics.impacts).toBe(0);
      expect(device.toasts.shown).toEqual([]);
    });

    it('answers a commission with a heavy pulse and a toast that reopens the app on the inbox', async () => {
      await registered();
      device.push.listeners!.noticeReceived({
        title: 'Nueva venta',
        body: 'Ganaste $12.00',
        data: { type: 'commission' },
      });
      await settle();
      expect(TestBed.inject(PushState).unreadCount()).toBe(1);
      expect(device.haptics.impacts).toBe(1);
      const [toast] = device.toasts.shown;
      expect(toast).toMatchObject({
        header: 'Nueva venta',
        message: 'Ganaste $12.00',
        duration: 5000,
        position: 'top',
      });
      // No style class of its own: Ionic's toast in the app's colours.
      expect(toast).not.toHaveProperty('cssClass');
      expect(toast.button?.text).toBe('VER');
      toast.button!.handler();
      expect(device.documents.loaded).toEqual(['/tabs/notificaciones']);
    });

    it.each([
      ['empty', { title: '', body: '' }],
      ['absent', {}],
      ['not texts', { title: { a: 1 }, body: null }],
    ])('falls back to the fixed texts when title and body are %s', async (_name, texts) => {
      await registered();
      device.push.listeners!.noticeReceived({ ...texts, data: { type: 'commission' } });
      await settle();
      expect(device.toasts.shown[0]).toMatchObject({
        header: 'Venta efectuada',
        message: '¡Has recibido una nueva comisión!',
      });
    });

    it('shows the toast even when the pulse fails, and two notices give two of each', async () => {
      await registered();
      device.haptics.fail = true;
      device.push.listeners!.noticeReceived({ data: { type: 'commission' } });
      device.push.listeners!.noticeReceived({ data: { type: 'commission' } });
      await settle();
      expect(TestBed.inject(PushState).unreadCount()).toBe(2);
      expect(device.haptics.impacts).toBe(2);
      expect(device.toasts.shown.length).toBe(2);
      expect(device.storage.values.get(UNREAD_COUNT_KEY)).toBe('2');
    });

    it('only logs a notice the member acted on', async () => {
      await registered();
      device.push.listeners!.actionPerformed({ actionId: 'tap' });
      await settle();
      expect(TestBed.inject(PushState).unreadCount()).toBe(0);
      expect(device.log.lines).toContainEqual(['Push action performed: {"actionId":"tap"}']);
      expect(device.documents.loaded).toEqual([]);
    });
  });
});
