import { Locator, Page, Route } from '@playwright/test';
import {
  AFILIADOS_ANSWER,
  LOGIN_ANSWER,
  MIS_PRODUCTOS_ANSWER,
  NETWORK,
  NOTICES,
  NOTIFICACIONES_ANSWER,
  PRODUCTS,
  VENTAS_ANSWER,
} from './answers';
import { FakeApi, expect, seedStorage, test } from './fixtures';
import { runAsInstalled } from './installed-app';
import { DEMO_MEMBER, OTHER_MEMBER } from './member-data';
import { pageStorage } from './page-storage';
import { ScreenKey, TabLabel, closeAlert, logIn, openAsMember, openTab } from './steps';

/**
 * What a member saw last stays on the phone, for that member only, and a load that fails
 * says so beside it: after a cold start without the server, with a refusal, with nothing
 * saved, offline, and across a logout on a shared phone.
 */

/** Answers arrive at 10:32 AM on Dec 25 in the tests' time zone (Mexico City). */
const ARRIVED = new Date('2026-12-25T16:32:00Z');
const SAVED = 'Datos guardados del Dec 25, 10:32 AM.';

interface ScreenCase {
  readonly screen: ScreenKey;
  readonly endpoint: string;
  /** A good answer, and a text of it the screen shows. */
  readonly answer: unknown;
  readonly shows: string;
  /** A text of the answer as it was sent, which its saved copy holds too. */
  readonly sent: string;
  /** The next good answer, and what of it shows. */
  readonly later: unknown;
  readonly laterShows: string;
  /** What would pass for the member's own data when nothing could be loaded. */
  readonly notShown: readonly (string | RegExp)[];
  /** A good status whose `data` is not of the shape the screen reads. */
  readonly wrongShape: unknown;
}

const CASES: readonly ScreenCase[] = [
  {
    screen: 'inicio',
    endpoint: 'mis_productos',
    answer: MIS_PRODUCTOS_ANSWER,
    shows: PRODUCTS[0].nombre_producto,
    sent: PRODUCTS[0].nombre_producto,
    later: { ...MIS_PRODUCTOS_ANSWER, data: [{ ...PRODUCTS[0], nombre_producto: 'Agenda Pro' }] },
    laterShows: 'Agenda Pro',
    notShown: ['Aún no tienes herramientas', /^\d+ productos$/],
    wrongShape: { ...MIS_PRODUCTOS_ANSWER, data: { producto: PRODUCTS[0] } },
  },
  {
    screen: 'ventas',
    endpoint: 'ventas',
    answer: VENTAS_ANSWER,
    shows: '$1,234.50',
    sent: '1234.5',
    later: {
      ...VENTAS_ANSWER,
      data: { ...VENTAS_ANSWER.data, summary: { ...VENTAS_ANSWER.data.summary, total: 2000 } },
    },
    laterShows: '$2,000.00',
    notShown: ['$0.00', 'Aún no tienes ventas registradas.', 'Balance Total'],
    wrongShape: { ...VENTAS_ANSWER, data: { ...VENTAS_ANSWER.data, ventas: 'sin movimientos' } },
  },
  {
    screen: 'afiliados',
    endpoint: 'afiliados',
    answer: AFILIADOS_ANSWER,
    shows: NETWORK[0].nombre,
    sent: NETWORK[0].nombre,
    later: { ...AFILIADOS_ANSWER, data: [{ ...NETWORK[0], nombre: 'Marco Antonio Paz' }] },
    laterShows: 'Marco Antonio Paz',
    notShown: [/Integrantes/, 'Comparte tu enlace de referido'],
    wrongShape: { ...AFILIADOS_ANSWER, data: NETWORK[0].nombre },
  },
  {
    screen: 'notificaciones',
    endpoint: 'notificaciones',
    answer: NOTIFICACIONES_ANSWER,
    shows: 'Luis Pérez',
    sent: 'Luis Pérez',
    later: {
      ...NOTIFICACIONES_ANSWER,
      data: [{ ...NOTICES[0], afiliado_nombre: 'Marco Antonio Paz' }],
    },
    laterShows: 'Marco Antonio Paz',
    notShown: ['Sin notificaciones'],
    wrongShape: { ...NOTIFICACIONES_ANSWER, data: 42 },
  },
];

/** The requests of an endpoint get no answer: the server cannot be reached. */
const unreachable = async ({ route }: { route: Route }) => {
  await route.abort('connectionrefused');
  return undefined;
};
/** The requests of an endpoint are taken and never answered. */
const neverAnswers = () => new Promise<never>(() => undefined);

/** The screen's line about its last load (the wallet has one in each of its views). */
const line = (screen: Locator) => screen.locator('app-load-status [role="status"]').first();

