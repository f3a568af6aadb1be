import AxeBuilder from '@axe-core/playwright';
import { Page } from '@playwright/test';
import { UnmeasuredText, shortContrasts } from './a11y-contrast';

type AxeResults = Awaited<ReturnType<AxeBuilder['analyze']>>;
type Finding = AxeResults['violations'][number];
type FindingNode = Finding['nodes'][number];

/**
 * Waits for every running animation that ends (page transitions, an overlay's entrance) to
 * end: colours measured halfway through a fade are not the colours the member reads, nor
 * places halfway through a slide where it stops. The document does not list the animations
 * inside shadow roots, where Ionic's overlays run theirs: each root is asked too. Spinners
 * and placeholder shimmers run forever and are left running.
 */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(() => {
    const roots: (Document | ShadowRoot)[] = [document];
    for (const root of roots) {
      for (const el of root.querySelectorAll('*')) if (el.shadowRoot) roots.push(el.shadowRoot);
    }
    return Promise.all(
      roots
        .flatMap((root) => root.getAnimations())
        .filter((a) => Number.isFinite(Number(a.effect?.getComputedTiming().endTime)))
        .map((a) => a.finished.catch(() => undefined)),
    );
  });
}

/**
 * Ionic's calendar marks the chosen day with `aria-selected` on a plain `<button>` inside
 * the shadow root of `ion-datetime`, where a button may not carry it. That markup is the
 * component's own and out of the app's reach; only that attribute on those day buttons is
 * let through, and the rest of the picker is held to every rule.
 */
function isIonicCalendarDay(rule: string, node: FindingNode): boolean {
  // A selector into a shadow root is the host's selector and the inner one, as one entry.
  const path = node.target.flat().map(String);
  const [host, inner] = path;
  const attributes = [...node.all, ...node.any, ...node.none].flatMap((check) =>
    Array.isArray(check.data) ? check.data.map(String) : [],
  );
  return (
    rule === 'aria-allowed-attr' &&
    path.length === 2 &&
    host === 'ion-datetime' &&
    /^\.calendar-day(-active)?$/.test(inner) &&
    attributes.length > 0 &&
    attributes.every((attribute) => attribute.startsWith('aria-selected='))
  );
}

export interface AxeScope {
  /** The element looked at (a screen, an overlay); the whole document when absent. */
  readonly include?: string;
  /** A finding whose mend lies outside the screens: its rule and the element it names. */
  readonly exempt?: { readonly rule: string; readonly target: string };
}

/**
 * The serious and critical findings of axe on the whole document (screen, header, tab bar
 * and any overlay), or on the element `include` names, one line per rule with the elements
 * it names, and the texts axe could not measure that fall short of their contrast.
 *
 * `meta-viewport` is the one rule left out: the start document fixes the scale
 * (`maximum-scale=1.0, user-scalable=no`) so that the app behaves as a native one inside the
 * phone's web view. Every other rule holds everywhere.
 */
export async function seriousViolations(
  page: Page,
  { include, exempt }: AxeScope = {},
): Promise<string[]> {
  await settled(page);
  const builder = new AxeBuilder({ page }).disableRules(['meta-viewport']);
  const results = await (include === undefined ? builder : builder.include(include)).analyze();
  const unmeasured = results.incomplete
    .filter((v) => v.id === 'color-contrast')
    .flatMap((v) => v.nodes)
    .map((n): UnmeasuredText => {
      const data = n.any.find((check) => check.id === 'color-contrast')?.data as
        { expectedContrastRatio?: string } | undefined;
      return { target: n.target, expected: parseFloat(data?.expectedContrastRatio ?? '4.5') };
    });
  const contrasts = (await shortContrasts(page, unmeasured)).map((t) => `contrast: ${t}`);
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({
      id: v.id,
      nodes: v.nodes.filter(
        (n) =>
          !isIonicCalendarDay(v.id, n) &&
          !(exempt?.rule === v.id && n.target.join(' ') === exempt.target),
      ),
    }))
    .filter((v) => v.nodes.length > 0)
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)
    .concat(contrasts);
}
