import { Locator, Page } from '@playwright/test';
import { FakeApi, expect, seedStorage } from './fixtures';
import { DEMO_MEMBER } from './member-data';

/** The steps every screen's browser test takes the same way: a member's taps and gestures. */

export type ScreenKey = 'inicio' | 'ventas' | 'afiliados' | 'perfil' | 'notificaciones' | 'retiros';

/** Each screen's address: its tab's, or for the withdrawal history, below its tab. */
export const SCREEN_PATHS: Readonly<Record<ScreenKey, string>> = {
  inicio: '/tabs/inicio',
  ventas: '/tabs/ventas',
  afiliados: '/tabs/afiliados',
  perfil: '/tabs/perfil',
  notificaciones: '/tabs/notificaciones',
  retiros: '/tabs/ventas/retiros',
};

/** The tab bar's labels and the screen each one shows. */
export const TAB_SCREENS = {
  Inicio: 'inicio',
  Wallet: 'ventas',
  Afiliados: 'afiliados',
  Perfil: 'perfil',
} as const satisfies Record<string, ScreenKey>;

export type TabLabel = keyof typeof TAB_SCREENS;

export interface MemberStart {
  /** Who is logged in: the demo member unless the test is about another. */
  readonly member?: object;
  /** The fake API's answers, by endpoint, in place before the first request. */
  readonly answers?: Readonly<Record<string, unknown>>;
  /** Other keys the app finds stored at start. */
  readonly stored?: Readonly<Record<string, string>>;
}

/** Starts the app on a screen with a member logged in, and gives the screen. */
export async function openAsMember(
  page: Page,
  api: FakeApi,
  screen: ScreenKey,
  { member = DEMO_MEMBER, answers = {}, stored = {} }: MemberStart = {},
): Promise<Locator> {
  for (const [endpoint, answer] of Object.entries(answers)) api.on(endpoint, answer);
  await seedStorage(page, { quelt_user: JSON.stringify(member), ...stored });
  await page.goto(SCREEN_PATHS[screen]);
  return page.locator(`app-${screen}`);
}

/** Taps a tab of the tab bar, waits for its screen and gives it. */
export async function openTab(page: Page, label: TabLabel): Promise<Locator> {
  await page.locator('ion-tab-bar').getByText(label, { exact: true }).click();
  const screen = page.locator(`app-${TAB_SCREENS[label]}`);
  await expect(screen).toBeVisible();
  return screen;
}

/** Fills the login form and taps "Entrar". */
export async function logIn(page: Page, email: string, password: string): Promise<void> {
  const perfil = page.locator('app-perfil');
  await perfil.getByRole('textbox', { name: 'Correo Electrónico' }).fill(email);
  await perfil.locator('input[name="password"]').fill(password);
  await perfil.getByRole('button', { name: 'Entrar' }).click();
}

/**
 * Waits for the one-button alert that says `text` (without `text`, for the one alert
 * showing, whatever it says), taps "Aceptar", waits for it to go and gives its message.
 */
export async function closeAlert(page: Page, text?: string | RegExp): Promise<string> {
  const showing = page.locator('ion-alert:not([data-closed-by-test])');
  const alert = text === undefined ? showing : showing.filter({ hasText: text });
  await expect(alert).toHaveCount(1);
  await expect(alert.getByRole('button', { name: 'Aceptar' })).toBeVisible();
  const message = (await alert.locator('.alert-message').textContent()) ?? '';
  // The next alert of the queue may show at once: wait for this one to go, not for none.
  await alert.evaluate((el) => el.setAttribute('data-closed-by-test', ''));
  const closing = page.locator('ion-alert[data-closed-by-test]');
  await closing.getByRole('button', { name: 'Aceptar' }).click();
  await expect(closing).toHaveCount(0);
  // Said once: no second alert with the same words stays behind it.
  if (text !== undefined) await expect(page.locator('ion-alert', { hasText: text })).toHaveCount(0);
  return message;
}

/**
 * Drags the screen down from `selector` with the mouse, as a finger pulls to refresh. It
 * starts once the screen can take it: once the screen's refresher is ready (Ionic sets one
 * up some frames after it is made, and a pull before then goes unseen: on a busy machine the
 * wallet's refresher, made anew when the view changes scroller, was not yet), and once the
 * element holds still under the pointer (a screen that has just been opened slides in over
 * the one it replaces).
 */
export async function pullDown(page: Page, selector: string): Promise<void> {
  const from = page.locator(selector);
  await expect
    .poll(() => from.evaluate(refresherIsReady), {
      message: `a refresher ready around ${selector}`,
    })
    .toBe(true);
  const width = (await from.boundingBox())?.width;
  if (width === undefined) throw new Error(`${selector} is not on screen`);
  await from.hover({ position: { x: width / 2, y: 10 } });
  const box = (await from.boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.down();
  for (let step = 1; step <= 20; step++) {
    await page.mouse.move(x, box.y + 10 + step * 15, { steps: 2 });
  }
  await page.mouse.up();
}

/**
 * Whether the refresher of the content that holds `el` listens for a pull. In Ionic's
 * custom elements the element is the component, which holds its gesture from the end of its
 * set-up until it is removed.
 */
function refresherIsReady(el: Element): boolean {
  const refresher = el.closest('ion-content')?.querySelector('ion-refresher');
  return (refresher as (Element & { gesture?: unknown }) | null | undefined)?.gesture !== undefined;
}

/**
 * Gives the browser the Web Share API a phone's browser has, recording what it is handed
 * instead of opening a sheet. Resolves with a reader of what was shared so far.
 */
export async function recordShares(page: Page): Promise<() => Promise<ShareData[]>> {
  await page.addInitScript(() => {
    const shared: ShareData[] = [];
    Object.assign(window, { sharedForTest: shared });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: ShareData) => {
        shared.push(data);
      },
    });
  });
  return () =>
    page.evaluate(() => (window as unknown as { sharedForTest: ShareData[] }).sharedForTest);
}

/** The text parts of a multipart body as the fake API received it, in order. */
export function formParts(body: string): [string, string][] {
  return [...body.matchAll(/name="([^"]+)"\r\n\r\n([^\r]*)\r\n/g)].map((m) => [m[1], m[2]]);
}
