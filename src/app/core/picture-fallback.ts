import { Directive, ElementRef, computed, effect, inject, input, signal } from '@angular/core';

/**
 * A picture from the server with a local one to fall back on: when the address fails to
 * load, the fallback shows instead of a broken image. A new address is tried again; when
 * the fallback fails too, it is left as it is.
 */
@Directive({
  selector: 'img[appPicture]',
  host: { '(error)': 'failed()' },
})
export class PictureFallback {
  /** The address to show. */
  readonly appPicture = input.required<string>();
  /** The app's own picture, shown when `appPicture` cannot be loaded. */
  readonly fallback = input.required<string>();

  private readonly broken = signal<string | null>(null);
  private readonly shown = computed(() =>
    this.appPicture() === this.broken() ? this.fallback() : this.appPicture(),
  );

  constructor() {
    const img = inject<ElementRef<HTMLImageElement>>(ElementRef).nativeElement;
    // Set directly rather than through a host binding: a host `src` binding would bring
    // Angular's URL sanitizer into every visitor's first download. An <img> runs nothing it
    // loads, and the addresses come from the app's own readers (`pictureOr`, site links).
    effect(() => {
      img.src = this.shown();
    });
  }

  protected failed(): void {
    this.broken.set(this.appPicture());
  }
}
