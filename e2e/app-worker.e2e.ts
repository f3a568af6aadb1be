import { BrowserContext, Locator, Page, Route } from '@playwright/test';
import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import {
  AFILIADOS_ANSWER,
  MIS_PRODUCTOS_ANSWER,
  NETWORK,
  NOTIFICACIONES_ANSWER,
  PRODUCTS,
  VENTAS_ANSWER,
} from './answers';
import { API, FakeApi, SITE, expect, test } from './fixtures';
import { DEMO_MEMBER } from './member-data';
import { pageStorage } from './page-storage';
import { startAsPhone } from './phone';
import { ScreenKey, TabLabel, openAsMember, openTab } from './steps';

/**
 * The production build's service worker, in a browser that allows it (the other browser
 * tests block it): an installed app starts without a connection, the worker never answers
 * for the server, and a new version on the server is offered and loaded.
 */
test.use({ serviceWorkers: 'allow' });

const DIST = process.env.E2E_DIST ?? 'dist/quelt-app/browser';

interface Manifest {
  assetGroups: { urls: string[] }[];
  hashTable: Record<string, string>;
}

const manifestOf = (dist: string): Manifest =>
  JSON.parse(readFileSync(join(dist, 'ngsw.json'), 'utf8'));

/** Waits until a worker controls the page and holds every file of the build's manifest. */
async function installed(page: Page): Promise<void> {
  const urls = manifestOf(DIST).assetGroups.flatMap((group) => group.urls);
  await expect
    .poll(
      () =>
        page.evaluate(async (wanted) => {
          if (!navigator.serviceWorker.controller) return ['no worker'];
          const kept = new Set<string>();
          for (const name of await caches.keys()) {
            const cache = await caches.open(name);
            for (const asked of await cache.keys()) kept.add(new URL(asked.url).pathname);
          }
          return wanted.filter((url) => !kept.has(url));
        }, urls),
      { timeout: 30_000, message: 'files the worker has not kept yet' },
    )
    .toEqual([]);
}

/** The app's files from a build folder on disk, served at the tests' address. */
async function serveFrom(context: BrowserContext, baseURL: string, dist: () => string) {
  const TYPES: Record<string, string> = {
    '.html': 'text/html',
    '.js': 'text/javascript',
    '.css': 'text/css',
    '.json': 'application/json',
    '.webmanifest': 'application/manifest+json',
    '.png': 'image/png',
  };
  await context.route(`${baseURL}/**`, async (route: Route) => {
    const path = normalize(decodeURIComponent(new URL(route.request().url()).pathname));
    const file = extname(path) === '' ? 'index.html' : path;
    const body = await readFile(join(dist(), file)).catch(() => null);
    if (body === null) return route.fulfill({ status: 404, body: '' });
    await route.fulfill({ status: 200, contentType: TYPES[extname(file)], body });
  });
}

/** The requests of an endpoint get no answer: the server cannot be reached. */
const unreachable = async ({ route }: { route: Route }) => {
  await route.abort('connectionrefused');
  return undefined;
};

/** Neither the app's server nor the product's answers any more, and the phone is offline. */
async function everythingDown(
  context: BrowserContext,
  baseURL: string,
  api: FakeApi,
  endpoints: readonly string[],
): Promise<void> {
  await context.route(`${baseURL}/**`, (route) => route.abort('internetdisconnected'));
  for (const endpoint of endpoints) api.on(endpoint, unreachable);
  await context.setOffline(true);
}

interface SavedScreen {
  readonly screen: ScreenKey;
  readonly endpoint: string;
  readonly answer: unknown;
  /** A text of the answer that the screen shows, and the same as the answer sent it. */
  readonly shows: string;
  readonly sent: string;
}

/** The member's screens with a load of their own, each with the answer it saves. */
const SCREENS: readonly SavedScreen[] = [
  {
    screen: 'inicio',
    endpoint: 'mis_productos',
    answer: MIS_PRODUCTOS_ANSWER,
    shows: PRODUCTS[0].nombre_producto,
    sent: PRODUCTS[0].nombre_producto,
  },
  {
    screen: 'ventas',
    endpoint: 'ventas',
    answer: VENTAS_ANSWER,
    shows: '$1,234.50',
    sent: '1234.5',
  },
  {
    screen: 'afiliados',
    endpoint: 'afiliados',
    answer: AFILIADOS_ANSWER,
    shows: NETWORK[0].nombre,
    sent: NETWORK[0].nombre,
  },
  {
    screen: 'notificaciones',
    endpoint: 'notificaciones',
    answer: NOTIFICACIONES_ANSWER,
    shows: 'Luis Pérez',
    sent: 'Luis Pérez',
  },
];

