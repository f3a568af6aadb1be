import { TestBed } from '@angular/core/testing';
import {
  PARKED_PUSH_TOKEN_KEY,
  SessionStore,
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
});
