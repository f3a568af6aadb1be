import {
  ApplicationInitStatus,
  Injectable,
  computed,
  effect,
  inject,
  signal,
  untracked,
} from '@angular/core';
import { DebugLog } from '../device/debug-log';
import { BiometricOutcome, DeviceBiometrics } from '../device/device-biometrics';
import { DeviceApp } from '../device/device-app';
import { ClockReading, DeviceClock } from '../device/device-clock';
import { DeviceStorage } from '../device/device-storage';
import { OneAtATime } from '../schedule/one-at-a-time';
import { SessionStore } from './session-store';

/** The member for whom the switch "Desbloquear con huella o rostro" is on, by id. */
export const BIOMETRIC_LOCK_KEY = 'quelt_biometric_lock';

/** Longer than this in the background and the app asks again. */
export const AWAY_LIMIT_MS = 5 * 60 * 1000;

/**
 * How far the wall clock and the monotonic one may part over an absence that still counts
 * as measured. They part when the wall clock was set, and when the phone slept: the web
 * view's monotonic clock stands still then.
 */
export const CLOCK_TOLERANCE_MS = 2000;

/**
 * Whether an absence from `since` to `now` is known to be short: both clocks moved forward,
 * by the same time within `CLOCK_TOLERANCE_MS`, and by no more than `AWAY_LIMIT_MS`. Any
 * absence the clocks cannot vouch for counts as long.
 */
export function awayBriefly(since: ClockReading, now: ClockReading): boolean {
  const wall = now.wall - since.wall;
  const monotonic = now.monotonic - since.monotonic;
  return (
    wall >= 0 &&
    monotonic >= 0 &&
    Math.abs(wall - monotonic) <= CLOCK_TOLERANCE_MS &&
    Math.max(wall, monotonic) <= AWAY_LIMIT_MS
  );
}

/** The switch could not be read at the start: it counts as on for the member stored. */
const UNREADABLE = Symbol('unreadable switch');

/**
 * The optional fingerprint or face lock. With the member's switch on, the lock screen covers
 * the app at every start (a new document in the same web view, a reload, is a start too)
 * and on coming back from an absence that is not known to be short (`awayBriefly`); only
 * the system prompt, or a logout, lifts it. It fails closed: a switch that cannot be read
 * while a member is stored counts as on.
 *
 * The switch is the member's and lives in plain storage as their id: another member, or a
 * logout, turns it off and removes it. Once on, it holds even if the phone loses its
 * enrolled fingers or faces: otherwise whoever knows the phone's PIN could delete them in
 * the phone's settings and open the app. Such a member can still log out from the lock.
 *
 * Nothing happens until `start` (on a phone only): in a browser the switch never shows.
 */
@Injectable({ providedIn: 'root' })
export class BiometricLock {
  private readonly session = inject(SessionStore);
  private readonly storage = inject(DeviceStorage);
  private readonly biometrics = inject(DeviceBiometrics);
  private readonly app = inject(DeviceApp);
  private readonly clock = inject(DeviceClock);
  private readonly log = inject(DebugLog);
  private readonly initStatus = inject(ApplicationInitStatus);

  private readonly enrolled = signal(false);
  private readonly switchedOnFor = signal<string | typeof UNREADABLE | null>(null);
  private readonly unlockedFor = signal<string | null>(null);
  /** The stored member is known: before that, an id in the switch's key is nobody's yet. */
  private readonly sessionKnown = signal(false);
  /** When the app left the foreground, by both clocks; `null` while it is in front. */
  private awaySince: ClockReading | null = null;
  /** One system prompt at a time: one asked for while another shows is not opened. */
  private readonly prompt = new OneAtATime();

  /** The switch is on for the member logged in. */
  readonly enabled = computed(() => {
    const memberId = this.session.memberId();
    const owner = this.switchedOnFor();
    return memberId !== null && (owner === memberId || owner === UNREADABLE);
  });

  /** The switch shows: the phone can check a finger or a face, or it is on already. */
  readonly available = computed(
    () => this.session.memberId() !== null && (this.enrolled() || this.enabled()),
  );

