import { Page } from '@playwright/test';

/** A text axe could not measure, with the ratio it asks of that text. */
export interface UnmeasuredText {
  readonly target: readonly (string | readonly string[])[];
  readonly expected: number;
}

/**
 * Measures the texts axe left undecided. Axe gives up on a text when another box overlaps
 * it (Ionic's content draws its background in a layer of its own, so most text of a screen
 * counts as overlapped), when its background is a gradient, or when a pseudo-element sits
 * near it. Here the text's colour is set against the backgrounds of the boxes it is drawn
 * in, semi-transparent layers blended, and against each colour of a gradient (the worst
 * counts). Text over a picture cannot be measured this way and is left out.
 *
 * Gives one line per text whose contrast falls short.
 */
export async function shortContrasts(page: Page, texts: UnmeasuredText[]): Promise<string[]> {
  return page.evaluate((texts) => {
    type Rgba = [number, number, number, number];

    const parse = (text: string): Rgba | null => {
      const m = /rgba?\(([^)]+)\)/.exec(text);
      if (!m) return null;
      const [r, g, b, a = '1'] = m[1].split(/[\s,/]+/).filter(Boolean);
      return [Number(r), Number(g), Number(b), Number(a)];
    };
    const colorsIn = (text: string): Rgba[] =>
      (text.match(/rgba?\([^)]+\)/g) ?? []).map((c) => parse(c)!).filter(Boolean);
    const over = (top: Rgba, below: Rgba): Rgba => {
      const a = top[3];
      return [0, 1, 2].map((i) => top[i] * a + below[i] * (1 - a)).concat(1) as Rgba;
    };
    const luminance = ([r, g, b]: Rgba) => {
      const lin = (v: number) => {
        const c = v / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
    };
    const ratio = (x: Rgba, y: Rgba) => {
      const [dark, light] = [luminance(x), luminance(y)].sort((p, q) => p - q);
      return (light + 0.05) / (dark + 0.05);
    };
    const parentOf = (el: Element): Element | null =>
      el.assignedSlot ?? el.parentElement ?? ((el.getRootNode() as ShadowRoot).host || null);
    const find = (target: readonly (string | readonly string[])[]): Element | null => {
      const last = target[target.length - 1];
      const path = typeof last === 'string' ? [last] : last;
      let scope: Document | ShadowRoot | null = document;
      let el: Element | null = null;
      for (const selector of path) {
        el = scope?.querySelector(selector) ?? null;
        scope = el?.shadowRoot ?? null;
      }
      return el;
    };
    const describe = (el: Element) =>
      `${el.tagName.toLowerCase()}${el.id ? '#' + el.id : ''}${[...el.classList]
        .filter((c) => !c.startsWith('sc-') && !c.startsWith('ng-'))
        .map((c) => '.' + c)
        .join('')}`;

    const canvas: Rgba = matchMedia('(prefers-color-scheme: dark)').matches
      ? [18, 18, 18, 1]
      : [255, 255, 255, 1];
    const short: string[] = [];
    for (const { target, expected } of texts) {
      const el = find(target);
      if (!el) continue;
      const style = getComputedStyle(el);
      const text = parse(style.color);
      if (!text) continue;
      // The layers behind the text, from the text outwards, up to the first opaque one.
      const layers: Rgba[] = [];
      let gradient: Rgba[] = [];
      let picture = false;
      let opacity = Number(style.opacity);
      // Ionic's toolbar and content draw their background in a layer of their own shadow
      // root, beside the text's own boxes rather than behind them; that layer counts too.
      outer: for (let node: Element | null = el; node; node = parentOf(node)) {
        const own = getComputedStyle(node);
        if (node !== el) opacity *= Number(own.opacity);
        const layer = node !== el ? node.shadowRoot?.querySelector('[part~="background"]') : null;
        for (const s of layer ? [getComputedStyle(layer), own] : [own]) {
          if (s.backgroundImage.includes('url(')) {
            picture = true;
            break outer;
          }
          if (s.backgroundImage.includes('gradient')) {
            gradient = colorsIn(s.backgroundImage);
            break outer;
          }
          const bg = parse(s.backgroundColor);
          if (bg && bg[3] > 0) {
            layers.push(bg);
            if (bg[3] >= 1) break outer;
          }
        }
      }
      if (picture) continue;
      const bottoms = gradient.length > 0 ? gradient.map((c) => over(c, canvas)) : [canvas];
      let worst = Infinity;
      for (const bottom of bottoms) {
        const behind = layers.reduceRight((below, layer) => over(layer, below), bottom);
        const fg = over([text[0], text[1], text[2], text[3] * opacity], behind);
        worst = Math.min(worst, ratio(fg, behind));
      }
      if (worst + 0.005 < expected) {
        const words = (el.textContent ?? '').trim().slice(0, 40);
        short.push(`${describe(el)} "${words}": ${worst.toFixed(2)} < ${expected}`);
      }
    }
    return short;
  }, texts);
}
