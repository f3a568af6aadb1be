import { Directive, ElementRef, effect, inject, input } from '@angular/core';

/** The markup of an Ionicons picture, as its file holds it; anything else draws nothing. */
export function iconMarkup(icon: string): string {
  return /^<svg[\s>]/.test(icon) ? icon : '';
}

/**
 * How this app draws an icon, everywhere: `<span [appIcon]="…">` with an Ionicons picture
 * imported as its own file (`import homeOutline from 'ionicons-svg/home-outline.svg'`, the
 * SVG markup as text), never `ion-icon` (with `addIcons`), a CSS mask, or the constants of
 * `ionicons/icons`. One module per picture lets the build put each icon in the download of
 * the screens that draw it: the constants all live in one module, which the build ships
 * whole, with every screen's icons, to the first screen. Inline SVG costs the first download
 * no icon runtime and a list row nothing but its own SVG, where `ion-icon` adds a component
 * and a shadow root per icon, and each distinct mask picture is an image document to the
 * browser. Ionic's own components keep their built-in icons.
 *
 * The picture is drawn inside the element, 1em square in `currentColor` as an `ion-icon`
 * draws it. Decorative: hidden from assistive technology.
 */
@Directive({
  selector: '[appIcon]',
  host: { class: 'app-icon', 'aria-hidden': 'true' },
})
export class InlineIcon {
  /** The picture: the default export of an `ionicons-svg/<name>.svg` file. */
  readonly appIcon = input.required<string>();

  constructor() {
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    effect(() => {
      // The icon package's own markup, never text from outside the app.
      host.innerHTML = iconMarkup(this.appIcon());
    });
  }
}
