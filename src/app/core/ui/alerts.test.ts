import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { Alerts } from './alerts';
import {
  listenOnPage,
  removeIonicOverlays,
  setUpIonicOverlays,
  until,
} from '../../../testing/ionic-overlays';

// The real alerts, drawn by Ionic's own controller in the test page.
describe('Alerts', () => {
  let alerts: Alerts;
  /** The alerts Ionic has finished presenting, in order. */
  let presented: HTMLElement[];
  let listeners: { stop(): void }[];

  /** Hears `event` of every alert on the page during this test. */
  function listen<E extends Event>(event: string, listener: (e: E) => void): void {
    listeners.push(listenOnPage(event, listener));
  }

  beforeEach(() => {
    setUpIonicOverlays();
    alerts = TestBed.inject(Alerts);
    presented = [];
    listeners = [];
    listen('ionAlertDidPresent', (e) => presented.push(e.target as HTMLElement));
  });
  afterEach(() => {
    for (const listener of listeners) listener.stop();
    removeIonicOverlays();
  });

  const onPage = () => Array.from(document.querySelectorAll('ion-alert'));
  const messageOf = (alert: Element) => alert.querySelector('.alert-message')?.textContent;
  const buttonsOf = (alert: Element) =>
    Array.from(alert.querySelectorAll<HTMLButtonElement>('button.alert-button'));

  /** Waits for the `n`th alert to be presented, then taps its "Aceptar". */
  async function accept(n: number): Promise<HTMLElement> {
    await until(() => presented.length >= n, `presented alert ${n}`);
    const alert = presented[n - 1];
    buttonsOf(alert)
      .find((button) => button.textContent?.trim() === 'Aceptar')!
      .click();
    return alert;
  }

  it('shows one at a time, in order, each once the one before is closed', async () => {
    const events: string[] = [];
    listen('ionAlertDidPresent', (e) => {
      events.push(`shown ${messageOf(e.target as Element)}, ${onPage().length} on the page`);
    });
    const all = ['Primero', 'Segundo', 'Tercero'].map((message) =>
      alerts.show(message).then(() => events.push(`closed ${message}`)),
    );
    for (let n = 1; n <= 3; n++) await accept(n);
    await Promise.all(all);
    expect(events).toEqual([
      'shown Primero, 1 on the page',
      'closed Primero',
      'shown Segundo, 1 on the page',
      'closed Segundo',
      'shown Tercero, 1 on the page',
      'closed Tercero',
    ]);
  });

  it('an alert that fails to show does not hold up the next', async () => {
    const controller = TestBed.inject(AlertController);
    vi.spyOn(controller, 'create').mockRejectedValueOnce(new Error('overlay failed'));
    const broken = alerts.show('Roto');
    const next = alerts.show('Siguiente');
    await expect(broken).rejects.toThrow('overlay failed');
    const alert = await accept(1);
    await expect(next).resolves.toBeUndefined();
    expect(messageOf(alert)).toBe('Siguiente');
  });

  it('is a named dialog with one "Aceptar", which a tap beside it does not close', async () => {
    const closedBy: (string | undefined)[] = [];
    listen<CustomEvent<{ role?: string }>>('ionAlertDidDismiss', (e) =>
      closedBy.push(e.detail.role),
    );
    const shown = alerts.show('<b>Cuenta</b> creada');
    await until(() => presented.length === 1, 'presented');
    const [alert] = presented;
    const dialog = alert.querySelector('[role="alertdialog"]')!;
    expect(dialog.getAttribute('aria-label')).toBe('Aviso');
    // A server's message is its text, never markup.
    expect(messageOf(alert)).toBe('<b>Cuenta</b> creada');
    expect(buttonsOf(alert).map((button) => button.textContent?.trim())).toEqual(['Aceptar']);
    alert.querySelector<HTMLElement>('ion-backdrop')!.click();
    await accept(1);
    await shown;
    expect(closedBy).toEqual([undefined]);
  });
});
