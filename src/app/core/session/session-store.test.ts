import { TestBed } from '@angular/core/testing';
import { SessionStore, memberData, TOKEN_KEY, USER_KEY } from './session-store';
import { setUpWithDevice, settle } from '../../../testing/fake-device';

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
    expect(store.user() !== null).toBe(loggedIn);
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

  it('keeps a login whose storage writes fail, and logs them without the token', async () => {
    const device = await setUpWithDevice();
    const store = TestBed.inject(SessionStore);
    device.secure.set = () => Promise.reject(new Error('keystore locked'));
    device.storage.failWrites = true;
    await expect(store.startSession('tok-123', { id: 9 })).resolves.toBe(true);
    expect(store.user()).toEqual({ id: 9 });
    expect(device.log.errors.map((line) => line.slice(0, 2))).toEqual([
      ['No se pudo guardar', TOKEN_KEY],
      ['No se pudo guardar', USER_KEY],
    ]);
    expect(device.log.allText()).not.toContain('tok-123');
  });

  it.each([
    ['no id', { nombre: 'Luis' }],
    ['id 0', { id: 0, nombre: 'Luis' }],
    ['an empty id', { id: ' ', nombre: 'Luis' }],
    ['an id that is an object', { id: { n: 9 }, nombre: 'Luis' }],
    ['an id that is a list', { id: [9], nombre: 'Luis' }],
  ])(
    'logs nobody in with a record of %s, and stores nothing, the token neither',
    async (_n, user) => {
      const device = await setUpWithDevice({ [USER_KEY]: '' });
      const store = TestBed.inject(SessionStore);
      await expect(store.startSession('tok-123', user)).resolves.toBe(false);
      await settle();
      expect(store.isLoggedIn()).toBe(false);
      expect(device.secure.values.size).toBe(0);
      expect(device.storage.values.get(USER_KEY)).toBe('');
    },
  );

  it('deletes the saved copies before the member is gone, and tells who listens', async () => {
    const device = await setUpWithDevice({ [USER_KEY]: '{"id":1}' });
    device.files.texts.set('saved/ventas.json', '{"member":"1"}');
    const store = TestBed.inject(SessionStore);
    const seen: string[] = [];
    const removeFolder = device.files.removeFolder.bind(device.files);
    device.files.removeFolder = async (path) => {
      seen.push(`deleting while ${store.isLoggedIn() ? 'logged in' : 'logged out'}`);
      await removeFolder(path);
    };
    store.onSessionEnd(() => seen.push(`ended with ${device.files.texts.size} files`));
    await store.endSession();
    expect(seen).toEqual(['deleting while logged in', 'ended with 0 files']);
  });

  it('logs out even when the saved copies cannot be deleted', async () => {
    const device = await setUpWithDevice({ [USER_KEY]: '{"id":1}' });
    device.files.removeFolder = () => Promise.reject(new Error('io'));
    const store = TestBed.inject(SessionStore);
    await store.endSession();
    expect(store.isLoggedIn()).toBe(false);
    expect(device.storage.values.has(USER_KEY)).toBe(false);
    expect(device.log.errors[0][0]).toBe('No se pudieron borrar los datos guardados');
  });

  it('shows a write to every reader at once, before storage has answered', async () => {
    await setUpWithDevice({ [USER_KEY]: '{"id":3}' });
    const store = TestBed.inject(SessionStore);
    store.updateUserFor('3', { foto: 'x.png' });
    expect(store.user()).toEqual({ id: 3, foto: 'x.png' });
    await settle();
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
      expect(store.storeUserFor('7', { id: 7, nombre: 'Ana R' })).toBe(true);
      expect(store.updateUserFor('7', { foto: 'a.png' })).toBe(true);
      expect(store.user()).toEqual({ id: 7, nombre: 'Ana R', foto: 'a.png' });
      await store.endSession();
      expect(store.storeUserFor('7', { id: 7, nombre: 'Ana' })).toBe(false);
      expect(store.updateUserFor('7', { foto: 'b.png' })).toBe(false);
      await settle();
      expect(device.storage.values.has(USER_KEY)).toBe(false);
      await store.startSession('t', { id: 8, nombre: 'Bruno' });
      expect(store.storeUserFor('7', { id: 7 })).toBe(false);
      expect(store.user()).toEqual({ id: 8, nombre: 'Bruno' });
    });

    it.each([
      ['another member', { id: 8, nombre: 'Bruno' }],
      ['nobody', { nombre: 'Sin id' }],
      ['id 0', { id: 0, nombre: 'Cero' }],
    ])('does not store a record of %s in place of the member asked for', async (_n, user) => {
      const device = await setUpWithDevice({ [USER_KEY]: '{"id":7,"nombre":"Ana"}' });
      const store = TestBed.inject(SessionStore);
      expect(store.storeUserFor('7', user)).toBe(false);
      // Changes that name no member are the member's own.
      expect(store.updateUserFor('7', user)).toBe(!('id' in user));
      expect(store.memberId()).toBe('7');
      await settle();
      expect(JSON.parse(device.storage.values.get(USER_KEY)!)).toMatchObject({ id: 7 });
    });

    it("takes the member's id as text or number, and keeps it as it was stored", async () => {
      await setUpWithDevice({ [USER_KEY]: '{"id":7,"nombre":"Ana"}' });
      const store = TestBed.inject(SessionStore);
      expect(store.updateUserFor('7', { id: ' 7 ', foto: 'a.png' })).toBe(true);
      expect(store.user()).toEqual({ id: 7, nombre: 'Ana', foto: 'a.png' });
      expect(store.storeUserFor('7', { id: '7', nombre: 'Ana R' })).toBe(true);
      expect(store.user()).toEqual({ id: '7', nombre: 'Ana R' });
    });

    it('shows what a screen holds for a member to that member only, in that session', async () => {
      await setUpWithDevice({ [USER_KEY]: '{"id":7}' });
      const store = TestBed.inject(SessionStore);
      const held = TestBed.runInInjectionContext(() => memberData<string[]>([]));
      const ana = store.owner();
      expect(held.set(null, ['for nobody'])).toBe(false);
      expect(held.set(ana, ['de Ana'])).toBe(true);
      expect(held.value()).toEqual(['de Ana']);
      store.updateUserFor('7', { referral_code: 'X' });
      expect(held.value()).toEqual(['de Ana']);
      await store.endSession();
      expect(held.value()).toEqual([]);
      await store.startSession('t', { id: 8 });
      expect(held.value()).toEqual([]);
      expect(held.set(ana, ['late, for Ana'])).toBe(false);
      // The same member in a later session starts from nothing too, and keeps nothing that
      // was asked for in the earlier one.
      await store.startSession('t', { id: 7 });
      expect(held.value()).toEqual([]);
      expect(held.isCurrent()).toBe(false);
      expect(held.set(ana, ['late, for Ana'])).toBe(false);
      expect(held.set(store.owner(), ['de Ana, otra vez'])).toBe(true);
      expect(held.value()).toEqual(['de Ana, otra vez']);
    });
  });
});
