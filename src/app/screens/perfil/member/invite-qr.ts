import { ChangeDetectionStrategy, Component, computed, input, model } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonModal } from '@ionic/angular/ion-modal';
import { qrPictureOf } from './qr-picture';

/**
 * The sign-up invite link as a QR code, in a dialog, for a future recruit to scan from this
 * phone. Drawn on the phone from the link itself: no picture comes from a server.
 */
@Component({
  selector: 'app-perfil-invite-qr',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonModal, IonButton],
  template: `
    <!-- The dialog takes its name from here: Ionic gives it to the element that has the role. -->
    <ion-modal
      class="qr-modal"
      aria-label="Tu link de referido (página de registro)"
      [isOpen]="open()"
      (didDismiss)="open.set(false)"
    >
      <ng-template>
        <div class="dialog">
          <h2>Tu link de referido (página de registro)</h2>
          <img
            class="code"
            width="264"
            height="264"
            alt="Código QR de tu enlace de invitación"
            [src]="picture()"
          />
          <p class="link">{{ link() }}</p>
          <ion-button class="submit close" expand="block" shape="round" (click)="open.set(false)">
            Cerrar
          </ion-button>
        </div>
      </ng-template>
    </ion-modal>
  `,
  styleUrl: './invite-qr.scss',
})
export class InviteQr {
  /** The link the code holds, exactly as its box shows it. */
  readonly link = input.required<string>();
  readonly open = model.required<boolean>();

  protected readonly picture = computed(() => qrPictureOf(this.link()));
}
