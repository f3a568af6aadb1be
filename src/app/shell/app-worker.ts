import {
  ApplicationRef,
  EnvironmentInjector,
  EnvironmentProviders,
  inject,
  isDevMode,
  provideAppInitializer,
} from '@angular/core';
import { DebugLog } from '../core/device/debug-log';
import { DeviceApp } from '../core/device/device-app';
import { WORKER_SCRIPT } from './worker-script';

/** The longest the worker waits for the first screen to settle (Angular's own default). */
const SETTLE_WAIT_MS = 30_000;

/**
 * The web build's service worker: it keeps the app's own files, so that the app starts
 * without a connection, and says when a new version is ready. It is registered once the
 * first screen has settled; never inside the native apps (the phone serves the files
 * itself) nor under `ng serve`, whose files change with every edit. What follows the
 * worker's news comes in a chunk of its own once a worker is running, so a visitor's first
 * screen downloads only these lines.
 */
export function provideAppWorker(): EnvironmentProviders {
  return provideAppInitializer(() => {
    if (isDevMode() || inject(DeviceApp).isNative() || !('serviceWorker' in navigator)) return;
    const injector = inject(EnvironmentInjector);
    const settled = inject(ApplicationRef).whenStable();
    const late = new Promise<void>((resolve) => setTimeout(resolve, SETTLE_WAIT_MS));
    void Promise.race([settled, late])
      .then(() => registerWorker(navigator.serviceWorker))
      .then(() => import('./app-updates'))
      .then(({ watchUpdates }) => watchUpdates(injector))
      .catch((error: unknown) =>
        injector.get(DebugLog).error('No se pudo preparar el uso sin conexión', error),
      );
  });
}

/**
 * What Angular's own registration (`provideServiceWorker`) does, which runs only as an app
 * initializer and would bring its whole module into the first download: the worker that
 * takes the page over is asked to get ready at once, and the script is registered. Resolves
 * once a worker is running, which on a first visit is after it has kept every file.
 */
async function registerWorker(workers: ServiceWorkerContainer): Promise<void> {
  workers.addEventListener('controllerchange', () =>
    workers.controller?.postMessage({ action: 'INITIALIZE' }),
  );
  await workers.register(WORKER_SCRIPT);
  await workers.ready;
}
