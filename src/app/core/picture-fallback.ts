import { Directive, ElementRef, computed, effect, inject, input, signal } from '@angular/core';

/**
 * A picture from the server with a local one to fall back on: when the address fails to
 * load, the fallback shows instead of a broken image. A new address is tried again; when
 * the fallback fails too, it is left as it is.
 *
 * It writes the picture and hears its failure itself rather than through host bindings:
 * nothing else in the app needs those, and they would bring their share of Angular's
 * runtime into the first download.
 */
@Directive({ selector: 'img[appPicture]' })
export class PictureFallback {
  /** The address to show. */
  readonly appPicture = input.required<string>();
  /** The app's own picture, shown when `appPicture` cannot be loaded. */
  readonly fallback = input.required<string>();

  private readonly broken = signal<string | null>(null);
  protected readonly shown = computed(() => {
    const address = this.appPicture();
    // A script address is refused as Angular refuses it in a `[src]` binding.
    return address === this.broken() || /^\s*javascript:/i.test(address)
      ? this.fallback()
      : address;
  });

  constructor() {
    const img = inject<ElementRef<HTMLImageElement>>(ElementRef).nativeElement;
    img.addEventListener('error', () => this.broken.set(this.appPicture()));
    effect(() => {
      img.src = this.shown();
    });
  }
}
