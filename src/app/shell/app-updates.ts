import {
  DestroyRef,
  EnvironmentInjector,
  Injectable,
  createEnvironmentInjector,
  inject,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { SwUpdate, provideServiceWorker } from '@angular/service-worker';
import { filter } from 'rxjs';
import { DebugLog } from '../core/device/debug-log';
import { DeviceApp } from '../core/device/device-app';
import { DocumentLoader } from '../core/device/document-loader';
import { Toasts } from '../core/ui/toasts';
import { WORKER_SCRIPT } from './worker-script';

/**
 * Set, for this tab's session, once the app reloaded itself out of a broken worker state:
 * a second such state then leaves the page as it is rather than reloading in a loop.
 */
export const RELOADED_KEY = 'quelt_worker_reloaded';

/** The least time between two looks for a new version when the app comes back to the front. */
export const CHECK_EVERY_MS = 15 * 60_000;

/**
 * Follows the running worker's news, through Angular's `SwUpdate`. The worker is registered
 * already (`app-worker.ts`), so the registration that `provideServiceWorker` brings as an app
 * initializer never runs here: this injector is made after the start.
 */
export function watchUpdates(injector: EnvironmentInjector): void {
  createEnvironmentInjector([provideServiceWorker(WORKER_SCRIPT), AppUpdates], injector)
    .get(AppUpdates)
    .watch();
}

/**
 * What the worker says about versions: a new one ready offers "Actualizar", which switches
 * to it and loads the app again; a worker that can no longer serve this version (its files
 * went from the cache) is left by loading the app again from the network, once. The worker
 * looks for a new version when the app starts; an app kept open for days in the phone's
 * background asks it to look again when it comes back to the front.
 */
@Injectable()
export class AppUpdates {
  private readonly updates = inject(SwUpdate);
  private readonly toasts = inject(Toasts);
  private readonly documents = inject(DocumentLoader);
  private readonly log = inject(DebugLog);
  private readonly app = inject(DeviceApp);
  private readonly destroyRef = inject(DestroyRef);
  private offered = false;
  private lastCheck = Date.now();

  watch(): void {
    this.updates.versionUpdates
      .pipe(
        filter((event) => event.type === 'VERSION_READY'),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe(() => this.offerUpdate());
    this.updates.unrecoverable
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => this.leaveBrokenVersion());
    void this.app
      .onActiveChange((active) => {
        if (active) this.checkAgain();
      })
      .catch((error: unknown) => this.log.error('No se pudo seguir el estado de la app', error));
  }

  private checkAgain(): void {
    const now = Date.now();
    // A clock set back counts as time gone by: one look too many costs a small file.
    if (this.offered || Math.abs(now - this.lastCheck) < CHECK_EVERY_MS) return;
    this.lastCheck = now;
    this.updates
      .checkForUpdate()
      .catch((error: unknown) => this.log.error('No se pudo buscar una nueva versión', error));
  }

  private offerUpdate(): void {
    if (this.offered) return;
    this.offered = true;
    // Left alone, the toast goes: the next start of the app opens the new version anyway.
    void this.toasts.show({
      message: 'Hay una nueva versión de Quelt.',
      duration: 10_000,
      position: 'top',
      button: { text: 'Actualizar', handler: () => void this.update() },
    });
  }

  private async update(): Promise<void> {
    try {
      await this.updates.activateUpdate();
    } catch (error) {
      this.log.error('No se pudo activar la nueva versión', error);
    }
    this.documents.reload();
  }

  private leaveBrokenVersion(): void {
    if (reloadedBefore()) {
      this.log.error('La versión guardada de la app no se puede usar');
      return;
    }
    this.documents.reload();
  }
}

/** Whether this tab reloaded out of a broken state before; notes that it does now. */
function reloadedBefore(): boolean {
  try {
    if (sessionStorage.getItem(RELOADED_KEY) !== null) return true;
    sessionStorage.setItem(RELOADED_KEY, '1');
    return false;
  } catch {
    // Without session storage, no reload: a loop would be worse than the broken page.
    return true;
  }
}
