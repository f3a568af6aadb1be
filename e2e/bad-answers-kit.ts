import { Locator, Page, Route } from '@playwright/test';
import { FakeApi, expect, test as shared } from './fixtures';
import { DEMO_WITH_PHOTO } from './member-data';
import { ScreenKey, TabLabel, closeAlert } from './steps';

/**
 * The pieces every bad-answer case is made of: how an answer reaches the request, what the
 * member was told and what the screen shows. Each case is a test of its own, so the runner
 * counts them: `npx playwright test e2e/bad-answers.e2e.ts` ends with how many passed.
 */

/** The markup a name may carry; it must show as these very characters and never run. */
export const MARKUP = '<img src=x onerror=alert(1)>';
/** Right-to-left script with emoji, joiners and a skin tone. */
export const RTL_EMOJI = 'محمد الأحمد 👩🏽‍💻🚀';
/** A message of exactly 5,000 characters. */
export const LONG_MESSAGE = `${'Mensaje largo del servidor '.repeat(200).slice(0, 4999)}.`;
/** A picture address nobody answers. */
export const UNREACHABLE_HOST = 'https://no-existe.quelt.invalid';
export const UNREACHABLE_PICTURE = `${UNREACHABLE_HOST}/foto.png`;
export const JS_PICTURE = 'javascript:alert(1)';
export const DATA_PICTURE =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
/** JSON text for a number too large for a double: it reads as Infinity. */
export const HUGE_JSON_NUMBER = '1e400';
/** Stands in a body for `HUGE_JSON_NUMBER` until the body is written out as text. */
export const HUGE = '__numero_enorme__';

/** Storage at the start of a logged-in case: the demo member, with a photo to keep or replace. */
export const MEMBER_SEED = {
  quelt_user: JSON.stringify(DEMO_WITH_PHOTO),
  unread_notifications_count: '0',
} as const;

export type { ScreenKey, TabLabel };

/**
 * How the screen takes an answer: a failure (no answer, an HTTP error, a body that is not
 * a JSON object, or, for a load, a good status whose `data` is of another shape than the
 * screen reads), a refusal (`status` other than "success", or a good status the screen
 * refuses itself in its own words), or a good answer.
 */
export type Outcome = 'failure' | 'refusal' | 'success';

/** What reaches the request. */
export type Served =
  | { readonly json: unknown }
  | { readonly text: string; readonly status: number; readonly contentType: string }
  | { readonly abort: 'connectionrefused' | 'aborted' };

/** One thing the member was told. */
export interface Said {
  readonly via: 'alert' | 'toast';
  readonly text: string;
  /** A toast's colour. */
  readonly color?: 'success' | 'danger';
}

export interface BadCase {
  readonly name: string;
  readonly served: Served;
  readonly outcome: Outcome;
  /** The server's message as the member reads it; `null` when the screen uses its own. */
  readonly heard: string | null;
  /** Texts that must show on one of the screens looked at. */
  readonly shows?: readonly string[];
  /** Texts that must not show on any of them. */
  readonly hides?: readonly string[];
  /** Checks of this case alone, after the screen's own. */
  readonly check?: (ctx: CaseContext) => Promise<void>;
}

export interface CaseContext {
  readonly page: Page;
  readonly api: FakeApi;
  readonly journey: Journey;
  readonly badCase: BadCase;
  /** The body served, when it was JSON. */
  readonly body: Record<string, unknown> | null;
  /**
   * Reads the visible text of the screen (and of any overlay), checks it for leaked values
   * and broken pictures, and keeps it for the case's `shows` and `hides`.
   */
  look(screen?: ScreenKey): Promise<string>;
}

/** One endpoint, on the screen that sends it. */
export interface Journey {
  readonly endpoint: string;
  readonly screen: ScreenKey;
  readonly path: string;
  /** How the screen speaks to the member about this request. */
  readonly tells: 'alert' | 'toast' | 'nothing';
  readonly seed: Readonly<Record<string, string>>;
  /** Good answers of the other endpoints the screen calls on the way. */
  readonly others?: Readonly<Record<string, unknown>>;
  /** A good answer, with a `message`. */
  readonly good: Readonly<Record<string, unknown>>;
  /** How the screen takes a good status whose `data` it cannot use. */
  readonly unusableData: Outcome;
  /** `data` of the other shape: a list where a record is read, a record where a list is. */
  readonly wrongShape: unknown;
  /** The debug log's line for a failure, where the screen writes one; refusals write none. */
  readonly failureLog?: RegExp;
  /** A refusal is logged with the failure's line too (the request did not do its job). */
  readonly refusalLogged?: boolean;
  /** How many requests of the endpoint the case waits for. */
  readonly requests: number;
  /**
   * Does what sends the request. Resolves with the stored keys a refusal or a failure must
   * leave as they are, when they are not the seeded ones.
   */
  send(page: Page): Promise<Record<string, string> | void>;
  /** What the member is told, by outcome. */
  says(outcome: Outcome, heard: string | null): Said[];
  /** Waits until the screen has handled the answer (after what it said was collected). */
  settled?(page: Page): Promise<void>;
  /** The screen after the answer: its own refusal, failure or success behaviour. */
  after(ctx: CaseContext, outcome: Outcome): Promise<void>;
  /** What a good answer shows; run for the envelope cases that end in a success. */
  goodCheck(ctx: CaseContext): Promise<void>;
  /** The tabs to visit afterwards, each checked like the screen itself. */
  tour(outcome: Outcome): readonly TabLabel[];
  readonly fields: readonly BadCase[];
}

