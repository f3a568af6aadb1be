import { Page } from '@playwright/test';
import { FakeApi, expect, seedStorage, storedKeys } from './fixtures';
import { envelopeCases, transportCases } from './bad-answers-envelopes';
import { INICIO_JOURNEYS } from './bad-answers-inicio';
import {
  BadCase,
  CaseContext,
  Journey,
  Said,
  LogLine,
  UNREACHABLE_HOST,
  leaks,
  lookAt,
  markupTraces,
  readAlerts,
  readToasts,
  requestsSent,
  seededKeys,
  serve,
  test,
  trapMarkup,
  uncaughtErrors,
} from './bad-answers-kit';
import { LIST_JOURNEYS } from './bad-answers-lists';
import { PERFIL_JOURNEYS } from './bad-answers-perfil';
import { WITHDRAWAL_JOURNEYS } from './bad-answers-withdrawals';
import { TAB_SCREENS, openTab } from './steps';

/**
 * Every endpoint, on the screen that sends it, served a table of bad answers: broken
 * transports, odd envelopes, odd fields, huge lists. Each case checks that nothing threw,
 * nothing leaked onto the screen, markup stayed text, a refusal or a failure left storage
 * alone, the screen said what it should, and the tab bar still works.
 */

const JOURNEYS: readonly Journey[] = [
  ...PERFIL_JOURNEYS,
  ...INICIO_JOURNEYS,
  ...LIST_JOURNEYS,
  ...WITHDRAWAL_JOURNEYS,
];

function casesOf(journey: Journey): BadCase[] {
  return [...transportCases(journey), ...envelopeCases(journey), ...journey.fields];
}

/** What the member was told, on a screen that speaks only when asked to. */
async function overlaysShown(page: Page): Promise<Said[]> {
  const said: Said[] = [];
  for (const alert of await page.locator('ion-alert').all()) {
    said.push({ via: 'alert', text: (await alert.locator('.alert-message').textContent()) ?? '' });
  }
  for (const toast of await page.locator('ion-toast').all()) {
    said.push({ via: 'toast', text: (await toast.locator('.toast-message').textContent()) ?? '' });
  }
  return said;
}

async function runCase(
  page: Page,
  api: FakeApi,
  journey: Journey,
  badCase: BadCase,
  logLines: readonly LogLine[],
  pageErrors: readonly Error[],
): Promise<void> {
  await trapMarkup(page);
  await page.route(`${UNREACHABLE_HOST}/**`, (route) => route.abort('connectionrefused'));
  await seedStorage(page, journey.seed);
  for (const [endpoint, answer] of Object.entries(journey.others ?? {})) api.on(endpoint, answer);
  api.on(journey.endpoint, serve(badCase.served));

  await page.goto(journey.path);
  await expect(page.locator(`app-${journey.screen}`)).toBeVisible();
  const before = (await journey.send(page)) ?? seededKeys(journey.seed);
  await requestsSent(api, journey.endpoint, journey.requests);

  // What the member was told: exactly what the screen says for this outcome.
  const expected = journey.says(badCase.outcome, badCase.heard);
  let said: Said[];
  if (journey.tells === 'alert') {
    said = await readAlerts(page, expected.length);
  } else if (journey.tells === 'toast') {
    said = await readToasts(page, expected.length);
  } else {
    await journey.settled?.(page);
    // The later of the two loads of a first showing has its moment too.
    await page.waitForTimeout(300);
    said = await overlaysShown(page);
  }
  expect(said, 'what the member was told').toEqual(expected);
  for (const { text } of said) expect(leaks(text), `leaked values in «${text}»`).toEqual([]);

  // A failure writes its line to the debug log; an answer writes none, nor (mostly) a refusal.
  const failureLog = journey.failureLog;
  if (failureLog) {
    const logged = () => logLines.filter((line) => failureLog.test(line.text)).length;
    if (badCase.outcome === 'failure' || (badCase.outcome === 'refusal' && journey.refusalLogged)) {
      await expect.poll(logged, `the log line ${failureLog}`).toBeGreaterThan(0);
    } else {
      expect(logged(), `the log line ${failureLog}`).toBe(0);
    }
  }

  const seen: string[] = [];
  const body =
    'json' in badCase.served && typeof badCase.served.json === 'object' && badCase.served.json
      ? (badCase.served.json as Record<string, unknown>)
      : null;
  const ctx: CaseContext = {
    page,
    api,
    journey,
    badCase,
    body,
    look: async (screen = journey.screen) => {
      const text = await lookAt(page, screen);
      seen.push(text);
      return text;
    },
  };

  if (badCase.outcome === 'failure' || badCase.outcome === 'refusal') {
    expect(await storedKeys(page), 'stored keys after a refusal or a failure').toEqual(before);
  }
  await journey.after(ctx, badCase.outcome);
  await badCase.check?.(ctx);

  const everything = seen.join('\n');
  for (const text of badCase.shows ?? []) {
    expect(everything, `the screen shows «${text.slice(0, 80)}»`).toContain(text);
  }
  for (const text of badCase.hides ?? []) {
    expect(everything, `the screen hides «${text}»`).not.toContain(text);
  }

  // The tab bar still leads everywhere, and every screen it reaches copes with what is stored.
  for (const tab of journey.tour(badCase.outcome)) {
    await openTab(page, tab);
    await ctx.look(TAB_SCREENS[tab]);
  }

  expect(await markupTraces(page), 'markup from the server ran or was inserted').toEqual({
    ran: [],
    injected: 0,
  });
  expect(
    [...pageErrors.map((error) => error.message), ...uncaughtErrors(logLines)],
    'uncaught errors',
  ).toEqual([]);
}

test.describe.configure({ mode: 'parallel' });

for (const journey of JOURNEYS) {
  test.describe(`${journey.endpoint} (${journey.screen})`, () => {
    for (const badCase of casesOf(journey)) {
      test(badCase.name, async ({ page, api, pageErrors, logLines }) => {
        await runCase(page, api, journey, badCase, logLines, pageErrors);
      });
    }
  });
}
