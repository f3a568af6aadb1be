import { InjectionToken } from '@angular/core';
import { environment } from '../../../environments/environment';

/** Everything the app is configured with; nothing else is read from the build. */
export interface AppSettings {
  /** The product's web site: its pages, its pictures and, below `/api_quelt`, its API. */
  readonly siteBase: string;
  /** Shown and copied on the invite card when the member has no code of their own. */
  readonly defaultReferralCode: string;
  /**
   * What the profile card shows while the member record lacks a name, an e-mail or a photo;
   * the avatar is every member photo's stand-in (`img[appPicture]`).
   */
  readonly placeholderName: string;
  readonly placeholderEmail: string;
  readonly placeholderAvatar: string;
  /** How long a request may go without an answer before it takes the failure path. */
  readonly requestTimeoutMs: number;
  /**
   * "¿Olvidaste tu contraseña?" leads to the recovery by e-mailed code; off, it is plain
   * text. On only where the server has `recuperar_password` and `restablecer_password`.
   */
  readonly passwordRecovery: boolean;
}

/** A slow phone network answers well within this; a server that never answers does not. */
export const REQUEST_TIMEOUT_MS = 20_000;

/** A product's banner when the server has none (or it fails to load). */
export const DEFAULT_PRODUCT_PICTURE = 'assets/default-product.png';

export function settingsFor(siteBase: string, passwordRecovery = false): AppSettings {
  return {
    siteBase: siteBase.replace(/\/+$/, ''),
    defaultReferralCode: 'QUELT100',
    placeholderName: 'Miembro Quelt',
    placeholderEmail: 'miembro@quelt.app',
    placeholderAvatar: 'assets/default-avatar.png',
    requestTimeoutMs: REQUEST_TIMEOUT_MS,
    passwordRecovery,
  };
}

export const APP_SETTINGS = new InjectionToken<AppSettings>('AppSettings', {
  providedIn: 'root',
  factory: () => settingsFor(environment.siteBase, environment.passwordRecovery),
});

/** The API base: the site base followed by `/api_quelt`. */
export function apiBaseOf(settings: AppSettings): string {
  return `${settings.siteBase}/api_quelt`;
}
