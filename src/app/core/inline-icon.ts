import { Directive, ElementRef, effect, inject, input } from '@angular/core';

const SVG_DATA = 'data:image/svg+xml;utf8,';

/** The SVG markup of an Ionicons picture (a constant of `ionicons/icons`). */
export function iconMarkup(icon: string): string {
  return icon.startsWith(SVG_DATA) ? icon.slice(SVG_DATA.length) : '';
}

/**
 * Draws an Ionicons picture as SVG inside its element, 1em square in `currentColor` as an
 * `ion-icon` draws it, without a component, a shadow root or an image document per icon:
 * the cheapest way for the browser to draw it. Decorative: hidden from assistive technology.
 */
@Directive({
  selector: '[appIcon]',
  host: { class: 'app-icon', 'aria-hidden': 'true' },
})
export class InlineIcon {
  /** The picture, a constant of `ionicons/icons`. */
  readonly appIcon = input.required<string>();

  constructor() {
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    effect(() => {
      // The icon package's own markup, never text from outside the app.
      host.innerHTML = iconMarkup(this.appIcon());
    });
  }
}