  /** The lock screen covers the member's screens. */
  readonly locked = computed(
    () => this.enabled() && this.unlockedFor() !== this.session.memberId(),
  );

  constructor() {
    // A logout or another member turns the switch off: nothing of a member outlives them.
    effect(() => {
      const owner = this.switchedOnFor();
      if (!this.sessionKnown() || owner === null || owner === this.session.memberId()) return;
      untracked(() => void this.forget());
    });
  }

  /**
   * On a phone, before the first screen: what the switch says, whether the phone can check
   * a finger or a face, and from then on the app's going away and coming back. Every new
   * document starts locked: nothing it could read says how long the app was away.
   */
  async start(): Promise<void> {
    const [owner, enrolled] = await Promise.all([
      this.storage.get(BIOMETRIC_LOCK_KEY).catch((error: unknown): typeof UNREADABLE => {
        this.log.error('No se pudo leer', BIOMETRIC_LOCK_KEY, error);
        return UNREADABLE;
      }),
      this.biometrics.isEnrolled(),
    ]);
    this.switchedOnFor.set(owner || null);
    this.enrolled.set(enrolled);
    void this.initStatus.donePromise.then(() => {
      // Whoever is stored is the one the unreadable switch was on for.
      if (this.switchedOnFor() === UNREADABLE) this.switchedOnFor.set(this.session.memberId());
      this.sessionKnown.set(true);
    });
    await this.app.onActiveChange((active) => this.activeChanged(active));
  }

  /** Turning the switch on asks for the finger or the face once, to confirm. */
  async enable(): Promise<BiometricOutcome> {
    const memberId = this.session.memberId();
    const owner = this.session.owner();
    if (memberId === null || !this.enrolled()) return 'failed';
    const outcome = await this.ask('Confirma tu huella o rostro para activar el desbloqueo');
    if (outcome !== 'success') return outcome;
    // A session begun while the prompt was open was not asked, even the same member's.
    if (this.session.owner() !== owner) return 'cancelled';
    try {
      await this.storage.set(BIOMETRIC_LOCK_KEY, memberId);
    } catch (error) {
      this.log.error('No se pudo guardar', BIOMETRIC_LOCK_KEY, error);
      return 'failed';
    }
    this.unlockedFor.set(memberId);
    this.switchedOnFor.set(memberId);
    return 'success';
  }

  async disable(): Promise<void> {
    await this.forget();
  }

  /** "Desbloquear": a cancelled or failed prompt keeps the lock. */
  async unlock(): Promise<BiometricOutcome> {
    const memberId = this.session.memberId();
    const owner = this.session.owner();
    const outcome = await this.ask('Desbloquea Quelt');
    if (outcome === 'success' && memberId !== null && this.session.owner() === owner) {
      this.unlockedFor.set(memberId);
    }
    return outcome;
  }

  /** The system prompt, unless one shows already: that one answers, this one counts as cancelled. */
  private async ask(reason: string): Promise<BiometricOutcome> {
    return (await this.prompt.run(() => this.biometrics.authenticate(reason))) ?? 'cancelled';
  }

  private activeChanged(active: boolean): void {
    const now = this.clock.read();
    if (!active) {
      // The absence began with the first leaving: a second one on the way out (or sent
      // again by the system) must not make it look shorter.
      this.awaySince ??= now;
      return;
    }
    const since = this.awaySince;
    this.awaySince = null;
    // Fingers or faces may have been enrolled meanwhile, in the phone's settings.
    void this.biometrics.isEnrolled().then((enrolled) => this.enrolled.set(enrolled));
    if (since !== null && !awayBriefly(since, now)) this.unlockedFor.set(null);
  }

  private async forget(): Promise<void> {
    this.switchedOnFor.set(null);
    this.unlockedFor.set(null);
    try {
      await this.storage.remove(BIOMETRIC_LOCK_KEY);
    } catch (error) {
      this.log.error('No se pudo borrar', BIOMETRIC_LOCK_KEY, error);
    }
  }
}