/** Waits until the phone holds a saved copy that contains `text`. */
async function savedWith(page: Page, text: string): Promise<void> {
  await expect
    .poll(async () => (await pageStorage(page)).indexedDb.some((r) => r.includes(text)))
    .toBe(true);
}

async function notShowing(screen: Locator, texts: readonly (string | RegExp)[]): Promise<void> {
  for (const text of texts) await expect(screen.getByText(text), String(text)).toHaveCount(0);
}

test.describe('saved data and failed loads', () => {
  test.beforeEach(async ({ page }) => {
    await page.clock.setFixedTime(ARRIVED);
  });

  for (const c of CASES) {
    test.describe(`/tabs/${c.screen}`, () => {
      test('after a cold start without the server: the saved copy, its date, and Reintentar', async ({
        page,
        api,
      }) => {
        const screen = await openAsMember(page, api, c.screen, {
          answers: { [c.endpoint]: c.answer },
        });
        await expect(screen.getByText(c.shows).first()).toBeVisible();
        await savedWith(page, c.sent);

        api.on(c.endpoint, unreachable);
        await page.reload();
        await expect(line(screen)).toHaveText(`No se pudo actualizar. ${SAVED}`);
        await expect(screen.getByText(c.shows).first()).toBeVisible();

        api.on(c.endpoint, c.later);
        await screen.getByRole('button', { name: 'Reintentar' }).click();
        await expect(screen.getByText(c.laterShows).first()).toBeVisible();
        await expect(line(screen)).toHaveText('');
        await expect(screen.getByRole('button', { name: 'Reintentar' })).toHaveCount(0);
      });

      test('a refusal keeps the saved copy and says it could not update', async ({ page, api }) => {
        const screen = await openAsMember(page, api, c.screen, {
          answers: { [c.endpoint]: c.answer },
        });
        await savedWith(page, c.sent);
        api.on(c.endpoint, { status: 'error', message: 'Servicio en mantenimiento' });
        await page.reload();
        await expect(line(screen)).toHaveText(`No se pudo actualizar. ${SAVED}`);
        await expect(screen.getByText(c.shows).first()).toBeVisible();
        await expect(screen.getByText('Servicio en mantenimiento')).toHaveCount(0);
      });

      test('a good answer of the wrong shape fails: the saved copy stays, and is not overwritten', async ({
        page,
        api,
      }) => {
        const screen = await openAsMember(page, api, c.screen, {
          answers: { [c.endpoint]: c.answer },
        });
        await savedWith(page, c.sent);
        api.on(c.endpoint, c.wrongShape);
        const asked = api.calls.length;
        await page.reload();
        await expect(line(screen)).toHaveText(`No se pudo actualizar. ${SAVED}`);
        await expect(screen.getByText(c.shows).first()).toBeVisible();
        // A copy is written at an idle moment after its answer: let that moment pass.
        await expect.poll(() => api.calls.length).toBeGreaterThan(asked);
        await page.evaluate(() => new Promise((done) => requestIdleCallback(done)));
        await page.evaluate(() => new Promise((done) => requestIdleCallback(done)));

        // Offline, the member still has what she saw last.
        api.on(c.endpoint, unreachable);
        await page.reload();
        await expect(line(screen)).toHaveText(`No se pudo actualizar. ${SAVED}`);
        await expect(screen.getByText(c.shows).first()).toBeVisible();
      });

      test('a failed first load with nothing saved shows only its line', async ({ page, api }) => {
        const screen = await openAsMember(page, api, c.screen, {
          answers: { [c.endpoint]: unreachable },
        });
        await expect(line(screen)).toHaveText('No se pudo cargar.');
        await expect(screen.getByRole('button', { name: 'Reintentar' })).toBeVisible();
        await notShowing(screen, c.notShown);
      });

      test('offline, with a server that never answers: the line at once, then the answer when the connection returns', async ({
        page,
        api,
        context,
        baseURL,
      }) => {
        await runAsInstalled(page, baseURL!);
        await context.setOffline(true);
        const asked = () => api.calls.filter((call) => call.endpoint === c.endpoint).length;
        const screen = await openAsMember(page, api, c.screen, {
          answers: { [c.endpoint]: neverAnswers },
        });
        await expect(line(screen)).toHaveText('Sin conexión.', { timeout: 5_000 });
        await notShowing(screen, c.notShown);
        expect(asked()).toBe(0);

        api.on(c.endpoint, c.answer);
        await context.setOffline(false);
        await expect(screen.getByText(c.shows).first()).toBeVisible();
        await expect(line(screen)).toHaveText('');
        // Once: the connection coming back is not a loop of requests.
        expect(asked()).toBe(1);
      });
    });
  }

  /** Opens every screen as the member, each with its first answer, until all are saved. */
  async function visitAll(page: Page, api: FakeApi): Promise<void> {
    for (const c of CASES) {
      api.on(c.endpoint, c.answer);
      const screen = await openAsMember(page, api, c.screen);
      await expect(screen.getByText(c.shows).first()).toBeVisible();
      await savedWith(page, c.sent);
    }
  }

  const HERS = CASES.map((c) => c.shows);
  const HERS_SENT = CASES.map((c) => c.sent);

  test('a logout leaves nothing of the member in any storage, and the next one sees none of it offline', async ({
    page,
    api,
    context,
    baseURL,
  }) => {
    await runAsInstalled(page, baseURL!);
    await visitAll(page, api);

    const perfil = await openAsMember(page, api, 'perfil');
    await perfil.getByRole('button', { name: 'Cerrar sesión', exact: true }).click();
    await expect(perfil.getByRole('button', { name: 'Entrar' })).toBeVisible();
    // The saved copies went before the login form showed; the record follows at once.
    expect((await pageStorage(page)).indexedDb).toEqual([]);
    const everything = async () => {
      const stored = await pageStorage(page);
      return [
        ...Object.entries(stored.local).flat(),
        ...Object.entries(stored.session).flat(),
        stored.cookies,
        ...stored.indexedDb,
        ...stored.caches,
      ].join('\n');
    };
    for (const text of [...HERS_SENT, DEMO_MEMBER.email, DEMO_MEMBER.nombre]) {
      await expect.poll(everything, text).not.toContain(text);
    }
    expect((await pageStorage(page)).caches).toEqual([]);

    api.on('login', { ...LOGIN_ANSWER, message: 'Hola, Carlos', data: OTHER_MEMBER });
    await logIn(page, OTHER_MEMBER.email, 'Otra-1234');
    await closeAlert(page, 'Hola, Carlos');
    await context.setOffline(true);
    const tabs: TabLabel[] = ['Inicio', 'Wallet', 'Afiliados'];
    for (const tab of tabs) {
      const screen = await openTab(page, tab);
      await expect(line(screen)).toHaveText('Sin conexión.');
      for (const text of HERS) await expect(page.getByText(text), text).toHaveCount(0);
    }
    await page.locator('app-afiliados').getByRole('button', { name: 'Notificaciones' }).click();
    await expect(line(page.locator('app-notificaciones'))).toHaveText('Sin conexión.');
    for (const text of HERS) await expect(page.getByText(text), text).toHaveCount(0);
  });

  test('the line names the year of a copy saved in an earlier one', async ({ page, api }) => {
    const screen = await openAsMember(page, api, 'afiliados', {
      answers: { afiliados: AFILIADOS_ANSWER },
    });
    await savedWith(page, NETWORK[0].nombre);
    await page.clock.setFixedTime(new Date('2027-01-04T12:00:00-06:00'));
    api.on('afiliados', unreachable);
    await page.reload();
    await expect(line(screen)).toHaveText(
      'No se pudo actualizar. Datos guardados del Dec 25, 2026, 10:32 AM.',
    );
  });

  test("a logout takes the member's rows out of the screens out of sight too", async ({
    page,
    api,
  }) => {
    const MOVEMENT = VENTAS_ANSWER.data.ventas[0].afiliado_nombre;
    const ventas = await openAsMember(page, api, 'ventas', {
      answers: { ventas: VENTAS_ANSWER, afiliados: AFILIADOS_ANSWER },
    });
    await expect(ventas.getByText(MOVEMENT)).toBeVisible();
    const afiliados = await openTab(page, 'Afiliados');
    await expect(afiliados.getByRole('heading', { name: NETWORK[0].nombre })).toBeVisible();
    const perfil = await openTab(page, 'Perfil');
    await perfil.getByRole('button', { name: 'Cerrar sesión', exact: true }).click();
    await expect(perfil.getByRole('button', { name: 'Entrar' })).toBeVisible();
    // Neither drawn nor read aloud while hidden, but not in the page either.
    const hidden = () =>
      page.evaluate(
        (texts) => texts.filter((text) => document.body.textContent?.includes(text)),
        [MOVEMENT, '$1,234.50', ...NETWORK.map((entry) => entry.nombre)],
      );
    await expect.poll(hidden, { timeout: 2_000 }).toEqual([]);
  });

  test('a copy saved for one member never shows for another stored in their place', async ({
    page,
    api,
    context,
    baseURL,
  }) => {
    await runAsInstalled(page, baseURL!);
    await visitAll(page, api);
    // The record now names somebody else (a logout that never finished, a restored backup).
    await seedStorage(page, { quelt_user: JSON.stringify(OTHER_MEMBER) });
    await context.setOffline(true);
    for (const c of CASES) {
      await page.goto(`/tabs/${c.screen}`);
      const screen = page.locator(`app-${c.screen}`);
      await expect(line(screen)).toHaveText('Sin conexión.');
      for (const text of HERS) await expect(page.getByText(text), text).toHaveCount(0);
    }
  });
});
