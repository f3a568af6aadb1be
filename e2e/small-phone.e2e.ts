import { Page } from '@playwright/test';
import { SCREEN_STATES, ScreenState } from './a11y-states';
import { AFILIADOS_ANSWER, NETWORK, manyMovements } from './answers';
import { expect, seedStorage, test } from './fixtures';
import { layoutFaults } from './layout-faults';
import { DEMO_MEMBER } from './member-data';
import { startAsPhone } from './phone';
import { openAsMember } from './steps';

// The texts whose design keeps them to their line (two for a refusal's reason) and ends them
// with an ellipsis: a movement's and a notice's title, an affiliate's name and e-mail in the
// fixed-height rows, the invite card's links.
const ELLIPSES = [
  'app-ventas-movements .title',
  'app-notificaciones .notice-title',
  'app-afiliados .member-name',
  'app-afiliados .member-email',
  'app-retiros .note',
  'app-perfil-invite-card .text',
];

const LOCK_KEY = 'quelt_biometric_lock';

/** The demo member's app on a phone, started on `path`, the lock switched on or not. */
async function startOnPhone(page: Page, path: string, locked: boolean) {
  const phone = await startAsPhone(page);
  await seedStorage(page, {
    quelt_user: JSON.stringify(DEMO_MEMBER),
    ...(locked ? { [LOCK_KEY]: String(DEMO_MEMBER.id) } : {}),
  });
  await page.goto(path);
  return phone;
}

const lock = (page: Page) => page.getByRole('dialog', { name: 'Quelt está bloqueado' });

/** The big account: five-figure sums, 5,000 movements and a network of 10,000. */
const BIG_MOVEMENTS = (() => {
  const answer = manyMovements(5000);
  return {
    ...answer,
    data: {
      ...answer.data,
      summary: { total: 98765.43, nivel1: 54321.09, nivel2: 32109.87, nivel3: 12334.47 },
      wallet: { disponible: 12345.67, monto_minimo: 50, en_espera: 23456.78, retirado: 34567.89 },
    },
  };
})();
const BIG_NETWORK = {
  ...AFILIADOS_ANSWER,
  data: Array.from({ length: 10_000 }, (_, i) => NETWORK[i % NETWORK.length]),
};

const BIG_ACCOUNT_STATES: readonly ScreenState[] = [
  {
    screen: 'ventas',
    state: 'movements of the big account',
    async open(page, api) {
      await openAsMember(page, api, 'ventas', { answers: { ventas: BIG_MOVEMENTS } });
      await expect(page.getByText('5,000 items')).toBeVisible();
    },
  },
  {
    screen: 'ventas',
    state: 'wallet of the big account',
    async open(page, api) {
      await openAsMember(page, api, 'ventas', { answers: { ventas: BIG_MOVEMENTS } });
      await page.locator('app-ventas ion-segment-button[value="wallet"]').click();
      await expect(page.getByText('$12,345.67').first()).toBeVisible();
    },
  },
  {
    screen: 'afiliados',
    state: 'a network of 10,000',
    async open(page, api) {
      await openAsMember(page, api, 'afiliados', { answers: { afiliados: BIG_NETWORK } });
      await expect(page.getByText('10,000 Integrantes')).toBeVisible();
    },
  },
];

// What only a phone shows: the lock, and the perfil card of its switch.
const PHONE_STATES: readonly ScreenState[] = [
  {
    screen: 'lock',
    state: 'at a start',
    async open(page) {
      await startOnPhone(page, '/tabs/inicio', true);
      await expect(lock(page).getByRole('button', { name: 'Desbloquear' })).toBeVisible();
    },
  },
  {
    screen: 'lock',
    state: 'finger or face not recognised',
    async open(page) {
      const phone = await startOnPhone(page, '/tabs/inicio', true);
      await phone.answerPrompts('failed');
      await lock(page).getByRole('button', { name: 'Desbloquear' }).click();
      await expect(lock(page).getByRole('status')).not.toHaveText('');
    },
  },
  {
    screen: 'perfil',
    state: 'member view on a phone, with the lock switch',
    async open(page) {
      await startOnPhone(page, '/tabs/perfil', false);
      await expect(
        page.getByRole('switch', { name: 'Desbloquear con huella o rostro' }),
      ).toBeVisible();
    },
  },
];

// The smallest phones in use, 320 × 568: every screen in each of its states, in both schemes
// and both of Ionic's looks (an iPhone SE takes the iOS one), with nothing cut, nothing wider
// than the window and no word broken in two.
test.use({ viewport: { width: 320, height: 568 } });

for (const mode of ['md', 'ios'] as const) {
  for (const scheme of ['light', 'dark'] as const) {
    test.describe(`at 320 × 568, ${mode}, ${scheme} scheme`, () => {
      for (const { screen, state, open } of [
        ...SCREEN_STATES,
        ...BIG_ACCOUNT_STATES,
        ...PHONE_STATES,
      ]) {
        test(`${screen}: ${state}`, async ({ page, api, context }) => {
          await page.emulateMedia({ colorScheme: scheme });
          // Where `?ionic:mode=ios&ionic:persistConfig=true` has Ionic keep the look.
          await page.addInitScript(
            (look) =>
              sessionStorage.setItem('ionic-persist-config', JSON.stringify({ mode: look })),
            mode,
          );
          await open(page, api, context);
          expect(await layoutFaults(page, ELLIPSES)).toEqual([]);
        });
      }
    });
  }
}
