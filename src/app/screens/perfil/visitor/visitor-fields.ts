import { Injectable, effect, inject, signal } from '@angular/core';
import { InviteCode } from '../../../core/api/invite-code';

/**
 * What a visitor typed into the login and registration forms. It lives as long as the
 * screen (the page provides it), so a login and a logout leave the e-mail as it was.
 */
@Injectable()
export class VisitorFields {
  readonly loginEmail = signal('');
  readonly loginPass = signal('');
  readonly regName = signal('');
  readonly regEmail = signal('');
  readonly regPass = signal('');
  readonly regConfirm = signal('');
  readonly regReferral = signal('');
  /** The password recovery's: the e-mail, the code it sent, and the new password twice. */
  readonly recoverEmail = signal('');
  readonly recoverCode = signal('');
  readonly recoverPass = signal('');
  readonly recoverConfirm = signal('');

  constructor() {
    // Each invite link opened puts its code in the field (or empties it), whether the
    // screen was built before the link or for it; what the visitor types next stays.
    const invite = inject(InviteCode);
    effect(() => {
      const opening = invite.last();
      if (opening) this.regReferral.set(opening.code);
    });
  }

  /** At logout: on a shared phone the next person finds nobody's password typed in. */
  forgetPasswords(): void {
    this.loginPass.set('');
    this.regPass.set('');
    this.regConfirm.set('');
    this.forgetRecovery();
  }

  /** As the recovery is left: its code and new password go with it. */
  forgetRecovery(): void {
    this.recoverCode.set('');
    this.recoverPass.set('');
    this.recoverConfirm.set('');
  }
}
