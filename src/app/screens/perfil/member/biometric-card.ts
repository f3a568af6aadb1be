import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonToggle } from '@ionic/angular/ion-toggle';
import type { ToggleChangeEventDetail } from '@ionic/core';
import fingerPrintOutline from 'ionicons-svg/finger-print-outline.svg';
import { Alerts } from '../../../core/ui/alerts';
import { BiometricLock } from '../../../core/session/biometric-lock';
import { InlineIcon } from '../../../core/ui/inline-icon';
import { OneAtATime } from '../../../core/schedule/one-at-a-time';

/**
 * The member's switch of the fingerprint or face lock, shown only where the phone can check
 * one. Turning it on asks for the finger or the face once; turning it off asks nothing (the
 * app is unlocked to be here).
 */
@Component({
  selector: 'app-perfil-biometric-card',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [InlineIcon, IonToggle],
  template: `
    @if (lock.available()) {
      <section class="card" aria-labelledby="biometric-title">
        <h2 id="biometric-title">
          <span [appIcon]="icons.fingerPrintOutline"></span>
          Seguridad
        </h2>
        <ion-toggle
          justify="space-between"
          aria-describedby="biometric-note"
          [checked]="lock.enabled()"
          (ionChange)="switched($event)"
        >
          Desbloquear con huella o rostro
        </ion-toggle>
        <p id="biometric-note" class="note">
          Al abrir Quelt, y al volver a la app después de 5 minutos, se te pedirá tu huella o tu
          rostro.
        </p>
      </section>
    }
  `,
  styles: `
    @use '../perfil-card';

    h2 .app-icon {
      color: var(--quelt-pink-text);
    }

    ion-toggle {
      width: 100%;
      min-height: 48px;
      font-weight: 600;
    }

    .note {
      margin: 4px 0 0;
      color: var(--ion-color-medium);
      font-size: 14px;
    }
  `,
})
export class BiometricCard {
  protected readonly lock = inject(BiometricLock);
  private readonly alerts = inject(Alerts);
  /** A tap while the phone answers the last one is undone, not sent. */
  private readonly asking = new OneAtATime();

  protected readonly icons = { fingerPrintOutline };

  protected async switched(event: CustomEvent<ToggleChangeEventDetail>): Promise<void> {
    const toggle = event.target as HTMLElement & { checked: boolean };
    // The toggle moved under the finger; it shows what the lock is once the phone has answered.
    const showState = () => (toggle.checked = this.lock.enabled());
    try {
      await this.asking.run(async () => {
        if (!event.detail.checked) return this.lock.disable();
        const outcome = await this.lock.enable();
        showState();
        if (outcome === 'failed') {
          await this.alerts.show('No se pudo activar el desbloqueo con huella o rostro.');
        }
      });
    } finally {
      showState();
    }
  }
}
