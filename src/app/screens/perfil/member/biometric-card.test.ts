import { TestBed } from '@angular/core/testing';
import { BIOMETRIC_LOCK_KEY, BiometricLock } from '../../../core/session/biometric-lock';
import { BiometricOutcome } from '../../../core/device/device-biometrics';
import { OpenOptions, ScreenHarness } from '../../../../testing/screen-harness';
import { PerfilPage } from '../perfil.page';

const LABEL = 'Desbloquear con huella o rostro';

describe('PerfilPage, the fingerprint or face switch', () => {
  let h: ScreenHarness<PerfilPage>;

  /** The member's perfil tab, on a phone (the lock started) unless told. */
  const open = async (phone = true, enrolled = true, options: OpenOptions = {}) => {
    h = await ScreenHarness.open(PerfilPage, options);
    h.device.biometrics.enrolled = enrolled;
    if (phone) await TestBed.inject(BiometricLock).start();
    await h.redraw();
  };
  const toggle = () => h.element.querySelector<HTMLElement & { checked: boolean }>('ion-toggle');
  /** The member taps the switch: it moves under the finger, then the card hears of it. */
  const tap = async () => {
    const element = toggle()!;
    element.checked = !element.checked;
    element.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: element.checked } }));
    await h.redraw();
  };

  afterEach(() => h.http.verify());

  it.each([
    ['in a browser', false, true],
    ['on a phone without an enrolled finger or face', true, false],
  ])('is not shown %s', async (_name, phone, enrolled) => {
    await open(phone, enrolled);
    expect(h.text()).not.toContain(LABEL);
    expect(toggle()).toBeNull();
  });

  it('is off at first; turned on it asks once, and stays on for the member', async () => {
    await open();
    expect(toggle()?.textContent?.trim()).toBe(LABEL);
    expect(toggle()?.checked).toBe(false);
    await tap();
    expect(h.device.biometrics.reasons).toHaveLength(1);
    expect(toggle()?.checked).toBe(true);
    expect(h.device.storage.values.get(BIOMETRIC_LOCK_KEY)).toBe('7');
    expect(h.device.alerts.messages).toEqual([]);
  });

  it.each<[BiometricOutcome, string[]]>([
    ['cancelled', []],
    ['failed', ['No se pudo activar el desbloqueo con huella o rostro.']],
  ])('goes back off when the confirming prompt is %s', async (outcome, alerts) => {
    await open();
    h.device.biometrics.next = outcome;
    await tap();
    expect(toggle()?.checked).toBe(false);
    expect(h.device.alerts.messages).toEqual(alerts);
    expect(h.device.storage.values.has(BIOMETRIC_LOCK_KEY)).toBe(false);
  });

  it('opens one prompt for taps made while it shows, and ends as the prompt decided', async () => {
    await open();
    let answer!: () => void;
    h.device.biometrics.hold = new Promise((resolve) => (answer = resolve));
    for (let i = 0; i < 3; i++) await tap();
    expect(toggle()?.checked).toBe(false);
    answer();
    await h.redraw();
    expect(h.device.biometrics.reasons).toHaveLength(1);
    expect(toggle()?.checked).toBe(true);
    expect(h.device.storage.values.get(BIOMETRIC_LOCK_KEY)).toBe('7');
  });

  it('turned off asks nothing and forgets the member', async () => {
    await open(true, true, { stored: { [BIOMETRIC_LOCK_KEY]: '7' } });
    await TestBed.inject(BiometricLock).unlock();
    await h.redraw();
    expect(toggle()?.checked).toBe(true);
    await tap();
    expect(toggle()?.checked).toBe(false);
    expect(h.device.biometrics.reasons).toEqual(['Desbloquea Quelt']);
    expect(h.device.storage.values.has(BIOMETRIC_LOCK_KEY)).toBe(false);
  });

  it("is turned off by the perfil tab's logout", async () => {
    await open(true, true, { stored: { [BIOMETRIC_LOCK_KEY]: '7' } });
    h.button('Cerrar Sesión').click();
    await h.redraw();
    TestBed.tick();
    await h.redraw();
    expect(h.device.storage.values.has(BIOMETRIC_LOCK_KEY)).toBe(false);
    await h.login({ id: 7, nombre: 'Ana' });
    await h.showAgain();
    expect(toggle()?.checked).toBe(false);
  });
});
