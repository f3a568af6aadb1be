import { TestBed } from '@angular/core/testing';
import {
  PARKED_PUSH_TOKEN_KEY,
  SessionStore,
  memberData,
  TOKEN_KEY,
  UNREAD_COUNT_KEY,
  USER_KEY,
} from './session-store';
import { setUpWithDevice } from '../../testing/fake-device';

describe('SessionStore', () => {
  it.each([
    ['a member record', '{"id":7,"nombre":"Ana"}', true],
    ['an empty text', '', false],
    ['no key', null, false],
    ['text that is not JSON', 'no-json{', false],
    ['JSON null', 'null', false],
    ['a JSON list', '[1,2]', false],
    ['a JSON text', '"Ana"', false],
    ['a JSON number', '7', false],
  ])('with %s stored, counts as logged in: %s', async (_name, stored, loggedIn) => {
    await setUpWithDevice(stored === null ? {} : { [USER_KEY]: stored });
    const store = TestBed.inject(SessionStore);
    expect(store.isLoggedIn()).toBe(loggedIn);
    expect(store.readUser() !== null).toBe(loggedIn);
  });

  it('hands every reader its own copy of the stored record', async () => {
    await setUpWithDevice({ [USER_KEY]: '{"id":7,"foto":"a.png"}' });
    const store = TestBed.inject(SessionStore);
    const first = store.readUser()!;
    first['foto'] = 'changed.png';
    expect(store.readUser()).toEqual({ id: 7, foto: 'a.png' });
  });

  it('starts a session with the token in protected storage only, then the record', async () => {
    const device = await setUpWithDevice();
    const store = TestBed.inject(SessionStore);
    await store.startSession('tok-123', { id: 9, nombre: 'Luis', extra: { a: 1 } });
    expect(device.secure.values.get(TOKEN_KEY)).toBe('tok-123');
    expect(device.storage.values.has(TOKEN_KEY)).toBe(false);
    expect(JSON.parse(device.storage.values.get(USER_KEY)!)).toEqual({
      id: 9,
      nombre: 'Luis',
      extra: { a: 1 },
    });
    expect(store.isLoggedIn()).toBe(true);
  });

  it('ends a session leaving the parked push token and the unread count', async () => {
    const device = await setUpWithDevice({
      [USER_KEY]: '{"id":1}',
      [PARKED_PUSH_TOKEN_KEY]: 'device-token',
      [UNREAD_COUNT_KEY]: '4',
    });
    device.secure.values.set(TOKEN_KEY, 'tok');
    const store = TestBed.inject(SessionStore);
    await store.endSession();
    expect(store.isLoggedIn()).toBe(false);
    expect(store.readUser()).toBeNull();
    expect(device.secure.values.has(TOKEN_KEY)).toBe(false);
    expect(device.storage.values.has(USER_KEY)).toBe(false);
    expect(device.storage.values.get(PARKED_PUSH_TOKEN_KEY)).toBe('device-token');
    expect(device.storage.values.get(UNREAD_COUNT_KEY)).toBe('4');
    expect(store.readParkedPushToken()).toBe('device-token');
  });

  it('shows a write to every reader at once, before storage has answered', async () => {
    await setUpWithDevice();
    const store = TestBed.inject(SessionStore);
    void store.storeUser({ id: 3 });
    expect(store.readUser()).toEqual({ id: 3 });
    void store.parkPushToken('t2');
    expect(store.readParkedPushToken()).toBe('t2');
  });

  describe('whose data is this', () => {
    it.each([
      ['a number id', '{"id":7}', '7'],
      ['a text id', '{"id":" 12 "}', '12'],
      ['no id', '{"nombre":"Ana"}', null],
      ['id 0', '{"id":0}', null],
      ['nobody', null, null],
    ])('with %s stored, the member id is %j', async (_name, stored, id) => {
      await setUpWithDevice(stored === null ? {} : { [USER_KEY]: stored });
      const store = TestBed.inject(SessionStore);
      expect(store.memberId()).toBe(id);
      expect(store.isCurrentMember(id)).toBe(id !== null);
    });

    it('writes a record only for the member it was asked for', async () => {
      const device = await setUpWithDevice({ [USER_KEY]: '{"id":7,"nombre":"Ana"}' });
      const store = TestBed.inject(SessionStore);
      await expect(store.storeUserFor('7', { id: 7, nombre: 'Ana R' })).resolves.toBe(true);
      await store.endSession();
      await expect(store.storeUserFor('7', { id: 7, nombre: 'Ana' })).resolves.toBe(false);
      expect(device.storage.values.has(USER_KEY)).toBe(false);
      await store.startSession('t', { id: 8, nombre: 'Bruno' });
      await expect(store.storeUserFor('7', { id: 7 })).resolves.toBe(false);
      expect(store.readUser()).toEqual({ id: 8, nombre: 'Bruno' });
    });

    it('shows what a screen holds for a member to that member only, in that session', async () => {
      await setUpWithDevice({ [USER_KEY]: '{"id":7}' });
      const store = TestBed.inject(SessionStore);
      const held = TestBed.runInInjectionContext(() => memberData<string[]>([]));
      expect(held.set('8', ['not for 7'])).toBe(false);
      expect(held.set('7', ['de Ana'])).toBe(true);
      expect(held.value()).toEqual(['de Ana']);
      await store.storeUser({ id: 7, referral_code: 'X' });
      expect(held.value()).toEqual(['de Ana']);
      await store.endSession();
      expect(held.value()).toEqual([]);
      await store.startSession('t', { id: 8 });
      expect(held.value()).toEqual([]);
      // The same member in a later session starts from nothing too.
      await store.startSession('t', { id: 7 });
      expect(held.value()).toEqual([]);
      expect(held.isCurrent()).toBe(false);
    });
  });
});
