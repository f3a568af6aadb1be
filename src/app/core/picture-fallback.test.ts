import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { PictureFallback } from './picture-fallback';

const LOCAL = 'assets/default-product.png';

@Component({
  imports: [PictureFallback],
  template: `<img alt="Foto" [appPicture]="address()" [fallback]="local" />`,
})
class Host {
  readonly address = signal('https://quelt.test/a.png');
  readonly local = LOCAL;
}

describe('PictureFallback', () => {
  async function open() {
    const fixture = TestBed.createComponent(Host);
    await fixture.whenStable();
    const img: HTMLImageElement = fixture.nativeElement.querySelector('img');
    const shown = () => img.getAttribute('src');
    const fail = async () => {
      img.dispatchEvent(new Event('error'));
      await fixture.whenStable();
    };
    return { fixture, shown, fail };
  }

  it('shows the address, the local picture once it fails, and tries a new address again', async () => {
    const { fixture, shown, fail } = await open();
    expect(shown()).toBe('https://quelt.test/a.png');
    await fail();
    expect(shown()).toBe(LOCAL);
    // The local picture failing too leaves it as it is.
    await fail();
    expect(shown()).toBe(LOCAL);

    fixture.componentInstance.address.set('https://quelt.test/b.png');
    await fixture.whenStable();
    expect(shown()).toBe('https://quelt.test/b.png');
  });

  it.each([['javascript:alert(1)'], [' JavaScript:alert(1)']])(
    'never hands the element a script address (%s)',
    async (address) => {
      const { fixture, shown } = await open();
      fixture.componentInstance.address.set(address);
      await fixture.whenStable();
      expect(shown()).toBe(LOCAL);
    },
  );
});
