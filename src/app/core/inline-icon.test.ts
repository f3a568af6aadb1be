import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { arrowForwardOutline, homeOutline } from 'ionicons/icons';
import { InlineIcon, iconMarkup } from './inline-icon';

@Component({
  imports: [InlineIcon],
  template: `<span class="tab-icon" [appIcon]="icon()"></span>`,
})
class Host {
  readonly icon = signal(homeOutline);
}

describe('InlineIcon', () => {
  it('draws the package picture as hidden inline SVG, and follows a new picture', async () => {
    const fixture = TestBed.createComponent(Host);
    await fixture.whenStable();
    const span: HTMLElement = fixture.nativeElement.querySelector('span');
    expect(span.getAttribute('aria-hidden')).toBe('true');
    expect(span.classList).toContain('tab-icon');
    expect(span.classList).toContain('app-icon');
    expect(span.querySelectorAll('svg')).toHaveLength(1);
    const paths = [...span.querySelectorAll('path')].map((path) => path.getAttribute('d'));
    expect(paths).toEqual([...homeOutline.matchAll(/ d='([^']*)'/g)].map((m) => m[1]));

    fixture.componentInstance.icon.set(arrowForwardOutline);
    await fixture.whenStable();
    expect(span.querySelectorAll('svg')).toHaveLength(1);
    expect(span.querySelector('.ionicon-fill-none')).not.toBeNull();
  });

  it.each([
    ['an address of another kind', 'data:image/png;base64,AAAA'],
    ['plain text', '<img src=x onerror=alert(1)>'],
  ])('draws nothing for %s', (_case, icon) => {
    expect(iconMarkup(icon)).toBe('');
  });
});
