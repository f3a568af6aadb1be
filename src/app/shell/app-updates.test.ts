import { TestBed } from '@angular/core/testing';
import { SwUpdate, UnrecoverableStateEvent, VersionEvent } from '@angular/service-worker';
import { Subject } from 'rxjs';
import { FakeDevice, createFakeDevice, provideFakeDevice, settle } from '../../testing/fake-device';
import { AppUpdates, CHECK_EVERY_MS, RELOADED_KEY } from './app-updates';

/** The worker's side of `SwUpdate`: its news as the test sends them, its activations counted. */
class FakeUpdates {
  readonly versionUpdates = new Subject<VersionEvent>();
  readonly unrecoverable = new Subject<UnrecoverableStateEvent>();
  activations = 0;
  refuseActivation = false;
  checks = 0;
  refuseCheck = false;
  async checkForUpdate(): Promise<boolean> {
    this.checks++;
    if (this.refuseCheck) throw new Error('offline');
    return false;
  }
  async activateUpdate(): Promise<boolean> {
    this.activations++;
    if (this.refuseActivation) throw new Error('no update to activate');
    return true;
  }
}

const VERSION = { hash: 'b', appData: {} };
const READY: VersionEvent = {
  type: 'VERSION_READY',
  currentVersion: VERSION,
  latestVersion: VERSION,
};
const BROKEN: UnrecoverableStateEvent = { type: 'UNRECOVERABLE_STATE', reason: 'files gone' };

describe('the app updates', () => {
  let device: FakeDevice;
  let updates: FakeUpdates;

  beforeEach(() => {
    sessionStorage.clear();
    device = createFakeDevice();
    updates = new FakeUpdates();
    TestBed.configureTestingModule({
      providers: [
        ...provideFakeDevice(device),
        { provide: SwUpdate, useValue: updates },
        AppUpdates,
      ],
    });
    TestBed.inject(AppUpdates).watch();
  });

  afterEach(() => {
    sessionStorage.clear();
    vi.restoreAllMocks();
  });

  it('offer a ready version once, and "Actualizar" switches to it before loading the app again', async () => {
    updates.versionUpdates.next({ type: 'VERSION_DETECTED', version: VERSION });
    expect(device.toasts.shown).toEqual([]);
    updates.versionUpdates.next(READY);
    updates.versionUpdates.next(READY);
    expect(device.toasts.shown).toHaveLength(1);
    const [toast] = device.toasts.shown;
    expect(toast.message).toBe('Hay una nueva versión de Quelt.');
    expect(toast.button?.text).toBe('Actualizar');
    expect(updates.activations).toBe(0);
    expect(device.documents.reloads).toBe(0);

    let activationsAtReload = -1;
    device.documents.reload = () => {
      activationsAtReload = updates.activations;
    };
    toast.button?.handler();
    await settle();
    expect(activationsAtReload).toBe(1);
  });

  it('load the app again even when the worker refuses the switch', async () => {
    updates.refuseActivation = true;
    updates.versionUpdates.next(READY);
    device.toasts.shown[0].button?.handler();
    await settle();
    expect(device.documents.reloads).toBe(1);
    expect(device.log.errors.map(([line]) => line)).toContain(
      'No se pudo activar la nueva versión',
    );
  });

  it('look for a new version when the app comes back to the front, at most every 15 minutes, until one is offered', async () => {
    let now = Date.now();
    vi.spyOn(Date, 'now').mockImplementation(() => now);
    device.app.setActive(true);
    expect(updates.checks).toBe(0);
    now += CHECK_EVERY_MS;
    device.app.setActive(false);
    expect(updates.checks).toBe(0);
    device.app.setActive(true);
    device.app.setActive(true);
    expect(updates.checks).toBe(1);

    now += CHECK_EVERY_MS;
    updates.refuseCheck = true;
    device.app.setActive(true);
    await settle();
    expect(updates.checks).toBe(2);
    expect(device.log.errors.map(([line]) => line)).toContain(
      'No se pudo buscar una nueva versión',
    );

    updates.versionUpdates.next(READY);
    now += CHECK_EVERY_MS;
    device.app.setActive(true);
    expect(updates.checks).toBe(2);
  });

  it('leave a broken worker state by loading the app again, once per session', () => {
    updates.unrecoverable.next(BROKEN);
    expect(device.documents.reloads).toBe(1);
    expect(sessionStorage.getItem(RELOADED_KEY)).toBe('1');
    // The next document of the same session finds the state broken again.
    updates.unrecoverable.next(BROKEN);
    expect(device.documents.reloads).toBe(1);
    expect(device.log.errors.map(([line]) => line)).toContain(
      'La versión guardada de la app no se puede usar',
    );
  });
});
