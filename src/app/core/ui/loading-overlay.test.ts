import { TestBed } from '@angular/core/testing';
import { LoadingOverlay } from './loading-overlay';
import { removeIonicOverlays, setUpIonicOverlays } from '../../../testing/ionic-overlays';

// The real overlay, drawn by Ionic's own controller in the test page.
describe('LoadingOverlay', () => {
  let overlay: LoadingOverlay;

  beforeEach(() => {
    setUpIonicOverlays();
    overlay = TestBed.inject(LoadingOverlay);
  });
  afterEach(() => removeIonicOverlays());

  const onPage = () => document.querySelector('ion-loading');

  it('covers the screen with its message and a spinner until dismissed, even at once', async () => {
    const shown = await overlay.show('Subiendo imagen...');
    const loading = onPage()!;
    expect(loading.querySelector('.loading-content')?.textContent).toBe('Subiendo imagen...');
    expect(loading.querySelector('ion-spinner')?.classList).toContain('spinner-crescent');
    expect(loading.querySelector('ion-backdrop')?.classList).toContain('backdrop-no-tappable');
    // Dismissed the moment it has shown, as after work that fails at once.
    await shown.dismiss();
    expect(onPage()).toBeNull();
  });
});
