import { Locator, Page } from '@playwright/test';
import { seriousViolations } from './a11y-axe';
import { FakeApi, expect, test } from './fixtures';
import { openAsMember, openTab, pullDown } from './steps';
import { CHART_ANSWER, CHART_NOW, VENTAS_ANSWER, manyMovements } from './answers';

const onVentas = { include: 'app-ventas' };

/** Opens the wallet as the demo member, the server answering `ventas` with `answer`. */
const openVentas = (page: Page, api: FakeApi, answer: unknown) =>
  openAsMember(page, api, 'ventas', { answers: { ventas: answer } });

/** A colour role of the theme as the browser paints it: "rgb(45, 213, 91)". */
async function roleColour(page: Page, role: string, alpha?: number): Promise<string> {
  const channels = await page.evaluate(
    (name) =>
      getComputedStyle(document.documentElement).getPropertyValue(`--ion-color-${name}-rgb`).trim(),
    role,
  );
  return alpha === undefined ? `rgb(${channels})` : `rgba(${channels}, ${alpha})`;
}

/** What the browser paints an element with, after every style sheet. */
function paint(locator: Locator) {
  return locator.evaluate((el) => {
    const style = getComputedStyle(el);
    return { color: style.color, background: style.backgroundColor, fill: style.fill };
  });
}

