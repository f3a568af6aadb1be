import { seriousViolations } from './a11y-axe';
import { SCREEN_STATES } from './a11y-states';
import { expect, test } from './fixtures';

// Every screen in each of its states, in the light and the dark scheme: axe finds nothing
// serious or critical on the whole document (screen, header, tab bar, open overlays).
for (const scheme of ['light', 'dark'] as const) {
  test.describe(`accessibility, ${scheme} scheme`, () => {
    for (const { screen, state, open, exempt } of SCREEN_STATES) {
      test(`${screen}: ${state}`, async ({ page, api, context }) => {
        await page.emulateMedia({ colorScheme: scheme });
        await open(page, api, context);
        expect(await seriousViolations(page, { exempt })).toEqual([]);
      });
    }
  });
}
