import { Directive, ElementRef, effect, inject, input } from '@angular/core';

const SVG_DATA = 'data:image/svg+xml;utf8,';

/** The SVG markup of an Ionicons picture (a constant of `ionicons/icons`). */
export function iconMarkup(icon: string): string {
  return icon.startsWith(SVG_DATA) ? icon.slice(SVG_DATA.length) : '';
}

/**
 * How this app draws an icon, everywhere: `<span [appIcon]="…">` with a constant of
 * `ionicons/icons`, never `ion-icon` (with `addIcons`) nor a CSS mask. It costs the first
 * download nothing (no icon runtime), and a list row nothing but its own SVG: `ion-icon`
 * adds a component and a shadow root per icon, and each distinct mask picture is an image
 * document of its own to the browser. Ionic's own components keep their built-in icons.
 *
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