const CORS = { 'Access-Control-Allow-Origin': '*' };

/** The body as JSON text, with the huge-number stand-in written out. */
export function jsonText(body: unknown): string {
  return JSON.stringify(body).replaceAll(`"${HUGE}"`, HUGE_JSON_NUMBER);
}

/** A handler for the fake API that answers the route as the case says. */
export function serve(served: Served) {
  return async ({ route }: { route: Route }): Promise<undefined> => {
    if ('abort' in served) {
      await route.abort(served.abort);
    } else if ('json' in served) {
      await route.fulfill({
        status: 200,
        contentType: 'application/json',
        headers: CORS,
        body: jsonText(served.json),
      });
    } else {
      await route.fulfill({
        status: served.status,
        contentType: served.contentType,
        headers: CORS,
        body: served.text,
      });
    }
    return undefined;
  };
}

/**
 * Installed before the app's first script: any dialog that markup from the server could
 * open is recorded instead.
 */
export async function trapMarkup(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __xss: string[] };
    w.__xss = [];
    window.alert = (...args: unknown[]) => void w.__xss.push(`alert ${String(args[0])}`);
    window.confirm = (...args: unknown[]) => (w.__xss.push(`confirm ${String(args[0])}`), false);
    window.prompt = (...args: unknown[]) => (w.__xss.push(`prompt ${String(args[0])}`), null);
  });
}

/** What ran, and how many `<img src="x">` the page holds: both must stay at zero. */
export async function markupTraces(page: Page): Promise<{ ran: string[]; injected: number }> {
  return page.evaluate(() => {
    let injected = 0;
    const walk = (root: Document | ShadowRoot): void => {
      for (const el of root.querySelectorAll('*')) {
        if (el instanceof HTMLImageElement && el.getAttribute('src') === 'x') injected++;
        if (el.shadowRoot) walk(el.shadowRoot);
      }
    };
    walk(document);
    return { ran: (window as unknown as { __xss: string[] }).__xss ?? [], injected };
  });
}

/**
 * The visible text under `root` (shadow roots included) and the values of its visible
 * text fields, and every visible picture that has not loaded.
 */
async function readScreen(root: Locator): Promise<{ text: string; broken: string[] }> {
  return root.evaluate((host) => {
    const parts: string[] = [];
    const broken: string[] = [];
    const shows = (el: Element): boolean =>
      el.checkVisibility({ visibilityProperty: true, contentVisibilityAuto: true });
    const walk = (node: Node): void => {
      if (node.nodeType === Node.TEXT_NODE) {
        const text = node.textContent?.replace(/\s+/g, ' ').trim() ?? '';
        const parent = node.parentElement ?? (node.parentNode as ShadowRoot | null)?.host;
        if (text !== '' && parent && shows(parent)) parts.push(text);
        return;
      }
      if (!(node instanceof Element) && !(node instanceof ShadowRoot)) return;
      if (node instanceof Element) {
        if (['STYLE', 'SCRIPT', 'TEMPLATE'].includes(node.tagName)) return;
        if (node instanceof HTMLInputElement && node.type !== 'hidden' && shows(node)) {
          if (node.value.trim() !== '') parts.push(node.value.replace(/\s+/g, ' ').trim());
        }
        if (node instanceof HTMLImageElement && shows(node)) {
          if (!node.complete || node.naturalWidth === 0) broken.push(node.currentSrc || node.src);
        }
        if (node.shadowRoot) walk(node.shadowRoot);
      }
      for (const child of node.childNodes) walk(child);
    };
    walk(host);
    return { text: parts.join(' '), broken };
  });
}

