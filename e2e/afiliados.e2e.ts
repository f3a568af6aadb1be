import { Locator, Page, Route } from '@playwright/test';
import { seriousViolations } from './a11y-axe';
import { AFILIADOS_ANSWER, LOGIN_ANSWER, NETWORK } from './answers';
import { FakeApi, expect, test } from './fixtures';
import { DEMO_MEMBER, OTHER_MEMBER } from './member-data';
import { closeAlert, logIn, openAsMember, openTab, pullDown } from './steps';

/** Opens the tab as the demo member, the server answering `afiliados` with `answer`. */
const openNetwork = (page: Page, api: FakeApi, answer: unknown) =>
  openAsMember(page, api, 'afiliados', { answers: { afiliados: answer } });

test.describe('afiliados', () => {
  test('the network narrows as one types, and widens again', async ({ page, api }) => {
    const screen = await openNetwork(page, api, AFILIADOS_ANSWER);
    const names = screen.locator('.member-name');
    await expect(names).toHaveText(NETWORK.map((entry) => entry.nombre));
    await expect(screen.getByText('4 Integrantes')).toBeVisible();
    expect(
      api.calls.every((call) => call.url.searchParams.get('usuario_id') === String(DEMO_MEMBER.id)),
    ).toBe(true);

    const search = screen.getByRole('search', { name: 'Buscar afiliados por nombre o correo' });
    await expect(search.getByPlaceholder('Buscar por nombre o correo...')).toBeVisible();
    const field = search.getByRole('searchbox');
    await field.pressSequentially('AN');
    await expect(names).toHaveText(['Ana Pérez', 'Mariana', 'Carlos Ruiz']);
    await field.pressSequentially('A ');
    await expect(names).toHaveText(['Ana Pérez']);
    await expect(screen.getByText('4 Integrantes')).toBeVisible();
    await field.pressSequentially('zz');
    await expect(screen.getByText('No se encontraron resultados')).toBeVisible();
    await expect(screen.getByText('Intenta con otro nombre o correo.')).toBeVisible();

    // Ionic names its clear button in English.
    await search.getByRole('button', { name: 'reset' }).click();
    await expect(names).toHaveText(NETWORK.map((entry) => entry.nombre));
  });

  test('a card shows level, e-mail and registration date', async ({ page, api }) => {
    const screen = await openNetwork(page, api, AFILIADOS_ANSWER);
    const card = screen.locator('.list-card').first();
    await expect(card.locator('.level-mark')).toHaveText('N1');
    await expect(card.locator('.level-badge')).toHaveText('Nivel 1');
    // What the member reads: the badge in capitals, the indicator as written.
    await expect(screen.locator('.level-badge')).toHaveText(
      ['NIVEL 1', 'NIVEL 2', 'NIVEL 3', 'NIVEL 2'],
      {
        useInnerText: true,
      },
    );
    await expect(screen.locator('.level-mark')).toHaveText(['N1', 'N2', 'N3', 'N2'], {
      useInnerText: true,
    });
    await expect(card.locator('.level-badge')).toHaveCSS('text-transform', 'uppercase');
    await expect(card.locator('.member-email')).toHaveText('ana@correo.com');
    await expect(card.locator('.entry-date')).toHaveText('Registrado: 05/03/2025');
    await expect(page.locator('app-afiliados .entry-date').nth(3)).toHaveText('Registrado:');
  });

  test('pulling down from the top reloads the network, not while scrolled', async ({
    page,
    api,
  }) => {
    let loads = 0;
    await openNetwork(page, api, () => {
      loads++;
      const data = Array.from({ length: 50 }, (_, i) => ({ nombre: `Carga ${loads} #${i}` }));
      return { status: 'success', data };
    });
    const first = page.locator('app-afiliados .member-name').first();
    await expect(first).toHaveText('Carga 2 #0');
    await pullDown(page, 'app-afiliados .banner');
    await expect(first).toHaveText('Carga 3 #0');
    await expect(page.locator('app-afiliados ion-refresher')).not.toHaveClass(/refresher-active/);

    const list = page.locator('app-afiliados .list-scroller');
    await list.evaluate((el) => el.scrollTo(0, 600));
    await pullDown(page, 'app-afiliados .list-card >> nth=3');
    await page.waitForTimeout(500);
    expect(loads).toBe(3);
  });

  test('a visitor sees an empty network with no search row', async ({ page, api }) => {
    await page.goto('/tabs/afiliados');
    const screen = page.locator('app-afiliados');
    await expect(screen.getByText('0 Integrantes')).toBeVisible();
    await expect(screen.getByText('No se encontraron resultados')).toBeVisible();
    await expect(screen.locator('ion-searchbar')).toHaveCount(0);
    expect(api.calls).toEqual([]);
  });

  test('ten thousand affiliates draw only the cards on screen', async ({ page, api }) => {
    const network = Array.from({ length: 10_000 }, (_, i) => ({
      nombre: `Afiliado ${i + 1}`,
      email: `afiliado${i + 1}@correo.com`,
      nivel: (i % 3) + 1,
      creado_en: '2025-01-02 10:00:00',
    }));
    const screen = await openNetwork(page, api, { status: 'success', data: network });
    await expect(screen.getByText('10,000 Integrantes', { exact: true })).toBeVisible();
    await expect(screen.locator('.member-name').first()).toHaveText('Afiliado 1');
    expect(await screen.locator('.list-card').count()).toBeLessThan(40);

    await screen.locator('.list-scroller').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(screen.getByText('Afiliado 10000', { exact: true })).toBeVisible();
    expect(await screen.locator('.list-card').count()).toBeLessThan(40);

    await screen.getByRole('searchbox').pressSequentially('afiliado9999');
    await expect(screen.locator('.member-name')).toHaveText(['Afiliado 9999']);
  });

  // Fixed green, blue and amber: the indicator writes in black on the colour, the badge in a
  // shade of it (darker on the light scheme) on a tenth of the colour.
  const LEVEL_LOOKS = {
    light: [
      ['rgb(45, 211, 111)', 'rgb(26, 122, 55)', 'rgba(45, 211, 111, 0.1)'],
      ['rgb(56, 128, 255)', 'rgb(29, 95, 214)', 'rgba(56, 128, 255, 0.1)'],
      ['rgb(248, 169, 20)', 'rgb(127, 90, 0)', 'rgba(248, 169, 20, 0.1)'],
    ],
    dark: [
      ['rgb(45, 211, 111)', 'rgb(45, 211, 111)', 'rgba(45, 211, 111, 0.1)'],
      ['rgb(56, 128, 255)', 'rgb(110, 166, 255)', 'rgba(56, 128, 255, 0.1)'],
      ['rgb(248, 169, 20)', 'rgb(248, 169, 20)', 'rgba(248, 169, 20, 0.1)'],
    ],
  };

  for (const scheme of ['light', 'dark'] as const) {
    test(`each level shows its own colour in the ${scheme} scheme`, async ({ page, api }) => {
      await page.emulateMedia({ colorScheme: scheme });
      const screen = await openNetwork(page, api, {
        ...AFILIADOS_ANSWER,
        data: NETWORK.slice(0, 3),
      });
      const cards = screen.locator('.list-card');
      await expect(cards).toHaveCount(3);
      for (const [i, [colour, text, tint]] of LEVEL_LOOKS[scheme].entries()) {
        const indicator = cards.nth(i).locator('.level-mark');
        await expect(indicator).toHaveCSS('background-color', colour);
        await expect(indicator).toHaveCSS('color', 'rgb(0, 0, 0)');
        const badge = cards.nth(i).locator('.level-badge');
        await expect(badge).toHaveCSS('color', text);
        await expect(badge).toHaveCSS('background-color', tint);
      }
    });

    test(`passes axe in the ${scheme} scheme`, async ({ page, api }) => {
      await page.emulateMedia({ colorScheme: scheme });
      const screen = await openNetwork(page, api, {
        ...AFILIADOS_ANSWER,
        data: [...NETWORK, { nombre: 'Sin nivel', email: 'x@correo.com', nivel: 7 }],
      });
      await expect(screen.locator('.list-card')).toHaveCount(5);
      expect(await seriousViolations(page, { include: 'app-afiliados' })).toEqual([]);
    });
  }

  test.describe('the next member on the phone', () => {
    /** What of the demo member's network could show: every name and e-mail. */
    const HERS = NETWORK.flatMap((entry) => [entry.nombre, entry.email]);

    async function logInAs(page: Page, member: typeof DEMO_MEMBER): Promise<void> {
      await logIn(page, member.email, 'clave');
      await closeAlert(page, `Hola, ${member.nombre}`);
      await expect(
        page.locator('app-perfil').getByRole('heading', { name: member.nombre }),
      ).toBeVisible();
    }

    /** The texts of the demo member's network that `screen` shows, as the member reads them. */
    const hersShown = async (screen: Locator): Promise<string[]> => {
      const shown = await screen.innerText();
      return HERS.filter((text) => shown.includes(text));
    };

    for (const ending of ['refused', 'failed'] as const) {
      test(`sees the loading state, then a line and no network when theirs is ${ending}`, async ({
        page,
        api,
      }) => {
        api.on('login', ({ url }: { url: URL }) => {
          const member =
            url.searchParams.get('user') === DEMO_MEMBER.email ? DEMO_MEMBER : OTHER_MEMBER;
          return { ...LOGIN_ANSWER, message: `Hola, ${member.nombre}`, data: member };
        });
        let release = () => {};
        const released = new Promise<void>((resolve) => (release = resolve));
        api.on('afiliados', async ({ url, route }: { url: URL; route: Route }) => {
          if (url.searchParams.get('usuario_id') === String(DEMO_MEMBER.id)) {
            return AFILIADOS_ANSWER;
          }
          await released;
          if (ending === 'refused') return { status: 'error', message: 'Sin red' };
          await route.abort('failed');
          return undefined;
        });
        await page.goto('/tabs/perfil');
        await logInAs(page, DEMO_MEMBER);
        let screen = await openTab(page, 'Afiliados');
        await expect(screen.locator('.member-name')).toHaveText(
          NETWORK.map((entry) => entry.nombre),
        );

        const perfil = await openTab(page, 'Perfil');
        await perfil.getByRole('button', { name: 'Cerrar sesión', exact: true }).click();
        await logInAs(page, OTHER_MEMBER);
        screen = await openTab(page, 'Afiliados');
        await expect(screen.getByText('Cargando red...')).toBeVisible();
        expect(await hersShown(screen)).toEqual([]);
        await expect(screen.getByText('0 Integrantes', { exact: true })).toBeVisible();
        // The search row and the level choices are there already, out of sight.
        await expect(screen.locator('ion-searchbar')).toBeHidden();
        await expect(screen.locator('app-level-choices')).toBeHidden();
        const theirs = api.calls.filter(
          (call) =>
            call.endpoint === 'afiliados' &&
            call.url.searchParams.get('usuario_id') === String(OTHER_MEMBER.id),
        );
        expect(theirs).toHaveLength(1);

        release();
        await expect(screen.getByText('Cargando red...')).toHaveCount(0);
        expect(await hersShown(screen)).toEqual([]);
        await expect(screen.getByRole('status')).toHaveText('No se pudo cargar.');
        // Nothing that reads as their own network, empty or not.
        await expect(screen.getByText('No se encontraron resultados')).toHaveCount(0);
        await expect(screen.getByText('0 Integrantes', { exact: true })).toHaveCount(0);
        await expect(screen.locator('ion-searchbar')).toBeHidden();
        await expect(screen.locator('app-level-choices')).toBeHidden();
      });
    }
  });
});
