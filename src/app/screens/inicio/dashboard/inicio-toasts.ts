import { ToastRequest } from '../../../core/toasts';

/** The home screen's toasts sit at the bottom; a local confirmation is shorter. */
export function successToast(message: string, duration: 2000 | 3000): ToastRequest {
  return { message, duration, color: 'success', position: 'bottom' };
}

export function errorToast(message: string): ToastRequest {
  return { message, duration: 3000, color: 'danger', position: 'bottom' };
}
