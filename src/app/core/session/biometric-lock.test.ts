import { TestBed } from '@angular/core/testing';
import { FakeDevice, setUpWithDevice, settle } from '../../../testing/fake-device';
import { MEMBER, OTHER_MEMBER } from '../../../testing/members';
import {
  AWAY_LIMIT_MS,
  BIOMETRIC_LOCK_KEY,
  BiometricLock,
  CLOCK_TOLERANCE_MS,
} from './biometric-lock';
import { BiometricOutcome } from '../device/device-biometrics';
import { SessionStore, USER_KEY } from './session-store';
import { UserData } from '../api/user-data';

const ON_FOR_MEMBER = { [BIOMETRIC_LOCK_KEY]: String(MEMBER.id) };

describe('BiometricLock', () => {
  let device: FakeDevice;
  let lock: BiometricLock;

  /** The app starts on a phone with `stored` (the member logged in unless told). */
  const start = async (
    stored: Record<string, string> = {},
    phone: (device: FakeDevice) => void = () => undefined,
  ) => {
    device = await setUpWithDevice({ [USER_KEY]: JSON.stringify(MEMBER), ...stored });
    phone(device);
    lock = TestBed.inject(BiometricLock);
    await lock.start();
    await flush();
  };
  const flush = async () => {
    await settle();
    TestBed.tick();
    await settle();
  };
  const session = () => TestBed.inject(SessionStore);
  const state = () => ({
    available: lock.available(),
    enabled: lock.enabled(),
    locked: lock.locked(),
  });
  /** Away for `ms` by the clock the member cannot set, `wallMs` by the phone's own. */
  const awayFor = async (ms: number, wallMs = ms) => {
    device.app.setActive(false);
    device.clock.pass(ms, wallMs);
    device.app.setActive(true);
    await flush();
  };

  describe('the switch', () => {
    it('is not offered where no finger or face is enrolled, and cannot be turned on', async () => {
      await start({}, (d) => (d.biometrics.enrolled = false));
      expect(state()).toEqual({ available: false, enabled: false, locked: false });
      expect(await lock.enable()).toBe('failed');
      expect(device.biometrics.reasons).toEqual([]);
      expect(device.storage.values.has(BIOMETRIC_LOCK_KEY)).toBe(false);
    });

    it('is not offered to a visitor', async () => {
      await start({ [USER_KEY]: '' });
      expect(state()).toEqual({ available: false, enabled: false, locked: false });
    });

    it('is off at first and, turned on, asks once and keeps the member, unlocked', async () => {
      await start();
      expect(state()).toEqual({ available: true, enabled: false, locked: false });
      expect(await lock.enable()).toBe('success');
      expect(device.biometrics.reasons).toHaveLength(1);
      expect(device.storage.values.get(BIOMETRIC_LOCK_KEY)).toBe('7');
      expect(state()).toEqual({ available: true, enabled: true, locked: false });
    });

    it.each<[BiometricOutcome]>([['cancelled'], ['failed']])(
      'stays off when the confirming prompt is %s',
      async (outcome) => {
        await start();
        device.biometrics.next = outcome;
        expect(await lock.enable()).toBe(outcome);
        expect(state()).toEqual({ available: true, enabled: false, locked: false });
        expect(device.storage.values.has(BIOMETRIC_LOCK_KEY)).toBe(false);
      },
    );

    it('stays off when the phone cannot keep it', async () => {
      await start();
      device.storage.failWrites = true;
      expect(await lock.enable()).toBe('failed');
      expect(lock.enabled()).toBe(false);
      expect(device.log.errors.map(([line]) => line)).toEqual(['No se pudo guardar']);
    });

    it('is not turned on for whoever logged in while the prompt was open', async () => {
      await start();
      let answer!: () => void;
      device.biometrics.hold = new Promise((resolve) => (answer = resolve));
      const enabling = lock.enable();
      await session().endSession();
      await session().startSession('', OTHER_MEMBER as UserData);
      answer();
      expect(await enabling).toBe('cancelled');
      await flush();
      expect(lock.enabled()).toBe(false);
      expect(device.storage.values.has(BIOMETRIC_LOCK_KEY)).toBe(false);
    });

    it('turned off, forgets the member and locks no more', async () => {
      await start(ON_FOR_MEMBER);
      await lock.unlock();
      await lock.disable();
      expect(device.storage.values.has(BIOMETRIC_LOCK_KEY)).toBe(false);
      await awayFor(AWAY_LIMIT_MS + 1);
      expect(state()).toEqual({ available: true, enabled: false, locked: false });
    });
  });

  describe('at a start', () => {
    it('locks when the switch is on for the member', async () => {
      await start(ON_FOR_MEMBER);
      expect(state()).toEqual({ available: true, enabled: true, locked: true });
    });

    it('stays locked when the phone lost its fingers and faces: only a logout opens it', async () => {
      await start(ON_FOR_MEMBER, (d) => (d.biometrics.enrolled = false));
      expect(state()).toEqual({ available: true, enabled: true, locked: true });
    });

    it("locks again at the next start however lately it was unlocked (a reload, the toast's VER)", async () => {
      await start(ON_FOR_MEMBER);
      await lock.unlock();
      expect(lock.locked()).toBe(false);
      const stored = Object.fromEntries(device.storage.values);
      TestBed.resetTestingModule();
      await start(stored);
      expect(lock.locked()).toBe(true);
    });

    it.each([
      ['another member', { [BIOMETRIC_LOCK_KEY]: '8' }],
      ['nobody logged in', { ...ON_FOR_MEMBER, [USER_KEY]: '' }],
    ])('removes a switch left on for %s', async (_name, stored) => {
      await start(stored);
      expect(lock.locked()).toBe(false);
      expect(device.storage.values.has(BIOMETRIC_LOCK_KEY)).toBe(false);
    });

    it('locks when the switch cannot be read while a member is stored, until a logout', async () => {
      await start(ON_FOR_MEMBER, (d) => {
        const get = d.storage.get.bind(d.storage);
        d.storage.get = (key) =>
          key === BIOMETRIC_LOCK_KEY ? Promise.reject(new Error('storage broken')) : get(key);
      });
      expect(state()).toEqual({ available: true, enabled: true, locked: true });
      expect(device.log.errors.map(([line]) => line)).toEqual(['No se pudo leer']);
      await session().endSession();
      await flush();
      expect(device.storage.values.has(BIOMETRIC_LOCK_KEY)).toBe(false);
      await session().startSession('', OTHER_MEMBER as UserData);
      await flush();
      expect(state()).toEqual({ available: true, enabled: false, locked: false });
    });

    it('does not lock a visitor when the switch cannot be read', async () => {
      await start({ [USER_KEY]: '' }, (d) => {
        d.storage.get = () => Promise.reject(new Error('storage broken'));
      });
      expect(state()).toEqual({ available: false, enabled: false, locked: false });
    });
  });

  describe('"Desbloquear"', () => {
    it.each<[BiometricOutcome, boolean]>([
      ['success', false],
      ['cancelled', true],
      ['failed', true],
    ])('after a prompt that ends in %s leaves the app locked: %s', async (outcome, locked) => {
      await start(ON_FOR_MEMBER);
      device.biometrics.next = outcome;
      expect(await lock.unlock()).toBe(outcome);
      expect(lock.locked()).toBe(locked);
    });

    it('opens no second prompt while one shows: the second call counts as cancelled', async () => {
      await start(ON_FOR_MEMBER);
      let answer!: () => void;
      device.biometrics.hold = new Promise((resolve) => (answer = resolve));
      const first = lock.unlock();
      expect(await lock.unlock()).toBe('cancelled');
      answer();
      expect(await first).toBe('success');
      expect(device.biometrics.reasons).toHaveLength(1);
      expect(lock.locked()).toBe(false);
    });

    it("unlocks no session begun while the prompt was open, even the same member's", async () => {
      await start(ON_FOR_MEMBER);
      let answer!: () => void;
      device.biometrics.hold = new Promise((resolve) => (answer = resolve));
      const unlocking = lock.unlock();
      await session().endSession();
      await session().startSession('', MEMBER as UserData);
      answer();
      await unlocking;
      expect(lock.locked()).toBe(true);
    });
  });

  describe('coming back from the background', () => {
    const MINUTE = 60_000;
    // [case, locks again, away by the monotonic clock, away by the wall clock]
    it.each([
      ['a minute', false, MINUTE, MINUTE],
      ['exactly 5 minutes', false, AWAY_LIMIT_MS, AWAY_LIMIT_MS],
      ['a moment more than 5 minutes', true, AWAY_LIMIT_MS + 1, AWAY_LIMIT_MS + 1],
      ['an hour', true, 60 * MINUTE, 60 * MINUTE],
      ['a minute, the wall clock set back an hour', true, MINUTE, -60 * MINUTE],
      ['30 minutes, the wall clock wound back 28', true, 30 * MINUTE, 2 * MINUTE],
      ['2 hours, the wall clock set back to a minute later', true, 120 * MINUTE, MINUTE],
      ['a minute, the wall clock set forward an hour', true, MINUTE, 61 * MINUTE],
      ['a minute asleep, which the monotonic clock did not count', true, 0, MINUTE],
      ['a moment, the wall clock a second back', true, 500, -1000],
      [
        '5 minutes by the wall clock, a moment more by the other',
        true,
        AWAY_LIMIT_MS + 1000,
        AWAY_LIMIT_MS,
      ],
      ['a minute, the clocks apart by the tolerance', false, MINUTE, MINUTE + CLOCK_TOLERANCE_MS],
      ['a minute, the clocks apart by more', true, MINUTE, MINUTE + CLOCK_TOLERANCE_MS + 1],
    ])('after %s locks again: %s', async (_name, locked, away, wallAway) => {
      await start(ON_FOR_MEMBER);
      await lock.unlock();
      await awayFor(away, wallAway);
      expect(lock.locked()).toBe(locked);
    });

    it('counts the absence from the first leaving, not from a second one', async () => {
      await start(ON_FOR_MEMBER);
      await lock.unlock();
      device.app.setActive(false);
      device.clock.pass(4 * 60_000);
      device.app.setActive(false);
      device.clock.pass(2 * 60_000);
      device.app.setActive(true);
      await flush();
      expect(lock.locked()).toBe(true);
    });

    it('stays locked when the app was locked as it left', async () => {
      await start(ON_FOR_MEMBER);
      await awayFor(1000);
      expect(lock.locked()).toBe(true);
    });

    it('asks the phone again whether it can check a finger or a face', async () => {
      await start({}, (d) => (d.biometrics.enrolled = false));
      device.biometrics.enrolled = true;
      await awayFor(1000);
      expect(lock.available()).toBe(true);
    });
  });

  describe('the end of the session', () => {
    it.each([
      ['a logout', async () => session().endSession()],
      [
        'another member logging in',
        async () => session().startSession('', OTHER_MEMBER as UserData),
      ],
    ])('by %s turns the switch off and removes it', async (_name, end) => {
      await start(ON_FOR_MEMBER);
      await end();
      await flush();
      expect(lock.locked()).toBe(false);
      expect(device.storage.values.has(BIOMETRIC_LOCK_KEY)).toBe(false);
      // The same member back: the switch is off until they turn it on again.
      await session().startSession('', MEMBER as UserData);
      await flush();
      expect(state()).toEqual({ available: true, enabled: false, locked: false });
    });
  });
});