const line = (screen: Locator) => screen.locator('app-load-status [role="status"]').first();

test.describe('the app worker', () => {
  test('a member who opened the app once starts it without a connection: every tab from its saved copy', async ({
    page,
    api,
    context,
    baseURL,
  }) => {
    for (const s of SCREENS) api.on(s.endpoint, s.answer);
    for (const s of SCREENS) {
      const screen = await openAsMember(page, api, s.screen);
      await expect(screen.getByText(s.shows).first()).toBeVisible();
      await expect
        .poll(async () => (await pageStorage(page)).indexedDb.some((r) => r.includes(s.sent)))
        .toBe(true);
    }
    await installed(page);

    await everythingDown(
      context,
      baseURL!,
      api,
      SCREENS.map((s) => s.endpoint),
    );
    await page.reload();
    const tabs: Record<string, TabLabel> = {
      inicio: 'Inicio',
      ventas: 'Wallet',
      afiliados: 'Afiliados',
    };
    for (const s of SCREENS) {
      let screen: Locator;
      if (s.screen === 'notificaciones') {
        await page.locator('app-afiliados').getByRole('button', { name: 'Notificaciones' }).click();
        screen = page.locator('app-notificaciones');
      } else {
        screen = await openTab(page, tabs[s.screen]);
      }
      await expect(line(screen)).toHaveText(/^Sin conexión\. Datos guardados del .+\.$/);
      await expect(screen.getByText(s.shows).first()).toBeVisible();
    }
    const perfil = await openTab(page, 'Perfil');
    await expect(perfil.getByText(DEMO_MEMBER.email).first()).toBeVisible();
  });

  test('a visitor who opened the app once sees the landing without a connection', async ({
    page,
    api,
    context,
    baseURL,
  }) => {
    await page.goto('/tabs/inicio');
    await installed(page);
    await everythingDown(context, baseURL!, api, []);
    await page.reload();
    await expect(page.getByRole('heading', { name: /El impulso para tu/ })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Comenzar Ahora' }).first()).toBeVisible();
  });

  test('the worker answers no request to the server: with the server down a load fails', async ({
    page,
    api,
    context,
  }) => {
    const byWorker: string[] = [];
    context.on('request', (request) => {
      if (request.serviceWorker() && !request.url().startsWith(new URL(page.url()).origin)) {
        byWorker.push(request.url());
      }
    });
    const screen = await openAsMember(page, api, 'afiliados', {
      answers: { afiliados: AFILIADOS_ANSWER },
    });
    await expect(screen.getByText(NETWORK[0].nombre)).toBeVisible();
    await installed(page);
    // Once more with a worker in charge of the page: a good answer, seen by the page itself.
    const fromWorker: boolean[] = [];
    page.on('response', (response) => {
      if (response.url().startsWith(API)) fromWorker.push(response.fromServiceWorker());
    });
    await page.reload();
    await expect(line(screen)).toHaveText('');
    await expect(screen.getByText(NETWORK[0].nombre)).toBeVisible();

    api.on('afiliados', unreachable);
    await page.reload();
    await expect(line(screen)).toHaveText(/^No se pudo actualizar\. Datos guardados del /);
    expect(fromWorker.length).toBeGreaterThan(0);
    expect(fromWorker.every((answered) => !answered)).toBe(true);
    expect(byWorker).toEqual([]);
    // What the worker keeps is the app's own files, none of them an answer of the server.
    const kept = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        for (const asked of await (await caches.open(name)).keys()) urls.push(asked.url);
      }
      return urls;
    });
    const origin = new URL(page.url()).origin;
    expect(kept.length).toBeGreaterThan(0);
    expect(
      kept.filter((url) => !url.startsWith(`${origin}/`) || url.includes('/api_quelt')),
    ).toEqual([]);
    const stored = (await pageStorage(page)).caches.join('\n');
    expect(stored).not.toContain(NETWORK[0].nombre);
  });

  test('a new version on the server: "Hay una nueva versión de Quelt." and "Actualizar" loads it', async ({
    page,
    api,
    context,
    baseURL,
  }) => {
    void api;
    // The second version, as a second build would differ: one file changed, and the
    // manifest's hash of it with it.
    const second = mkdtempSync(join(tmpdir(), 'quelt-second-'));
    try {
      cpSync(DIST, second, { recursive: true });
      const index = readFileSync(join(second, 'index.html'), 'utf8').replace(
        '</head>',
        '<meta name="quelt-build" content="second" /></head>',
      );
      writeFileSync(join(second, 'index.html'), index);
      const manifest = manifestOf(second);
      manifest.hashTable['/index.html'] = createHash('sha1').update(index).digest('hex');
      writeFileSync(join(second, 'ngsw.json'), JSON.stringify(manifest, null, 2));

      let served = DIST;
      await serveFrom(context, baseURL!, () => served);
      await page.goto('/tabs/inicio');
      await installed(page);
      served = second;
      await page.reload();
      // The worker checks for a new version once the app's start is done.
      const toast = page.locator('ion-toast');
      await expect(toast).toContainText('Hay una nueva versión de Quelt.', { timeout: 30_000 });
      await expect(page.locator('meta[name="quelt-build"]')).toHaveCount(0);
      await toast.getByRole('button', { name: 'Actualizar' }).click();
      await expect(page.locator('meta[name="quelt-build"]')).toHaveAttribute('content', 'second');
      await expect(page.getByRole('heading', { name: /El impulso para tu/ })).toBeVisible();
    } finally {
      rmSync(second, { recursive: true, force: true });
    }
  });

  test('a build deployed without ngsw.json turns the worker off', async ({
    page,
    api,
    context,
    baseURL,
  }) => {
    void api;
    let withManifest = true;
    await serveFrom(context, baseURL!, () => DIST);
    await context.route(`${baseURL}/ngsw.json*`, (route) =>
      withManifest ? route.fallback() : route.fulfill({ status: 404, body: '' }),
    );
    await page.goto('/tabs/inicio');
    await installed(page);
    withManifest = false;
    await page.reload();
    const left = () =>
      page.evaluate(async () => ({
        workers: (await navigator.serviceWorker.getRegistrations()).length,
        caches: (await caches.keys()).filter((name) => name.startsWith('ngsw:')).length,
      }));
    await expect.poll(left, { timeout: 30_000 }).toEqual({ workers: 0, caches: 0 });
    await expect(page.getByRole('heading', { name: /El impulso para tu/ })).toBeVisible();
  });

  test('the app passes Chrome’s own installability check', async ({
    playwright,
    launchOptions,
    baseURL,
  }) => {
    // Chrome installs nothing from an incognito profile, which every test context is.
    const profile = mkdtempSync(join(tmpdir(), 'quelt-install-'));
    const context = await playwright.chromium.launchPersistentContext(profile, {
      ...launchOptions,
      baseURL,
      serviceWorkers: 'allow',
    });
    try {
      await context.route(`${SITE}/**`, (route) => route.abort('internetdisconnected'));
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto('/tabs/inicio');
      await installed(page);
      const cdp = await context.newCDPSession(page);
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
      expect(installabilityErrors).toEqual([]);
    } finally {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });

  for (const phone of [false, true]) {
    test(`${phone ? 'inside the phone app no worker is' : 'the web app’s worker is'} registered once the first screen is drawn`, async ({
      page,
      api,
    }) => {
      void api;
      if (phone) await startAsPhone(page);
      await page.addInitScript(() => {
        const register = ServiceWorkerContainer.prototype.register;
        const calls: string[] = [];
        (window as unknown as { registered: string[] }).registered = calls;
        ServiceWorkerContainer.prototype.register = function (script, options) {
          // With whether the first screen was drawn by then.
          const drawn = document.querySelector('app-inicio-landing .routes') !== null;
          calls.push(`${String(script)}${drawn ? '' : ' before the first screen'}`);
          return register.call(this, script, options);
        };
      });
      await page.goto('/tabs/inicio');
      await expect(page.getByRole('heading', { name: /El impulso para tu/ })).toBeVisible();
      // The registration follows the settled first screen, before the network goes quiet.
      await page.waitForLoadState('networkidle');
      const registered = () =>
        page.evaluate(() => (window as unknown as { registered: string[] }).registered);
      expect(await registered()).toEqual(phone ? [] : ['app-worker.js']);
    });
  }
});
