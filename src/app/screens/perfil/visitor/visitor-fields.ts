import { Injectable, signal } from '@angular/core';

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

  /** At logout: on a shared phone the next person finds nobody's password typed in. */
  forgetPasswords(): void {
    this.loginPass.set('');
    this.regPass.set('');
    this.regConfirm.set('');
  }
}
