import {
  CdkVirtualForOf,
  CdkVirtualForOfContext,
  CdkVirtualScrollViewport,
} from '@angular/cdk/scrolling';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  Directive,
  TemplateRef,
  computed,
  contentChild,
  effect,
  inject,
  input,
  viewChild,
} from '@angular/core';
import { PageShowings } from '../session/page-showings';
import { VisibleRows } from './visible-rows';

/**
 * `<div *appMemberRow="let entry of entries()" class="row">…</div>` inside a
 * `<app-member-list>`: the template of each row, and the entries the list draws.
 */
@Directive({ selector: '[appMemberRow]' })
export class MemberRow<T> {
  readonly appMemberRowOf = input.required<readonly T[]>();
  readonly template = inject<TemplateRef<CdkVirtualForOfContext<T>>>(TemplateRef);

  /** `let entry` is one of `appMemberRowOf`, with the type the screen gave them. */
  static ngTemplateContextGuard<T>(
    _row: MemberRow<T>,
    _context: unknown,
  ): _context is CdkVirtualForOfContext<T> {
    return true;
  }
}

/**
 * A long list of the member's (thousands of affiliates, movements, notices): only the rows
 * in the scroller's window are drawn (`VisibleRows`), inside the nearest scroller marked
 * `cdkVirtualScrollingElement`. Every row is `rowHeight` pixels tall, margins included: the
 * rows' style reads it as `var(--member-row-height)`. Rows are matched by position, so a
 * keystroke that narrows the list rewrites a few texts and makes no element.
 *
 * Make it with the screen and let it wait hidden while it has nothing to list: an answer
 * then only fills it in, where making it took a good part of the answer's frame on a slow
 * phone. It measures its window again when its page is shown (the phone may have turned
 * meanwhile), and when `active` turns on (it measured nothing while its view was hidden).
 */
@Component({
  selector: 'app-member-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [CdkVirtualForOf, CdkVirtualScrollViewport, VisibleRows],
  host: { '[hidden]': 'rows().length === 0' },
  template: `
    <cdk-virtual-scroll-viewport
      [appRowHeight]="rowHeight()"
      [style.--member-row-height.px]="rowHeight()"
    >
      <ng-template
        cdkVirtualFor
        [cdkVirtualForOf]="rows()"
        [cdkVirtualForTemplate]="row().template"
        [cdkVirtualForTrackBy]="byPosition"
      />
    </cdk-virtual-scroll-viewport>
  `,
  styles: `
    :host:not([hidden]) {
      display: block;
    }
  `,
})
export class MemberList {
  /** Each row's height in pixels, margins included: the list's and the rows' style's. */
  readonly rowHeight = input.required<number>();
  /** Whether the list's view shows; a hidden one keeps its rows and its place. */
  readonly active = input(true);

  protected readonly row = contentChild.required(MemberRow);
  protected readonly rows = computed((): readonly unknown[] => this.row().appMemberRowOf());
  protected readonly byPosition = (index: number): number => index;

  private readonly viewport = viewChild.required(CdkVirtualScrollViewport);

  constructor() {
    const page = inject(PageShowings).element;
    const shown = () => this.viewport().checkViewportSize();
    page.addEventListener('ionViewDidEnter', shown);
    inject(DestroyRef).onDestroy(() => page.removeEventListener('ionViewDidEnter', shown));
    effect(() => {
      if (!this.active()) return;
      // After this round of change detection has shown it, before the next paint.
      requestAnimationFrame(() => {
        const viewport = this.viewport();
        if (viewport.getViewportSize() === 0) viewport.checkViewportSize();
      });
    });
  }
}
