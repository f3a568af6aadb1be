import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { BIOMETRIC_LOCK_KEY, BiometricLock } from '../core/session/biometric-lock';
import { BiometricOutcome } from '../core/device/device-biometrics';
import { SessionStore, TOKEN_KEY, USER_KEY } from '../core/session/session-store';
import { FakeDevice, gate, setUpWithDevice, settle } from '../../testing/fake-device';
import { MEMBER } from '../../testing/members';
import { LockScreen } from './lock-screen';

const NOT_RECOGNISED =
  'No se pudo comprobar tu huella o rostro. Inténtalo de nuevo o cierra sesión.';

describe('LockScreen', () => {
  let device: FakeDevice;
  let fixture: ComponentFixture<LockScreen>;
  let appRoot: HTMLElement;

  /** `arrival` holds every navigation until it settles, as a slow first draw of a tab would. */
  const open = async (member: object = MEMBER, switchOn = true, arrival?: Promise<void>) => {
    device = await setUpWithDevice(
      {
        [USER_KEY]: JSON.stringify(member),
        ...(switchOn ? { [BIOMETRIC_LOCK_KEY]: '7' } : {}),
      },
      [provideRouter([{ path: '**', children: [], canActivate: [() => arrival ?? true] }])],
    );
    device.secure.values.set(TOKEN_KEY, 'tok');
    await TestBed.inject(BiometricLock).start();
    fixture = TestBed.createComponent(LockScreen);
    await redraw();
  };
  const redraw = async () => {
    await settle();
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.detectChanges();
  };
  const element = () => fixture.nativeElement as HTMLElement;
  /** What the lock says, element by element; empty texts (a quiet status line) left out. */
  const text = () =>
    Array.from(element().querySelectorAll('h1, p, button'))
      .map((e) => (e.textContent ?? '').trim())
      .filter(Boolean)
      .join(' | ');
  const inert = () => appRoot.hasAttribute('inert');
  const button = (name: string) =>
    Array.from(element().querySelectorAll('button')).find((b) => b.textContent?.trim() === name)!;
  const tap = async (name: string) => {
    button(name).click();
    await redraw();
  };

  beforeEach(() => {
    appRoot = document.body.appendChild(document.createElement('app-root'));
  });
  afterEach(() => appRoot.remove());

  it('covers the app with the lock, the first name, and the two ways out; the app is inert', async () => {
    await open();
    expect(element().querySelector('[role="dialog"]')?.getAttribute('aria-modal')).toBe('true');
    expect(text()).toBe('Quelt está bloqueado | Ana | Desbloquear | Cerrar sesión');
    expect(inert()).toBe(true);
    expect(document.activeElement).toBe(button('Desbloquear'));
  });

  it('calls the member by the first word of a name that starts with a blank', async () => {
    await open({ ...MEMBER, nombre: ' Ana  María' });
    expect(text()).toBe('Quelt está bloqueado | Ana | Desbloquear | Cerrar sesión');
  });

  it.each([
    ['no name', { id: 7 }],
    ['a name that is not text', { id: 7, nombre: { first: 'Ana' } }],
    ['blanks', { id: 7, nombre: '   ' }],
  ])('shows a member with %s no name at all', async (_name, member) => {
    await open(member);
    expect(text()).toBe('Quelt está bloqueado | Desbloquear | Cerrar sesión');
    expect(element().querySelectorAll('.name')).toHaveLength(0);
  });

  it('draws nothing and leaves the app alone while the switch is off', async () => {
    await open(MEMBER, false);
    expect(text()).toBe('');
    expect(inert()).toBe(false);
  });

  it.each<[BiometricOutcome, string]>([
    ['success', ''],
    ['cancelled', 'Quelt está bloqueado | Ana | Desbloquear | Cerrar sesión'],
    ['failed', `Quelt está bloqueado | Ana | ${NOT_RECOGNISED} | Desbloquear | Cerrar sesión`],
  ])('"Desbloquear" ending in %s leaves %j', async (outcome, shown) => {
    await open();
    device.biometrics.next = outcome;
    await tap('Desbloquear');
    expect(device.biometrics.reasons).toEqual(['Desbloquea Quelt']);
    expect(text()).toBe(shown);
    expect(inert()).toBe(shown !== '');
  });

  it('asks again after a failure, and the next success clears the message', async () => {
    await open();
    device.biometrics.next = 'failed';
    await tap('Desbloquear');
    device.biometrics.next = 'success';
    await tap('Desbloquear');
    expect(device.biometrics.reasons).toHaveLength(2);
    expect(text()).toBe('');
  });

  it('opens one prompt however often "Desbloquear" is tapped meanwhile', async () => {
    await open();
    let answer!: () => void;
    device.biometrics.hold = new Promise((resolve) => (answer = resolve));
    button('Desbloquear').click();
    button('Desbloquear').click();
    answer();
    await redraw();
    expect(device.biometrics.reasons).toHaveLength(1);
    expect(text()).toBe('');
  });

  it('stays drawn through a logout until the login form shows, and starts one logout', async () => {
    const arrived = gate();
    await open(MEMBER, true, arrived.opened);
    const ended = vi.spyOn(TestBed.inject(SessionStore), 'endSession');
    button('Cerrar sesión').click();
    button('Cerrar sesión').click();
    await vi.waitFor(() => expect(device.storage.values.has(USER_KEY)).toBe(false));
    fixture.detectChanges();
    expect(text()).toBe('Quelt está bloqueado | Desbloquear | Cerrar sesión');
    expect(inert()).toBe(true);
    arrived.open();
    await redraw();
    expect(text()).toBe('');
    expect(ended).toHaveBeenCalledTimes(1);
  });

  it('"Cerrar sesión" ends the session without a prompt and leads to the login', async () => {
    await open();
    await tap('Cerrar sesión');
    expect(device.biometrics.reasons).toEqual([]);
    expect(device.storage.values.has(USER_KEY)).toBe(false);
    expect(device.secure.values.has(TOKEN_KEY)).toBe(false);
    expect(device.storage.values.has(BIOMETRIC_LOCK_KEY)).toBe(false);
    expect(TestBed.inject(Router).url).toBe('/tabs/perfil');
    expect(text()).toBe('');
    expect(inert()).toBe(false);
  });
});