/** Values that leaked into a text: what a screen must never show. */
export function leaks(text: string): string[] {
  const found: string[] = [];
  for (const word of ['undefined', 'NaN', '[object Object]']) {
    if (text.includes(word)) found.push(word);
  }
  if (/\bnull\b/.test(text)) found.push('null');
  // A "$" that no digit follows: an amount that lost its figures.
  const bare = /\$(?!\d)/.exec(text);
  if (bare) found.push(`bare $ in «${text.slice(Math.max(0, bare.index - 20), bare.index + 20)}»`);
  if (text.includes('+-$') || text.includes('+$-')) found.push('a sign on a sign');
  return found;
}

/** Reads a screen and fails on leaked values and broken pictures. */
export async function lookAt(page: Page, screen: ScreenKey): Promise<string> {
  const root = page.locator(`app-${screen}`);
  await expect(root).toBeVisible();
  // Pictures get a moment to load or to fall back before they count as broken.
  let seen = { text: '', broken: [] as string[] };
  await expect
    .poll(async () => (seen = await readScreen(root)).broken, {
      message: `pictures on ${screen} that neither loaded nor fell back`,
      timeout: 5_000,
    })
    .toEqual([]);
  expect(leaks(seen.text), `leaked values on ${screen}`).toEqual([]);
  return seen.text;
}

/**
 * A load that brought nothing the screen can show: only its line and "Reintentar", none of
 * `absent` (the empty state and the zero figures that would pass for the member's own).
 */
export async function onlyTheLine(
  screen: Locator,
  absent: readonly (string | RegExp)[],
): Promise<void> {
  await expect(screen.getByRole('status')).toHaveText('No se pudo cargar.');
  await expect(screen.getByRole('button', { name: 'Reintentar' })).toBeVisible();
  for (const text of absent) await expect(screen.getByText(text), String(text)).toHaveCount(0);
}

/** Closes the one-button alerts that show, one after the other, and gives their texts. */
export async function readAlerts(page: Page, count: number): Promise<Said[]> {
  const said: Said[] = [];
  for (let i = 0; i < count; i++) {
    said.push({ via: 'alert', text: await closeAlert(page) });
  }
  // Nothing more comes after the ones expected.
  await page.waitForTimeout(300);
  const alert = page.locator('ion-alert');
  if ((await alert.count()) > 0) {
    said.push({ via: 'alert', text: (await alert.locator('.alert-message').textContent()) ?? '' });
  }
  return said;
}

/** The toasts that show once the loading overlay has gone. */
export async function readToasts(page: Page, count: number): Promise<Said[]> {
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 10_000 });
  const toasts = page.locator('ion-toast');
  if (count > 0) await expect(toasts).toHaveCount(count, { timeout: 10_000 });
  else await page.waitForTimeout(300);
  const said: Said[] = [];
  for (const toast of await toasts.all()) {
    const classes = (await toast.getAttribute('class')) ?? '';
    const color = /ion-color-(success|danger)/.exec(classes)?.[1] as Said['color'];
    const text = (await toast.locator('.toast-message').textContent()) ?? '';
    said.push({ via: 'toast', text: text.trim(), ...(color ? { color } : {}) });
  }
  // Read, so closed: a toast at the bottom would hold up the taps on the tab bar below it.
  await toasts.evaluateAll((shown) =>
    Promise.all(
      shown.map((toast) => (toast as unknown as { dismiss(): Promise<boolean> }).dismiss()),
    ),
  );
  await expect(toasts).toHaveCount(0);
  return said;
}

/** Waits until `count` requests of `endpoint` have gone out. */
export async function requestsSent(api: FakeApi, endpoint: string, count: number): Promise<void> {
  await expect
    .poll(() => api.calls.filter((call) => call.endpoint === endpoint).length, {
      message: `requests of ${endpoint}`,
    })
    .toBeGreaterThanOrEqual(count);
}

/** Only the keys the app keeps (the fake API's own nothing else writes to storage). */
export function seededKeys(seed: Readonly<Record<string, string>>): Record<string, string> {
  return Object.fromEntries(
    Object.entries(seed).map(([key, value]) => [`CapacitorStorage.${key}`, value]),
  );
}

/** A line the app wrote to the console: its debug log, and Angular's error handler. */
export interface LogLine {
  readonly type: string;
  readonly text: string;
}

/**
 * Angular hands uncaught errors to its error handler, which writes them to the console as
 * "ERROR …" instead of letting them reach the page: those are uncaught errors too.
 */
export function uncaughtErrors(lines: readonly LogLine[]): string[] {
  return lines
    .filter((line) => line.type === 'error' && /^ERROR\b/.test(line.text))
    .map((line) => line.text);
}

/** The suite's own `test`: the shared one, with the console kept. */
export const test = shared.extend<{ logLines: LogLine[] }>({
  logLines: async ({ page }, use) => {
    const lines: LogLine[] = [];
    page.on('console', (message) => lines.push({ type: message.type(), text: message.text() }));
    await use(lines);
  },
});
