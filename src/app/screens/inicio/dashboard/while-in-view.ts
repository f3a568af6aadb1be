import { DestroyRef, Directive, ElementRef, effect, inject, input, output } from '@angular/core';

/**
 * Says `inView` while its element shows on the screen: when it scrolls into view, and again
 * after each redraw of `appWhileInView` while it is still there. An observer alone reports
 * changes only, so a next step of cards that still leaves the element in view (a large
 * screen) would wait for a scroll that the page may not even have.
 */
@Directive({ selector: '[appWhileInView]' })
export class WhileInView {
  /** What is drawn before the element; each new value looks again. */
  readonly appWhileInView = input.required<unknown>();
  readonly inView = output<void>();

  constructor() {
    // Every web view the app runs in has one; without it the element just says nothing.
    if (typeof IntersectionObserver === 'undefined') return;
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    const observer = new IntersectionObserver((entries) => {
      if (entries.at(-1)?.isIntersecting) this.inView.emit();
    });
    inject(DestroyRef).onDestroy(() => observer.disconnect());
    effect(() => {
      this.appWhileInView();
      // A fresh observation reports at the next frame, from the redrawn page, also when
      // nothing moved.
      observer.unobserve(host);
      observer.observe(host);
    });
  }
}
