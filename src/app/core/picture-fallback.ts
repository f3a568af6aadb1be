import { Directive, computed, input, signal } from '@angular/core';

/**
 * A picture from the server with a local one to fall back on: when the address fails to
 * load, the fallback shows instead of a broken image. A new address is tried again; when
 * the fallback fails too, it is left as it is.
 */
@Directive({
  selector: 'img[appPicture]',
  host: { '[src]': 'shown()', '(error)': 'failed()' },
})
export class PictureFallback {
  /** The address to show. */
  readonly appPicture = input.required<string>();
  /** The app's own picture, shown when `appPicture` cannot be loaded. */
  readonly fallback = input.required<string>();

  private readonly broken = signal<string | null>(null);
  protected readonly shown = computed(() =>
    this.appPicture() === this.broken() ? this.fallback() : this.appPicture(),
  );

  protected failed(): void {
    this.broken.set(this.appPicture());
  }
}
