import { Injectable, Injector, inject } from '@angular/core';
import { SerialQueue } from '../schedule/serial-queue';

/**
 * Blocking alert dialogs with one "Aceptar" button. They show one at a time, in the order they
 * were asked for, each after the one before has been closed: an alert that a request's
 * answer raises while another is open waits for it, as the member expects from a dialog.
 */
@Injectable({ providedIn: 'root', useFactory: () => new IonicAlerts(inject(Injector)) })
export abstract class Alerts {
  /** Resolves once the member has closed this alert. */
  abstract show(message: string): Promise<void>;
}

class IonicAlerts extends Alerts {
  private readonly queue = new SerialQueue();

  constructor(private readonly injector: Injector) {
    super();
  }

  show(message: string): Promise<void> {
    return this.queue.run(() => this.present(message));
  }

  private async present(message: string): Promise<void> {
    // The controller (and the alert component it defines) loads with the first alert.
    const { AlertController } = await import('@ionic/angular/alert-controller');
    const alert = await this.injector
      .get(AlertController)
      // Ionic names its dialog after a header, and these have none: the name comes from here.
      .create({
        message,
        buttons: ['Aceptar'],
        backdropDismiss: false,
        htmlAttributes: { 'aria-label': 'Aviso' },
      });
    await alert.present();
    await alert.onDidDismiss();
  }
}
