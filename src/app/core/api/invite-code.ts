import { Injectable, signal } from '@angular/core';

/**
 * A referral code as the site's sign-up link carries it (`/registro?ref=…`): 1 to 32 ASCII
 * letters, digits, "-" or "_". Anything else, markup or a long text included, is no code:
 * it would only put somebody else's words into the form.
 */
export function referralCodeOf(value: unknown): string | null {
  return typeof value === 'string' && /^[A-Za-z0-9_-]{1,32}$/.test(value) ? value : null;
}

/** One opening of an invite link: its code, or an empty text when it carried none. */
export interface InviteOpening {
  readonly code: string;
}

/**
 * The code of the invite link opened last, for the registration form. Each opening is a new
 * value, so opening the same link again fills the field again even after the visitor
 * edited it; the form takes it whether it exists already or is built afterwards.
 */
@Injectable({ providedIn: 'root' })
export class InviteCode {
  private readonly opened = signal<InviteOpening | null>(null);

  /** The last opening, or `null` while no invite link was opened in this run. */
  readonly last = this.opened.asReadonly();

  open(code: string | null): void {
    this.opened.set({ code: code ?? '' });
  }
}
