import { TestBed } from '@angular/core/testing';
import { ToastRequest, Toasts } from './toasts';
import {
  listenOnPage,
  removeIonicOverlays,
  setUpIonicOverlays,
  until,
} from '../../../testing/ionic-overlays';

// The real toasts, drawn by Ionic's own controller in the test page.
describe('Toasts', () => {
  let toasts: Toasts;

  beforeEach(() => {
    setUpIonicOverlays();
    toasts = TestBed.inject(Toasts);
  });
  afterEach(() => removeIonicOverlays());

  const toast = () => document.querySelector('ion-toast')!;
  /** What the toast draws, read from the page. */
  const drawn = () => {
    const part = (selector: string) =>
      toast().shadowRoot!.querySelector(selector)?.textContent?.trim();
    const wrapper = toast().shadowRoot!.querySelector('.toast-wrapper')!;
    return {
      header: part('.toast-header'),
      message: part('.toast-message'),
      position: ['top', 'bottom'].find((side) => wrapper.classList.contains(`toast-${side}`)),
      color: ['success', 'danger'].find((c) => toast().classList.contains(`ion-color-${c}`)),
      duration: toast().duration,
    };
  };

  // As the home screen's cards and a commission notice ask for them.
  it.each<[string, ToastRequest]>([
    [
      'a local confirmation',
      { message: 'Enlace copiado', duration: 2000, position: 'bottom', color: 'success' },
    ],
    [
      'a failure',
      {
        message: 'No se pudo subir la imagen.',
        duration: 3000,
        position: 'bottom',
        color: 'danger',
      },
    ],
    [
      'a commission notice',
      { header: 'Venta efectuada', message: 'Ana: $12.50', duration: 5000, position: 'top' },
    ],
  ])('draws %s as it was asked for', async (_case, request) => {
    await toasts.show(request);
    expect(document.querySelectorAll('ion-toast')).toHaveLength(1);
    expect(drawn()).toEqual({ header: undefined, color: undefined, ...request });
  });

  it('has one button at its end, which closes it and then does what it is for', async () => {
    const events: string[] = [];
    const heard = listenOnPage('ionToastDidDismiss', () => events.push('closed'));
    await toasts.show({
      message: '¡Has recibido una nueva comisión!',
      duration: 5000,
      position: 'top',
      button: { text: 'VER', handler: () => events.push('VER') },
    });
    const buttons = toast().shadowRoot!.querySelectorAll<HTMLButtonElement>('button');
    expect(Array.from(buttons).map((button) => button.textContent?.trim())).toEqual(['VER']);
    expect(buttons[0].closest('.toast-button-group-end')).not.toBeNull();
    buttons[0].click();
    await until(() => events.length === 2, 'closed');
    heard.stop();
    expect(events).toEqual(['VER', 'closed']);
    expect(document.querySelector('ion-toast')).toBeNull();
  });
});
