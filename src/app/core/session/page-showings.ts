import { ChangeDetectorRef, ElementRef, Injectable, inject } from '@angular/core';
import { SessionStore } from './session-store';

/**
 * A routed page's own Ionic lifecycle, for the loads and the lists drawn on it: Ionic
 * dispatches `ionViewWillEnter` and the others on the page's element (the routed
 * component's host) only, without bubbling. Each page provides it (`providers`); it starts
 * with the page's first load, and a page without one of its own injects it itself.
 *
 * It notes whom the page was made and last about to be shown for (`SessionStore.owner`),
 * so that a part drawn only once a member is stored (the home tab's dashboard) knows which
 * of those moments, the member's own, it missed. Kept small: the home tab's first download
 * carries it.
 */
@Injectable()
export class PageShowings {
  /** The page's element, where Ionic dispatches its events. */
  readonly element: HTMLElement = inject(ElementRef).nativeElement;
  private readonly owner = inject(SessionStore).owner;
  /** The page itself, which a logout redraws even while out of sight. */
  readonly view = inject(ChangeDetectorRef);
  /** Whom the page was made for. */
  readonly madeFor = this.owner();
  /** Whom it was last about to be shown for; `undefined` before its first showing. */
  shownFor?: string | null;

  constructor() {
    // The page's own listener, which goes with its element.
    this.element.addEventListener('ionViewWillEnter', () => (this.shownFor = this.owner()));
  }
}
