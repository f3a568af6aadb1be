import { Injectable, inject } from '@angular/core';
import { DebugLog } from '../device/debug-log';
import { DeviceClipboard } from '../device/device-clipboard';
import { DeviceShare } from '../device/device-share';
import { Alerts } from './alerts';
import { Toasts, problemToast, successToast } from './toasts';

/** How a share ended: `unavailable` means nothing could share it. */
export type ShareOutcome = 'shared' | 'dismissed' | 'unavailable';

/** How a place confirms a copy, in its own words: an alert, or a short toast. */
export type CopyConfirmation = { readonly alert: string } | { readonly toast: string };

/** What the member reads wherever a copy fails. */
export const NOT_COPIED = 'No se pudo copiar el enlace automáticamente.';

/**
 * "Copiar" and "Compartir" beside a link. A copy is confirmed in the place's own words; one
 * the phone refuses is logged and told in a toast, the same everywhere. "Compartir" hands the
 * link to the system share sheet, as the box shows it; where the phone or browser cannot
 * share, the link is copied instead, as its copy button does. A member who closes the sheet
 * without choosing sees nothing.
 */
@Injectable({ providedIn: 'root' })
export class LinkShare {
  private readonly device = inject(DeviceShare);
  private readonly clipboard = inject(DeviceClipboard);
  private readonly alerts = inject(Alerts);
  private readonly toasts = inject(Toasts);
  private readonly log = inject(DebugLog);

  /** Copies `text`; resolves once the confirmation has shown (an alert: closed). */
  async copy(text: string, confirmation: CopyConfirmation): Promise<void> {
    try {
      await this.clipboard.write(text);
    } catch (error) {
      this.log.error('Error al copiar:', errorName(error));
      void this.toasts.show(problemToast(NOT_COPIED));
      return;
    }
    if ('alert' in confirmation) await this.alerts.show(confirmation.alert);
    else void this.toasts.show(successToast(confirmation.toast, 2000));
  }

  /** "Compartir": `share`, and where nothing could share, `copied` is copied instead. */
  async shareOrCopy(
    url: string | null,
    text: string,
    copied: string,
    confirmation: CopyConfirmation,
  ): Promise<void> {
    if ((await this.share(url, text)) === 'unavailable') await this.copy(copied, confirmation);
  }

  /** Shares `url` with `text` before it; with no `url`, the text alone. */
  async share(url: string | null, text: string): Promise<ShareOutcome> {
    let available: boolean;
    try {
      available = await this.device.canShare();
    } catch {
      available = false;
    }
    if (!available) return 'unavailable';
    try {
      const request = { title: 'Quelt', text, dialogTitle: 'Compartir enlace' };
      await this.device.share(url === null ? request : { ...request, url });
      return 'shared';
    } catch (error) {
      if (isDismissal(error)) {
        // Closing the sheet is the member's choice, not a fault; the link stays out of the log.
        this.log.log('Compartir: el menú se cerró sin elegir');
        return 'dismissed';
      }
      this.log.error('No se pudo compartir el enlace', errorName(error));
      return 'unavailable';
    }
  }
}

/** The share sheet closed without a choice: "Share canceled" on the phone, AbortError on the web. */
function isDismissal(error: unknown): boolean {
  if (error instanceof DOMException && error.name === 'AbortError') return true;
  const message = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(message);
}

/** What may be logged of a failure: its kind, never its message (which may quote the link). */
function errorName(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}
