import { ApplicationInitStatus, inject, provideAppInitializer } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { BIOMETRIC_LOCK_KEY, BiometricLock } from '../core/session/biometric-lock';
import { InviteCode } from '../core/api/invite-code';
import { SessionStore, USER_KEY } from '../core/session/session-store';
import {
  FakeDevice,
  TEST_SITE,
  createFakeDevice,
  provideFakeDevice,
  settle,
} from '../../testing/fake-device';
import { MEMBER } from '../../testing/members';
import { provideOnPhone } from './on-phone';
import { appRoutes } from './app.routes';

describe('the start on a phone', () => {
  let device: FakeDevice;

  /** The app starts as its configuration has it, with `stored`, on a phone unless told. */
  const start = async (stored: Record<string, string> = {}, native = true) => {
    device = createFakeDevice();
    device.app.native = native;
    for (const [key, value] of Object.entries(stored)) device.storage.values.set(key, value);
    TestBed.configureTestingModule({
      providers: [
        ...provideFakeDevice(device),
        provideRouter(appRoutes),
        provideAppInitializer(() => inject(SessionStore).load()),
        provideOnPhone(),
      ],
    });
    await TestBed.inject(ApplicationInitStatus).donePromise;
    await settle();
    TestBed.tick();
  };
  const lockScreen = () => document.body.querySelector('app-lock-screen');
  const router = () => TestBed.inject(Router);
  const navigated = async (url: string) => {
    await router().navigateByUrl(url);
    await settle();
  };
  const invite = () => TestBed.inject(InviteCode).last();

  afterEach(() => lockScreen()?.remove());

  it('in a browser loads nothing of it: no lock, no listeners, no question to the phone', async () => {
    await start({ [USER_KEY]: JSON.stringify(MEMBER), [BIOMETRIC_LOCK_KEY]: '7' }, false);
    expect(lockScreen()).toBeNull();
    expect(TestBed.inject(BiometricLock).locked()).toBe(false);
    expect(device.app.activeListeners).toHaveLength(0);
    expect(device.app.urlListeners).toHaveLength(0);
    expect(device.screenPrivacy.changes).toEqual([]);
  });

  it('covers the first screen when locked, and hides the window from captures while so', async () => {
    await start({ [USER_KEY]: JSON.stringify(MEMBER), [BIOMETRIC_LOCK_KEY]: '7' });
    expect(lockScreen()?.textContent).toContain('Quelt está bloqueado');
    expect(device.screenPrivacy.changes).toEqual([true]);
    await TestBed.inject(BiometricLock).unlock();
    TestBed.tick();
    expect(lockScreen()?.textContent).toBe('');
    expect(device.screenPrivacy.changes).toEqual([true, false]);
  });

  it("keeps the switch of a member whose record the phone reads only after the switch's", async () => {
    device = createFakeDevice();
    device.storage.values.set(USER_KEY, JSON.stringify(MEMBER));
    device.storage.values.set(BIOMETRIC_LOCK_KEY, '7');
    let release!: () => void;
    const slow = new Promise<void>((resolve) => (release = resolve));
    const read = device.storage.get.bind(device.storage);
    device.storage.get = async (key) => {
      if (key === USER_KEY) await slow;
      return read(key);
    };
    TestBed.configureTestingModule({
      providers: [
        ...provideFakeDevice(device),
        provideRouter(appRoutes),
        provideAppInitializer(() => inject(SessionStore).load()),
        provideOnPhone(),
      ],
    });
    const done = TestBed.inject(ApplicationInitStatus).donePromise;
    await settle();
    TestBed.tick(); // the switch is read, nobody is stored yet
    release();
    await done;
    await settle();
    TestBed.tick();
    expect(device.storage.values.get(BIOMETRIC_LOCK_KEY)).toBe('7');
    expect(TestBed.inject(BiometricLock).locked()).toBe(true);
  });

  it('follows app links once the first screen is shown, the one that started the app included', async () => {
    await start();
    // The plugin holds the link that started the app until a listener comes.
    expect(device.app.urlListeners).toHaveLength(0);
    await navigated('/');
    expect(device.app.urlListeners).toHaveLength(1);
    device.app.open(`${TEST_SITE}/registro?ref=ANA2026`);
    await vi.waitFor(() => expect(router().url).toBe('/tabs/perfil?segment=register'));
    expect(invite()).toEqual({ code: 'ANA2026' });
  });

  it.each([
    ['with a trailing slash', `${TEST_SITE}/registro/?ref=ANA2026`, 'ANA2026'],
    ['with markup for a code', `${TEST_SITE}/registro?ref=%3Cscript%3E`, ''],
    ['with the code twice', `${TEST_SITE}/registro?ref=A1&ref=B2`, ''],
    ['without a code', `${TEST_SITE}/registro`, ''],
  ])('takes the invite link %s to the registration', async (_name, url, code) => {
    await start();
    await navigated('/tabs/inicio');
    device.app.open(url);
    await vi.waitFor(() => expect(router().url).toBe('/tabs/perfil?segment=register'));
    expect(invite()).toEqual({ code });
  });

  it.each([
    [
      'another page of the site',
      `${TEST_SITE}/registro-antiguo?ref=X`,
      [`${TEST_SITE}/registro-antiguo?ref=X`],
    ],
    ['the site over plain http', 'http://quelt.test/registro?ref=X', []],
    ['another site', 'https://otro.test/registro?ref=X', []],
    ['no address at all', 'no es una dirección', []],
  ])('leaves %s to the browser, or alone', async (_name, url, opened) => {
    await start();
    await navigated('/tabs/inicio');
    device.app.open(url);
    await settle();
    expect(router().url).toBe('/tabs/inicio');
    expect(device.browser.opened).toEqual(opened);
    expect(invite()).toBeNull();
  });
});