test.describe('wallet', () => {
  test('a visitor is invited to log in and nothing is asked of the server', async ({
    page,
    api,
  }) => {
    await page.goto('/tabs/ventas');
    const ventas = page.locator('app-ventas');
    await expect(ventas.getByRole('heading', { name: 'Tu Wallet te espera' })).toBeVisible();
    await expect(ventas.locator('ion-segment')).toHaveCount(0);
    await expect(ventas.locator('ion-refresher')).toHaveCount(0);
    expect(await seriousViolations(page, onVentas)).toEqual([]);
    await ventas.getByRole('button', { name: 'Acceder a mi cuenta' }).click();
    await expect(page).toHaveURL(/\/tabs\/perfil$/);
    expect(api.calls.filter((c) => c.endpoint === 'ventas')).toEqual([]);
  });

  for (const scheme of ['light', 'dark'] as const) {
    test(`both views show the answer (${scheme})`, async ({ page, api }) => {
      await page.emulateMedia({ colorScheme: scheme });
      const ventas = await openVentas(page, api, VENTAS_ANSWER);

      const movements = ventas.locator('app-ventas-movements');
      await expect(movements.locator('.summary-total')).toHaveText('$1,234.50');
      await expect(movements.locator('.level-amount')).toHaveText(['$800.00', '$300.50', '$0.00']);
      await expect(movements.locator('.count')).toHaveText('5 items');
      const rows = movements.locator('.row');
      await expect(rows).toHaveCount(5);
      await expect(rows.nth(0)).toContainText('Lucía Fernández');
      await expect(rows.nth(0)).toContainText('+$12.50');
      await expect(rows.nth(0)).toContainText('05 Mar, 2025 · 02:07 PM');
      await expect(rows.nth(0).locator('.tag')).toHaveText('N1');
      await expect(rows.nth(1)).toContainText('Retiro de Saldo');
      await expect(rows.nth(1)).toContainText('-$20.00');
      await expect(rows.nth(1).locator('.tag')).toHaveText('Completado');
      await expect(rows.nth(2)).toContainText('#517');
      await expect(rows.nth(3).locator('.date')).toHaveText('');
      await expect(rows.nth(4)).toContainText('12:05 AM');
      await expect(ventas).not.toContainText(/NaN|undefined|\[object/);
      expect(await seriousViolations(page, onVentas)).toEqual([]);

      await ventas.locator('ion-segment-button[value="wallet"]').click();
      const wallet = ventas.locator('app-ventas-wallet');
      await expect(wallet.locator('.card-figure')).toHaveText('$42.50');
      // The demo member's card: her id as its last four, her whole name in capitals.
      await expect(wallet.locator('.last-four')).toHaveText('1024');
      await expect(wallet.locator('.holder .card-value')).toHaveText('VALERIA GÓMEZ RUIZ');
      await expect(wallet.locator('.card-date')).toHaveText(/^\d{2}\/\d{2}$/);
      await expect(wallet.getByText('Disponible para Retirar (Mín: $50.00)')).toBeVisible();
      await expect(wallet.locator('.on-hold')).toHaveText('$15.25');
      await expect(wallet.locator('.withdrawn')).toHaveText('$120.00');
      await expect(wallet.getByRole('button', { name: 'Solicitar Retiro' })).toBeDisabled();
      await expect(wallet.locator('.shortfall')).toHaveText(
        'Faltan $7.50 para alcanzar el mínimo.',
      );
      await expect(wallet.getByRole('heading', { name: 'Liberación en 15 días' })).toBeVisible();
      await expect(wallet.getByRole('img', { name: 'Quelt Logo' })).toBeVisible();
      expect(await seriousViolations(page, onVentas)).toEqual([]);

      // The choice outlives a visit to another tab.
      await openTab(page, 'Inicio');
      await openTab(page, 'Wallet');
      await expect(wallet.locator('.card-figure')).toBeVisible();
      await expect(ventas.getByRole('tab', { name: 'Mi Billetera' })).toHaveAttribute(
        'aria-selected',
        'true',
      );
    });
  }

  test('5,000 movements draw only a screenful of rows', async ({ page, api }) => {
    const ventas = await openVentas(page, api, manyMovements(5000));
    const movements = ventas.locator('app-ventas-movements');
    await expect(movements.locator('.count')).toHaveText('5,000 items');
    await expect(movements.getByText('Afiliado 1', { exact: true })).toBeVisible();
    expect(await movements.locator('.row').count()).toBeLessThan(40);

    const scroller = movements.locator('.scroller');
    await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect(movements.getByText('Afiliado 5000', { exact: true })).toBeVisible();
    expect(await movements.locator('.row').count()).toBeLessThan(40);
  });

  // The last view of each way is the one pulled; the refresher follows each view's scroller.
  for (const way of [['movimientos'], ['wallet'], ['wallet', 'movimientos']] as const) {
    const view = way[way.length - 1];
    test(`pull-to-refresh loads again and ends (${way.join(' → ')})`, async ({ page, api }) => {
      let answers = 0;
      const ventas = await openVentas(page, api, () => {
        answers++;
        return answers <= 2 ? VENTAS_ANSWER : { status: 'error', message: 'Mantenimiento' };
      });
      await expect(ventas.locator('.row')).toHaveCount(5);
      await expect.poll(() => answers).toBe(2);
      for (const step of way) await ventas.locator(`ion-segment-button[value="${step}"]`).click();
      const figure = ventas.locator(view === 'wallet' ? '.card-figure' : '.summary-total');
      await expect(figure).toBeVisible();
      // Pulled once the switch has settled.
      await expect(ventas.locator('ion-segment-button.segment-button-checked')).toHaveAttribute(
        'value',
        view,
      );

      await pullDown(page, 'app-ventas ion-content');
      await expect.poll(() => answers).toBe(3);
      // A refusal leaves the figures, and the refresher closes.
      await expect(ventas.locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/);
      await expect(figure).toHaveText(view === 'wallet' ? '$42.50' : '$1,234.50');
    });
  }

  test('back from the wallet view, a pull on a list scrolled down does not reload', async ({
    page,
    api,
  }) => {
    let answers = 0;
    const answer = manyMovements(500);
    const ventas = await openVentas(page, api, () => {
      answers++;
      return answer;
    });
    await expect(ventas.getByText('Afiliado 1', { exact: true })).toBeVisible();
    await expect.poll(() => answers).toBe(2);
    await ventas.locator('ion-segment-button[value="wallet"]').click();
    await expect(ventas.locator('app-ventas-wallet .card-figure')).toBeVisible();
    await ventas.locator('ion-segment-button[value="movimientos"]').click();
    const scroller = ventas.locator('app-ventas-movements .scroller');
    await scroller.evaluate((el) => el.scrollTo({ top: 2000 }));
    await expect(ventas.getByText('Afiliado 1', { exact: true })).toBeHidden();

    await pullDown(page, 'app-ventas ion-content');
    await page.waitForTimeout(1000);
    expect(answers).toBe(2);
  });

  test('a long list keeps its place through a visit to the wallet view', async ({ page, api }) => {
    const ventas = await openVentas(page, api, manyMovements(5000));
    const movements = ventas.locator('app-ventas-movements');
    const scroller = movements.locator('.scroller');
    await expect(movements.getByText('Afiliado 1', { exact: true })).toBeVisible();
    await scroller.evaluate((el) => el.scrollTo({ top: 72 * 2500 }));
    const middle = movements
      .locator('.row')
      .filter({ hasText: /^Afiliado 25\d\d/ })
      .first();
    await expect(middle).toBeVisible();
    const name = (await middle.locator('.title').textContent())!;

    await ventas.locator('ion-segment-button[value="wallet"]').click();
    await expect(ventas.locator('app-ventas-wallet .card-figure')).toBeVisible();
    await expect(movements).toBeHidden();
    await ventas.locator('ion-segment-button[value="movimientos"]').click();
    await expect(movements.getByText(name, { exact: true })).toBeVisible();
    expect(await movements.locator('.row').count()).toBeLessThan(40);
  });

  test('a list that arrives while the wallet view shows is there on the way back', async ({
    page,
    api,
  }) => {
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const answer = manyMovements(5000);
    const ventas = await openVentas(page, api, async () => {
      await held;
      return answer;
    });
    await expect(ventas.locator('app-ventas-skeleton')).toBeVisible();
    await ventas.locator('ion-segment-button[value="wallet"]').click();
    release();
    await expect(ventas.locator('app-ventas-wallet .card-figure')).toHaveText('$5,000.00');
    await ventas.locator('ion-segment-button[value="movimientos"]').click();
    const movements = ventas.locator('app-ventas-movements');
    await expect(movements.getByText('Afiliado 1', { exact: true })).toBeVisible();
    // Rows fill the list's window down to its bottom edge, wherever it is scrolled to.
    const scroller = movements.locator('.scroller');
    const filled = () =>
      scroller.evaluate((el) => {
        const box = el.getBoundingClientRect();
        const bottom = document.elementFromPoint(box.left + box.width / 2, box.bottom - 8);
        return bottom?.closest('.row') !== null && bottom?.closest('.row') !== undefined;
      });
    expect(await filled()).toBe(true);
    await scroller.evaluate((el) => el.scrollTo({ top: 72 * 1000 }));
    await expect.poll(filled).toBe(true);
  });

  test('every movement tag shows in capitals, as the member reads it', async ({ page, api }) => {
    const answer = structuredClone(VENTAS_ANSWER);
    answer.data.ventas.push({ comision: 2, nivel: 'b', afiliado_nombre: 'Nivel b', fecha: '' });
    const ventas = await openVentas(page, api, answer);
    // The rendered text, after the style sheets: not the text in the markup.
    await expect(ventas.locator('.row .tag')).toHaveText(
      ['N1', 'COMPLETADO', 'N2', 'N3', 'N4', 'NB'],
      {
        useInnerText: true,
      },
    );
  });

  for (const scheme of ['light', 'dark'] as const) {
    test(`each level paints in its own colour role (${scheme})`, async ({ page, api }) => {
      await page.emulateMedia({ colorScheme: scheme });
      await page.clock.setFixedTime(CHART_NOW);
      const ventas = await openVentas(page, api, CHART_ANSWER);
      const rows = ventas.locator('.row');
      await expect(rows).toHaveCount(9);
      // Text in a level's colour takes a shade that reads on its tint.
      const text = {
        light: { 1: 'rgb(26, 122, 55)', 2: 'rgb(194, 0, 74)', 3: 'rgb(127, 90, 0)' },
        dark: {
          1: await roleColour(page, 'success'),
          2: 'rgb(255, 92, 151)',
          3: await roleColour(page, 'warning'),
        },
      }[scheme];
      const levels = [
        { level: 1, row: 0, role: 'success' },
        { level: 2, row: 2, role: 'primary' },
        { level: 3, row: 3, role: 'warning' },
      ] as const;
      for (const { level, row, role } of levels) {
        const tint = { color: text[level], background: await roleColour(page, role, 0.13) };
        await expect(rows.nth(row).locator('.tag')).toHaveText(`N${level}`);
        expect(await paint(rows.nth(row).locator('.tag')), `N${level} tag`).toMatchObject(tint);
        expect(await paint(rows.nth(row).locator('.tile')), `N${level} tile`).toMatchObject(tint);
        // The chart's blocks of that level are the level's colour itself.
        const block = ventas.locator(`app-earnings-bars rect.level-${level}`).first();
        expect((await paint(block)).fill, `N${level} block`).toBe(await roleColour(page, role));
      }
      // Other levels keep the neutral look, and the chart one neutral colour.
      const other = await paint(rows.nth(4).locator('.tag'));
      expect(Object.values(text)).not.toContain(other.color);
      const neutral = ventas.locator('app-earnings-bars rect:not([class*="level-"])');
      expect((await paint(neutral)).fill).toBe(await roleColour(page, 'medium'));
      // A withdrawal stays danger, its "Completado" success, as before.
      const withdrawal = rows.nth(1);
      expect((await paint(withdrawal.locator('.tile'))).background).toBe(
        await roleColour(page, 'danger', 0.13),
      );
      expect((await paint(withdrawal.locator('.tag'))).background).toBe(
        await roleColour(page, 'success', 0.13),
      );
    });

    test(`the history tile follows the ${scheme} scheme`, async ({ page, api }) => {
      await page.emulateMedia({ colorScheme: scheme });
      const ventas = await openVentas(page, api, VENTAS_ANSWER);
      await ventas.locator('ion-segment-button[value="wallet"]').click();
      const tile = ventas.locator('app-ventas-wallet .history');
      await expect(tile).toBeVisible();
      const { tile: shade, contrast } = await tile.evaluate((el) => {
        const channels = (c: string) => (c.match(/[\d.]+/g) ?? []).map(Number);
        const root = getComputedStyle(document.documentElement);
        const page = channels(root.getPropertyValue('--ion-background-color-rgb') || '255,255,255');
        const [r, g, b, a = 1] = channels(getComputedStyle(el).backgroundColor);
        const back = [r, g, b].map((v, i) => v * a + page[i] * (1 - a));
        const luminance = (rgb: number[]) =>
          rgb
            .map((v) => v / 255)
            .map((v) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4))
            .reduce((sum, v, i) => sum + v * [0.2126, 0.7152, 0.0722][i], 0);
        const [lb, lf] = [luminance(back), luminance(channels(getComputedStyle(el).color))];
        return { tile: lb, contrast: (Math.max(lb, lf) + 0.05) / (Math.min(lb, lf) + 0.05) };
      });
      // A light tile on the light page, a dark one on the dark page; its icon stands out.
      if (scheme === 'dark') expect(shade).toBeLessThan(0.1);
      else expect(shade).toBeGreaterThan(0.6);
      expect(contrast).toBeGreaterThan(3);
    });
  }

  test('the earnings chart names each month with its amount', async ({ page, api }) => {
    await page.clock.setFixedTime(CHART_NOW);
    const ventas = await openVentas(page, api, CHART_ANSWER);
    const chart = ventas.locator('app-earnings-chart');
    await expect(chart.getByRole('heading', { name: 'Ganancias por mes' })).toBeVisible();
    const bars = chart.getByRole('img');
    await expect(bars).toHaveCount(6);
    const names = await bars.evaluateAll((all) => all.map((g) => g.getAttribute('aria-label')));
    expect(names).toEqual([
      'Jul 2026: $1,254.50',
      'Aug 2026: $0.00',
      'Sep 2026: $45.00',
      'Oct 2026: $30.00',
      'Nov 2026: $60.00',
      'Dec 2026: $120.50',
    ]);
    await expect(chart.getByRole('img', { name: 'Nov 2026: $60.00' })).toBeVisible();
    await expect(chart.getByText('Últimos 6 meses: $1,510.00')).toBeVisible();
    // The tallest month fills the bars' area; an empty month keeps its name, without a bar.
    const heights = await bars.evaluateAll((all) =>
      all.map((g) => Math.round(g.getBoundingClientRect().height)),
    );
    const area = await chart
      .locator('svg.bars')
      .evaluate((el) => el.getBoundingClientRect().height);
    expect(heights[0]).toBe(Math.round(area));
    expect(heights[1]).toBe(0);
    const months = await chart.locator('text.month').allTextContents();
    expect(months.map((month) => month.trim())).toEqual(['Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec']);
    // Every movement is listed, those the chart leaves out included.
    await expect(ventas.locator('.count')).toHaveText('9 items');
  });

  test('without commissions in the last six months the chart gives way to a line', async ({
    page,
    api,
  }) => {
    // Every movement of this answer is of 2025.
    const ventas = await openVentas(page, api, VENTAS_ANSWER);
    await expect(ventas.getByText('Aún no hay ganancias en los últimos 6 meses.')).toBeVisible();
    await expect(ventas.locator('app-earnings-chart svg')).toHaveCount(0);
  });
});
