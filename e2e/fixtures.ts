import { Page, Route, test as base, expect } from '@playwright/test';
import { readFileSync } from 'node:fs';

/**
 * Browser tests run the production build, whose site base is the placeholder below. Every
 * request to it is answered here: the API by the handlers a test gives, the pictures by a
 * small local picture, so that no test depends on a network.
 */
export const SITE = 'https://quelt.example';
export const API = `${SITE}/api_quelt`;

/**
 * The release build with password recovery on (`npm run build` makes it beside the other),
 * served by its own web server; a test opens it with an address of its own.
 */
export const RECOVERY_APP = process.env.E2E_RECOVERY_BASE ?? 'http://127.0.0.1:4320';

const PICTURE = readFileSync('src/assets/icon/favicon.png');

export type ApiHandler = (request: {
  endpoint: string;
  url: URL;
  method: string;
  body: string;
  route: Route;
}) => unknown | Promise<unknown>;

export interface FakeApi {
  /** Answers an endpoint with a JSON body (or whatever a handler returns, as JSON). */
  on(endpoint: string, answer: unknown): void;
  /** Every API request so far, in order. */
  readonly calls: { endpoint: string; url: URL; method: string; body: string }[];
}

/** Stored keys as the app finds them at start, written before its first script runs. */
export async function seedStorage(page: Page, keys: Record<string, string>): Promise<void> {
  await page.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) {
      localStorage.setItem(`CapacitorStorage.${key}`, value);
    }
  }, keys);
}

export async function storedKeys(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => ({ ...localStorage }));
}

interface Fixtures {
  api: FakeApi;
  pageErrors: Error[];
}

export const test = base.extend<Fixtures>({
  pageErrors: async ({ page }, use) => {
    const errors: Error[] = [];
    page.on('pageerror', (error) => errors.push(error));
    page.on('console', (message) => {
      if (message.type() !== 'error') return;
      const text = message.text();
      // Angular hands the app's uncaught errors to its error handler, which logs them as
      // "ERROR …" instead of letting them reach the page; a request or a style that the
      // start document's security policy blocks is a fault too.
      if (/^ERROR\b/.test(text) || text.includes('Content Security Policy')) {
        errors.push(new Error(text));
      }
    });
    await use(errors);
    // An uncaught error on any page fails the test that caused it.
    expect(
      errors.map((e) => e.message),
      'uncaught page errors',
    ).toEqual([]);
  },
  api: async ({ page, pageErrors }, use) => {
    void pageErrors;
    const answers = new Map<string, unknown>();
    const calls: FakeApi['calls'] = [];
    await page.route(`${SITE}/**`, async (route) => {
      const url = new URL(route.request().url());
      if (!url.pathname.startsWith('/api_quelt/')) {
        await route.fulfill({ status: 200, contentType: 'image/png', body: PICTURE });
        return;
      }
      const endpoint = url.pathname.slice('/api_quelt/'.length);
      const call = {
        endpoint,
        url,
        method: route.request().method(),
        body: route.request().postDataBuffer()?.toString('utf8') ?? '',
      };
      calls.push(call);
      const answer = answers.has(endpoint)
        ? answers.get(endpoint)
        : { status: 'error', message: 'Sin datos de prueba' };
      const body =
        typeof answer === 'function' ? await (answer as ApiHandler)({ ...call, route }) : answer;
      if (body === undefined) return; // the handler answered the route itself
      await route.fulfill({
        status: 200,
        contentType: 'application/json',
        headers: { 'Access-Control-Allow-Origin': '*' },
        body: typeof body === 'string' ? body : JSON.stringify(body),
      });
    });
    await use({
      on: (endpoint, answer) => answers.set(endpoint, answer),
      calls,
    });
  },
});

export { expect };
