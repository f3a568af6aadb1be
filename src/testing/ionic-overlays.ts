import { TestBed } from '@angular/core/testing';
import { provideIonic } from '../app/shell/ionic.providers';

/**
 * Ionic's own overlays (alerts, toasts, the loading overlay) drawn in the test page, for tests
 * of the real seams rather than their stand-ins: Ionic starts as the app starts it.
 */
export function setUpIonicOverlays(): void {
  TestBed.configureTestingModule({
    providers: [provideIonic({ innerHTMLTemplatesEnabled: false })],
  });
}

/** What the last test left of Ionic's overlays goes: they live in the page, not in TestBed. */
export function removeIonicOverlays(): void {
  for (const overlay of document.querySelectorAll('ion-alert, ion-toast, ion-loading')) {
    overlay.remove();
  }
}

/** Waits, a task at a time, until `condition` holds; fails the test if it never does. */
export async function until(condition: () => boolean, what: string): Promise<void> {
  for (let round = 0; round < 400; round++) {
    if (condition()) return;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  throw new Error(`never ${what}`);
}

/** Listens on the page for an overlay's event (they bubble from the overlay) until `stop`. */
export function listenOnPage<E extends Event>(
  event: string,
  listener: (e: E) => void,
): { stop(): void } {
  const handler = (e: Event) => listener(e as E);
  document.addEventListener(event, handler);
  return { stop: () => document.removeEventListener(event, handler) };
}
