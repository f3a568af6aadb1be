import { defineConfig } from '@playwright/test';
import { CHROMIUM_FLAGS, findChromium } from './scripts/chromium.mjs';

// E2E_DIST and E2E_PORT let several builds be tested side by side; the build with password
// recovery on (`npm run build` makes both) is served beside it, on E2E_RECOVERY_PORT.
const port = Number(process.env.E2E_PORT ?? 4310);
const dist = process.env.E2E_DIST ?? 'dist/quelt-app/browser';
const recoveryPort = Number(process.env.E2E_RECOVERY_PORT ?? port + 10);
const recoveryDist = process.env.E2E_RECOVERY_DIST ?? 'dist/quelt-app-recovery/browser';
process.env.E2E_RECOVERY_BASE = `http://127.0.0.1:${recoveryPort}`;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: process.env.E2E_WORKERS ? Number(process.env.E2E_WORKERS) : 4,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 390, height: 844 },
    locale: 'es-MX',
    timezoneId: 'America/Mexico_City',
    // The app's service worker would answer the app's files from its cache and keep them
    // across a test's reloads; the tests of the worker allow it (e2e/app-worker.e2e.ts).
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: findChromium() ?? undefined,
      args: CHROMIUM_FLAGS,
    },
    trace: 'off',
  },
  webServer: [
    {
      command: `node scripts/serve.mjs --port ${port} --root ${dist}`,
      url: `http://127.0.0.1:${port}/index.html`,
      reuseExistingServer: false,
      timeout: 30_000,
    },
    {
      command: `node scripts/serve.mjs --port ${recoveryPort} --root ${recoveryDist}`,
      url: `http://127.0.0.1:${recoveryPort}/index.html`,
      reuseExistingServer: false,
      timeout: 30_000,
    },
  ],
});
