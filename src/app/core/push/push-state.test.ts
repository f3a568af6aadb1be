import { TestBed } from '@angular/core/testing';
import { PARKED_PUSH_TOKEN_KEY, PushState, UNREAD_COUNT_KEY } from './push-state';
import { SessionStore, TOKEN_KEY, USER_KEY } from '../session/session-store';
import { setUpWithDevice, settle } from '../../../testing/fake-device';

describe('PushState', () => {
  it('writes every change to storage in the order it was made, with the session its own', async () => {
    const device = await setUpWithDevice({ [USER_KEY]: '{"id":7}' });
    const store = TestBed.inject(SessionStore);
    const written: string[] = [];
    const set = device.storage.set.bind(device.storage);
    // The first write is the slowest: a later one must still land after it.
    let delay = 5;
    device.storage.set = async (key, value) => {
      await new Promise((resolve) => setTimeout(resolve, delay--));
      written.push(value);
      await set(key, value);
    };
    store.updateUserFor('7', { nombre: 'A' });
    store.updateUserFor('7', { nombre: 'B' });
    await TestBed.inject(PushState).setUnreadCount(3);
    expect(written).toEqual(['{"id":7,"nombre":"A"}', '{"id":7,"nombre":"B"}', '3']);
    expect(device.storage.values.get(USER_KEY)).toBe('{"id":7,"nombre":"B"}');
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
    expect(store.user()).toBeNull();
    expect(device.secure.values.has(TOKEN_KEY)).toBe(false);
    expect(device.storage.values.has(USER_KEY)).toBe(false);
    expect(device.storage.values.get(PARKED_PUSH_TOKEN_KEY)).toBe('device-token');
    expect(device.storage.values.get(UNREAD_COUNT_KEY)).toBe('4');
    expect(TestBed.inject(PushState).readParkedPushToken()).toBe('device-token');
  });

  it('shows a change to every reader at once, before storage has answered', async () => {
    await setUpWithDevice();
    const state = TestBed.inject(PushState);
    void state.parkPushToken('t2');
    expect(state.readParkedPushToken()).toBe('t2');
    void state.setUnreadCount(2);
    expect(state.unreadCount()).toBe(2);
    await settle();
  });
});
