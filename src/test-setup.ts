import { getTestBed } from '@angular/core/testing';
import { beforeEach } from 'vitest';

// jsdom has no matchMedia, which Ionic asks for when it starts.
if (!window.matchMedia) {
  Object.defineProperty(window, 'matchMedia', {
    writable: true,
    value: (query: string): MediaQueryList =>
      ({
        matches: false,
        media: query,
        onchange: null,
        addListener: () => undefined,
        removeListener: () => undefined,
        addEventListener: () => undefined,
        removeEventListener: () => undefined,
        dispatchEvent: () => false,
      }) as MediaQueryList,
  });
}

// Nor IntersectionObserver, which Ionic's date picker asks for once it is built. Nothing is
// ever in view in jsdom; a test that needs otherwise stubs its own.
if (!('IntersectionObserver' in window)) {
  Object.defineProperty(window, 'IntersectionObserver', {
    writable: true,
    configurable: true,
    value: class {
      observe = (): void => undefined;
      unobserve = (): void => undefined;
      disconnect = (): void => undefined;
      takeRecords = (): [] => [];
    },
  });
}

// Every test starts from a fresh TestBed, whatever the one before it left: a test that fails
// half-way makes its own `afterEach` fail too, and Vitest then skips the hooks after it,
// Angular's reset among them, so each later test in the file could not configure its own.
beforeEach(() => {
  getTestBed().resetTestingModule();
});
