import { Page } from '@playwright/test';
import { settled } from './a11y-axe';

/**
 * What a narrow window does wrong, found in the page once its animations have ended, one
 * line per fault (every open shadow root included):
 * - the page, or any scroller in it, scrolls sideways, or an element reaches past the
 *   window's sides;
 * - a text is wider than its box, runs out of a box drawn around it (a card, a tag, a
 *   button), or is cut by a box that clips it;
 * - a text is cut short with an ellipsis where none of `ellipses` (the boxes whose design
 *   keeps them to one line or two) holds it;
 * - a field's placeholder does not fit the field;
 * - a word is broken across two lines. A break after a hyphen is a line break, not a broken
 *   word; an e-mail or a web address longer than the line may wrap anywhere, since no
 *   layout shows it whole.
 *
 * Ionic's calendar is let through: its months lie side by side, one in view, and a swipe
 * scrolls to the next. So is the ripple a tap leaves, drawn past its button and clipped.
 */
export async function layoutFaults(page: Page, ellipses: readonly string[]): Promise<string[]> {
  await settled(page);
  return page.evaluate((ellipses) => {
    const faults: string[] = [];
    const slack = 1; // layout rounds to whole pixels
    const width = document.documentElement.clientWidth;

    const elements: Element[] = [];
    const texts: Text[] = [];
    const calendarMonths = (node: Node) =>
      node instanceof Element &&
      node.classList.contains('calendar-body') &&
      (node.getRootNode() as ShadowRoot).host?.localName === 'ion-datetime';
    const collect = (root: Document | ShadowRoot) => {
      const walker = document.createTreeWalker(
        root,
        NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT,
        (node) => (calendarMonths(node) ? NodeFilter.FILTER_REJECT : NodeFilter.FILTER_ACCEPT),
      );
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node instanceof Text) {
          if (node.data.trim()) texts.push(node);
        } else if (node instanceof Element) {
          elements.push(node);
          if (node.shadowRoot && node.localName !== 'ion-ripple-effect') collect(node.shadowRoot);
        }
      }
    };
    collect(document);

    // The box a node is laid out in: its slot when slotted, the host above a shadow root.
    const parentOf = (node: Element | Text): Element | null =>
      node.assignedSlot ??
      node.parentElement ??
      (node.parentNode as ShadowRoot | null)?.host ??
      null;
    const shown = (el: Element) =>
      el.checkVisibility({ visibilityProperty: true, opacityProperty: true });
    const name = (el: Element) => {
      const classes = [...el.classList].filter((c) => !/^(ng-|ion-|sc-|hydrated)/.test(c));
      return el.localName + (el.id ? `#${el.id}` : '') + classes.map((c) => `.${c}`).join('');
    };
    const scrolls = (overflow: string) => overflow === 'auto' || overflow === 'scroll';
    const clips = (overflow: string) => overflow === 'hidden' || overflow === 'clip';
    const hasBackground = (style: CSSStyleDeclaration) =>
      style.backgroundImage !== 'none' ||
      !/^(transparent|rgba\(.*, 0\))$/.test(style.backgroundColor);
    const hasBorder = (style: CSSStyleDeclaration) =>
      [
        style.borderTopWidth,
        style.borderRightWidth,
        style.borderBottomWidth,
        style.borderLeftWidth,
      ].some((width) => width !== '0px');
    const inside = (r: DOMRect, box: DOMRect) =>
      r.left >= box.left - slack &&
      r.right <= box.right + slack &&
      r.top >= box.top - slack &&
      r.bottom <= box.bottom + slack;
    const wider = (el: Element) =>
      el.clientWidth > slack && el.scrollWidth > el.clientWidth + slack;

    const page = document.scrollingElement!;
    if (page.scrollWidth > page.clientWidth + slack) {
      faults.push(`the page scrolls sideways: ${page.scrollWidth} > ${page.clientWidth}`);
    }
    const measure = document.createElement('canvas').getContext('2d')!;
    for (const el of elements) {
      if (!shown(el)) continue;
      const style = getComputedStyle(el);
      if (scrolls(style.overflowX) && el.scrollWidth > el.clientWidth + slack) {
        faults.push(`${name(el)} scrolls sideways: ${el.scrollWidth} > ${el.clientWidth}`);
      }
      const box = el.getBoundingClientRect();
      if (box.width > 0 && (box.left < -slack || box.right > width + slack)) {
        faults.push(`${name(el)} reaches past the window: ${box.left}…${box.right}`);
      }
      if (el instanceof HTMLInputElement && el.placeholder && !el.value) {
        measure.font = style.font;
        const room =
          el.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
        if (measure.measureText(el.placeholder).width > room + slack) {
          faults.push(`the placeholder "${el.placeholder}" is cut off`);
        }
      }
    }

    for (const text of texts) {
      const parent = parentOf(text);
      if (!parent || !shown(parent) || parent instanceof SVGElement) continue;
      const range = document.createRange();
      range.selectNodeContents(text);
      const rects = [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0);
      if (rects.length === 0) continue;
      const words = `"${text.data.trim().slice(0, 40)}"`;

      // From the text's own box outwards: an ellipsis, then every box that clips it.
      let ellipsis = false;
      let ownBox = false;
      let scrolledX = false;
      let scrolledY = false;
      for (let el: Element | null = parent; el; el = parentOf(el)) {
        const style = getComputedStyle(el);
        const shortened =
          (style.textOverflow === 'ellipsis' && wider(el)) ||
          (style.webkitLineClamp !== 'none' && el.scrollHeight > el.clientHeight + slack);
        if (shortened) {
          if (!ellipses.some((selector) => el.matches(selector))) {
            faults.push(`${words} is cut short in ${name(el)}`);
          }
          ellipsis = true;
        }
        if (!ownBox && !['inline', 'contents'].includes(style.display)) {
          ownBox = true;
          if (!ellipsis && wider(el)) {
            faults.push(
              `${words} is wider than ${name(el)}: ${el.scrollWidth} > ${el.clientWidth}`,
            );
          }
        }
        // Past a scroller, what lies outside its view is scrolled to, not cut.
        const scroller = scrolls(style.overflowX) || scrolls(style.overflowY);
        const inView = !scrolledX && !scrolledY && !ellipsis && !scroller;
        const painted = !scroller && /paint|strict|content/.test(style.contain);
        const clipsX = (clips(style.overflowX) || painted) && !scrolledX && !ellipsis;
        const clipsY = (clips(style.overflowY) || painted) && !scrolledY && !ellipsis;
        const drawn = inView && (hasBackground(style) || hasBorder(style));
        scrolledX ||= scrolls(style.overflowX);
        scrolledY ||= scrolls(style.overflowY);
        if (!clipsX && !clipsY && !drawn) continue;
        // A box of a pixel is a text kept for screen readers only.
        if (el.clientWidth <= 1 || el.clientHeight <= 1) break;
        const box = el.getBoundingClientRect();
        if (drawn && rects.some((r) => !inside(r, box))) {
          faults.push(`${words} runs out of ${name(el)}`);
          break;
        }
        const left = box.left + el.clientLeft;
        const top = box.top + el.clientTop;
        const cut = rects.some(
          (r) =>
            (clipsX && (r.left < left - slack || r.right > left + el.clientWidth + slack)) ||
            (clipsY && (r.top < top - slack || r.bottom > top + el.clientHeight + slack)),
        );
        if (cut) {
          faults.push(`${words} is cut off by ${name(el)}`);
          break;
        }
      }

      for (const word of text.data.matchAll(/[^\s-]+-*/g)) {
        if (/@|:\/\//.test(word[0])) continue;
        const piece = document.createRange();
        piece.setStart(text, word.index);
        piece.setEnd(text, word.index + word[0].length);
        const lines = new Set(
          [...piece.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.bottom)),
        );
        if (lines.size > 1) faults.push(`"${word[0]}" is broken across ${lines.size} lines`);
      }
    }
    return [...new Set(faults)];
  }, ellipses);
}
