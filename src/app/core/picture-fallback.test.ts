import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { PictureFallback } from './picture-fallback';

@Component({
  imports: [PictureFallback],
  template: `<img [appPicture]="address()" fallback="assets/local.png" alt="" />`,
})
class Host {
  readonly address = signal('https://quelt.test/a.jpg');
}

describe('PictureFallback', () => {
  it('shows the local picture for an address that fails, and tries a new address', async () => {
    const fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    await fixture.whenStable();
    const img = (fixture.nativeElement as HTMLElement).querySelector('img')!;
    expect(img.getAttribute('src')).toBe('https://quelt.test/a.jpg');

    img.dispatchEvent(new Event('error'));
    await fixture.whenStable();
    expect(img.getAttribute('src')).toBe('assets/local.png');

    // The local picture failing too leaves it as it is.
    img.dispatchEvent(new Event('error'));
    await fixture.whenStable();
    expect(img.getAttribute('src')).toBe('assets/local.png');

    fixture.componentInstance.address.set('https://quelt.test/b.jpg');
    await fixture.whenStable();
    expect(img.getAttribute('src')).toBe('https://quelt.test/b.jpg');
  });
});
