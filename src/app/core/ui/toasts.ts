import { Injectable, Injector, inject } from '@angular/core';

export interface ToastRequest {
  readonly message: string;
  readonly duration: number;
  readonly position: 'top' | 'bottom';
  readonly color?: 'success' | 'danger';
  readonly header?: string;
  /** One button at the toast's end side; tapping it closes the toast, then runs `handler`. */
  readonly button?: { readonly text: string; readonly handler: () => void };
}

/** A toast at the bottom that says something went through; 2000 ms for what the phone did itself (a link copied). */
export function successToast(message: string, duration: 2000 | 3000 = 3000): ToastRequest {
  return { message, duration, color: 'success', position: 'bottom' };
}

/** A toast at the bottom that says something did not work. */
export function problemToast(message: string): ToastRequest {
  return { message, duration: 3000, color: 'danger', position: 'bottom' };
}

/** Toasts: short messages that close by themselves. */
@Injectable({ providedIn: 'root', useFactory: () => new IonicToasts(inject(Injector)) })
export abstract class Toasts {
  abstract show(request: ToastRequest): Promise<void>;
}

class IonicToasts extends Toasts {
  constructor(private readonly injector: Injector) {
    super();
  }

  async show(request: ToastRequest): Promise<void> {
    const { ToastController } = await import('@ionic/angular/toast-controller');
    const { button, ...options } = request;
    const toast = await this.injector.get(ToastController).create({
      ...options,
      buttons: button ? [{ text: button.text, side: 'end', handler: button.handler }] : undefined,
    });
    await toast.present();
  }
}
