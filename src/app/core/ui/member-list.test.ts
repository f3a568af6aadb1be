import { CdkVirtualScrollViewport, CdkVirtualScrollableElement } from '@angular/cdk/scrolling';
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { PageShowings } from '../session/page-showings';
import { setUpWithDevice } from '../../../testing/fake-device';
import { MemberList, MemberRow } from './member-list';

/** A page with a list of texts, 40 pixels a row, inside its own scroller. */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [PageShowings],
  imports: [CdkVirtualScrollableElement, MemberList, MemberRow],
  template: `<div cdkVirtualScrollingElement>
    @if (listed()) {
      <app-member-list [rowHeight]="40" [active]="active()">
        <p *appMemberRow="let entry of entries()" class="row">{{ entry }}</p>
      </app-member-list>
    }
  </div>`,
})
class ListPage {
  readonly entries = signal<readonly string[]>([]);
  readonly active = signal(true);
  readonly listed = signal(true);
}

describe('MemberList', () => {
  let page: ComponentFixture<ListPage>;

  async function open(entries: readonly string[], active = true): Promise<void> {
    await setUpWithDevice();
    page = TestBed.createComponent(ListPage);
    page.componentInstance.entries.set(entries);
    page.componentInstance.active.set(active);
    await page.whenStable();
  }
  const element = () => page.nativeElement as HTMLElement;
  const rows = () => Array.from(element().querySelectorAll<HTMLElement>('p.row'));
  async function change(entries: readonly string[]): Promise<void> {
    page.componentInstance.entries.set(entries);
    await page.whenStable();
  }

  it('draws a row per entry from its template, each as tall as the list is told; hidden while empty', async () => {
    await open([]);
    const list = element().querySelector('app-member-list') as HTMLElement;
    expect(list.hidden).toBe(true);
    await change(['a', 'b', 'c']);
    expect(list.hidden).toBe(false);
    expect(rows().map((row) => row.textContent)).toEqual(['a', 'b', 'c']);
    // One height, for the list's arithmetic and for the rows' style alike.
    const viewport = list.querySelector('cdk-virtual-scroll-viewport') as HTMLElement;
    expect(viewport.style.getPropertyValue('--member-row-height')).toBe('40px');
    expect((list.querySelector('.cdk-virtual-scroll-spacer') as HTMLElement).style.height).toBe(
      '120px',
    );
  });

  it('matches rows by position: a narrower list rewrites the rows it keeps', async () => {
    await open(['a', 'b', 'c']);
    const first = rows()[0];
    await change(['c']);
    expect(rows()).toEqual([first]);
    expect(first.textContent).toBe('c');
  });

  it('measures its window again when its page is shown, and when its hidden view shows', async () => {
    const measured = vi.spyOn(CdkVirtualScrollViewport.prototype, 'checkViewportSize');
    await open(['a'], false);
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    await frame();
    measured.mockClear();
    element().dispatchEvent(new CustomEvent('ionViewDidEnter'));
    expect(measured).toHaveBeenCalledTimes(1);
    // It measured nothing while hidden (jsdom measures nothing ever).
    page.componentInstance.active.set(true);
    await page.whenStable();
    await frame();
    expect(measured).toHaveBeenCalledTimes(2);
    page.componentInstance.listed.set(false);
    await page.whenStable();
    element().dispatchEvent(new CustomEvent('ionViewDidEnter'));
    expect(measured).toHaveBeenCalledTimes(2);
  });
});
