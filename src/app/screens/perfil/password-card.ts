import { ChangeDetectionStrategy, Component, input, model, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { addIcons } from 'ionicons';
import { keyOutline } from 'ionicons/icons';

/** Current, new and repeated password; the rules are checked where it is sent. */
@Component({
  selector: 'app-perfil-password-card',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './password-card.html',
  styleUrl: './password-card.scss',
  imports: [IonIcon, IonInput, IonButton],
})
export class PasswordCard {
  /** The member's login, so that a password manager knows whose password changes. */
  readonly username = input.required<string>();
  readonly current = model.required<string>();
  readonly next = model.required<string>();
  readonly confirm = model.required<string>();
  readonly submitted = output();

  constructor() {
    addIcons({ keyOutline });
  }

  protected submit(event: Event): void {
    event.preventDefault();
    this.submitted.emit();
  }
}
