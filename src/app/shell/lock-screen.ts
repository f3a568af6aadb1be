import { DOCUMENT } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  computed,
  effect,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { Router } from '@angular/router';
import lockClosedOutline from 'ionicons-svg/lock-closed-outline.svg';
import { firstNameOf } from '../core/format/first-name';
import { PERFIL_PATH } from '../core/ui/app-paths';
import { BiometricLock } from '../core/session/biometric-lock';
import { InlineIcon } from '../core/ui/inline-icon';
import { OneAtATime } from '../core/schedule/one-at-a-time';
import { SessionStore } from '../core/session/session-store';

const NOT_RECOGNISED =
  'No se pudo comprobar tu huella o rostro. Inténtalo de nuevo o cierra sesión.';

/**
 * The lock screen, over everything the app draws (overlays included) while the biometric
 * lock is on. What lies below is inert: no tap, key or screen reader reaches it.
 */
@Component({
  selector: 'app-lock-screen',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [InlineIcon],
  template: `
    @if (shown()) {
      <div class="lock" role="dialog" aria-modal="true" aria-labelledby="lock-title">
        <span class="mark" [appIcon]="icons.lockClosedOutline"></span>
        <h1 id="lock-title">Quelt está bloqueado</h1>
        @if (firstName()) {
          <p class="name">{{ firstName() }}</p>
        }
        <p class="status" role="status">{{ message() }}</p>
        <button #unlockButton type="button" class="unlock" (click)="unlock()">Desbloquear</button>
        <button type="button" class="logout" (click)="logout()">Cerrar sesión</button>
      </div>
    }
  `,
  styles: `
    @use 'round-action';

    .lock {
      position: fixed;
      inset: 0;
      // Above Ionic's overlays, which count up from 20000.
      z-index: 2147483000;
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      gap: 12px;
      padding: calc(24px + env(safe-area-inset-top)) 32px calc(24px + env(safe-area-inset-bottom));
      background: var(--quelt-black-banner);
      color: #fff;
      text-align: center;
      font-family: var(--ion-font-family, inherit);
    }

    .mark {
      font-size: 56px;
      color: var(--ion-color-tertiary);
    }

    h1 {
      margin: 8px 0 0;
      font-size: 24px;
      font-weight: 700;
    }

    .name {
      margin: 0;
      font-size: 18px;
    }

    .status {
      min-height: 40px;
      max-width: 320px;
      margin: 0;
      font-size: 15px;
    }

    // White body-size text needs the deeper pink behind it, as on the perfil forms.
    .unlock,
    .logout {
      @include round-action.round-action(
        var(--quelt-pink-strong),
        #fff,
        $ring: var(--ion-color-tertiary),
        $ring-offset: 3px
      );
      width: 100%;
      max-width: 320px;
      font: inherit;
      font-size: 16px;
      font-weight: 600;
    }

    .logout {
      border: 2px solid #fff;
      background: transparent;
    }
  `,
})
export class LockScreen {
  private readonly lock = inject(BiometricLock);
  private readonly session = inject(SessionStore);
  private readonly router = inject(Router);

  protected readonly icons = { lockClosedOutline };
  protected readonly message = signal('');
  /** The lock stays drawn through a logout until the login form shows in its place. */
  private readonly leaving = new OneAtATime();
  protected readonly shown = computed(() => this.lock.locked() || this.leaving.busy());

  protected readonly firstName = computed(() => firstNameOf(this.session.user()?.nombre));

  private readonly unlockButton = viewChild<ElementRef<HTMLButtonElement>>('unlockButton');

  constructor() {
    const appRoot = inject(DOCUMENT).querySelector('app-root');
    effect(() => appRoot?.toggleAttribute('inert', this.shown()));
    effect(() => {
      if (!this.lock.locked()) this.message.set('');
    });
    // The member's next step is the prompt: the keyboard and screen readers start there.
    effect(() => this.unlockButton()?.nativeElement.focus());
  }

  /** The lock opens one prompt at a time, so the buttons stay enabled and focus stays put. */
  protected async unlock(): Promise<void> {
    this.message.set('');
    const outcome = await this.lock.unlock();
    if (outcome === 'failed') this.message.set(NOT_RECOGNISED);
  }

  /** As the perfil tab's logout: the session ends and the login form shows. */
  protected async logout(): Promise<void> {
    await this.leaving.run(async () => {
      await this.session.endSession();
      await this.router.navigateByUrl(PERFIL_PATH);
    });
  }
}
