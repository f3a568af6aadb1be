import {
  CdkVirtualScrollViewport,
  VIRTUAL_SCROLL_STRATEGY,
  VirtualScrollStrategy,
} from '@angular/cdk/scrolling';
import { Directive, OnChanges, forwardRef, inject, input } from '@angular/core';
import { Subject, distinctUntilChanged } from 'rxjs';
import { AfterPaint } from '../schedule/after-paint';

/** How far past the scroller's window a list draws rows, in pixels, at least and at most. */
export interface RowBuffer {
  readonly min: number;
  readonly max: number;
}

/** The rows kept beyond the window while scrolling: enough for a flick, not a page more. */
export const SCROLL_BUFFER: RowBuffer = { min: 300, max: 600 };
const NO_BUFFER: RowBuffer = { min: 0, max: 0 };

/** The part of a viewport the rows are drawn for, as the strategy reads it. */
type Viewport = Pick<
  CdkVirtualScrollViewport,
  | 'getDataLength'
  | 'getViewportSize'
  | 'getRenderedRange'
  | 'measureViewportOffset'
  | 'setTotalContentSize'
  | 'setRenderedRange'
  | 'setRenderedContentOffset'
  | 'scrollToOffset'
  | 'scrollable'
>;

/**
 * Rows of one height, drawn for the part of the list inside the scroller's window. The
 * CDK's own fixed-size strategy takes the whole window for the list even when the list
 * starts below cards that fill most of it (the wallet's list starts half a screen down):
 * this one measures where the list stands in the window, so that a screen draws the rows
 * it shows, and its buffer, and no more.
 *
 * No buffer while the list's first rows are drawn, so that the frame an answer arrives in
 * draws only the rows on screen; `SCROLL_BUFFER` from the next idle moment on, when the
 * directive below calls `setBuffer` (`onFirstRows` says when the list first has rows).
 */
export class VisibleRowsStrategy implements VirtualScrollStrategy {
  private readonly index = new Subject<number>();
  readonly scrolledIndexChange = this.index.pipe(distinctUntilChanged());
  private viewport: Viewport | null = null;
  private rowHeight = 1;
  private buffer = NO_BUFFER;
  private hadRows = false;

  constructor(private readonly onFirstRows: () => void) {}

  configure(rowHeight: number): void {
    this.rowHeight = Math.max(1, rowHeight);
    this.update();
  }

  setBuffer(buffer: RowBuffer): void {
    this.buffer = buffer;
    this.update();
  }

  attach(viewport: Viewport): void {
    this.viewport = viewport;
    this.update();
  }

  detach(): void {
    this.index.complete();
    this.viewport = null;
  }

  onContentScrolled(): void {
    this.update();
  }

  onDataLengthChanged(): void {
    this.update();
  }

  onContentRendered(): void {
    // Nothing to adjust: every row is as tall as the others.
  }

  onRenderedOffsetChanged(): void {
    // Nothing to adjust: the offset follows the first row drawn.
  }

  /** Scrolls the row to the window's top, below whatever stands above the list. */
  scrollToIndex(index: number, behavior: ScrollBehavior): void {
    const viewport = this.viewport;
    if (!viewport) return;
    viewport.scrollToOffset(
      viewport.measureViewportOffset('top') + index * this.rowHeight,
      behavior,
    );
  }

  private update(): void {
    const viewport = this.viewport;
    if (!viewport) return;
    const height = this.rowHeight;
    const length = viewport.getDataLength();
    const total = length * height;
    viewport.setTotalContentSize(total);
    // The window in pixels from the list's first row: it starts above the list while cards
    // above the list show, and inside it once they have scrolled away. A window not measured
    // yet (the list was made hidden) is taken at the top without measuring anything: the
    // page would have to be laid out for it, in the middle of drawing it.
    const size = viewport.getViewportSize();
    const top =
      size > 0
        ? viewport.scrollable.measureScrollOffset('top') - viewport.measureViewportOffset('top')
        : 0;
    const clamp = (px: number) => Math.min(total, Math.max(0, px));
    const windowStart = clamp(top);
    const windowEnd = clamp(top + size);
    const drawn = viewport.getRenderedRange();
    const covered =
      drawn.end <= length &&
      drawn.start * height <= clamp(windowStart - this.buffer.min) &&
      drawn.end * height >= clamp(windowEnd + this.buffer.min);
    if (!covered) {
      const start = Math.floor(clamp(windowStart - this.buffer.max) / height);
      const end = Math.ceil(clamp(windowEnd + this.buffer.max) / height);
      viewport.setRenderedRange({ start, end });
      viewport.setRenderedContentOffset(start * height);
    }
    this.index.next(Math.floor(windowStart / height));
    if (length > 0 && !this.hadRows) {
      this.hadRows = true;
      this.onFirstRows();
    }
  }
}

/**
 * `<cdk-virtual-scroll-viewport [appRowHeight]="…">`: the list's rows are all that many
 * pixels tall, margins included, and drawn by `VisibleRowsStrategy`.
 */
@Directive({
  selector: 'cdk-virtual-scroll-viewport[appRowHeight]',
  providers: [
    {
      provide: VIRTUAL_SCROLL_STRATEGY,
      useFactory: (rows: VisibleRows) => rows.strategy,
      deps: [forwardRef(() => VisibleRows)],
    },
  ],
})
export class VisibleRows implements OnChanges {
  readonly appRowHeight = input.required<number>();

  private readonly afterPaint = inject(AfterPaint);
  readonly strategy = new VisibleRowsStrategy(() =>
    this.afterPaint.runWhenIdle(() => this.strategy.setBuffer(SCROLL_BUFFER)),
  );

  ngOnChanges(): void {
    this.strategy.configure(this.appRowHeight());
  }
}
