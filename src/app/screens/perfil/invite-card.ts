import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { copyOutline, shareSocialOutline } from 'ionicons/icons';
import { InviteView } from './perfil-view';

/** The two invite links and the bare referral code, each with its copy button. */
@Component({
  selector: 'app-perfil-invite-card',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './invite-card.html',
  styleUrl: './invite-card.scss',
  imports: [IonIcon, IonButton],
})
export class InviteCard {
  readonly invite = input.required<InviteView>();
  readonly copyAsked = output<string>();

  constructor() {
    addIcons({ shareSocialOutline, copyOutline });
  }
}
