import { ChangeDetectionStrategy, Component, model, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { addIcons } from 'ionicons';
import { linkOutline, lockClosedOutline, mailOutline, personOutline } from 'ionicons/icons';

/** The sign-up form; the checks happen where it is sent. */
@Component({
  selector: 'app-perfil-register-form',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './register-form.html',
  styleUrl: './register-form.scss',
  imports: [IonInput, IonIcon, IonButton],
})
export class RegisterForm {
  readonly name = model.required<string>();
  readonly email = model.required<string>();
  readonly referral = model.required<string>();
  readonly pass = model.required<string>();
  readonly confirm = model.required<string>();
  readonly submitted = output();

  constructor() {
    addIcons({ personOutline, mailOutline, linkOutline, lockClosedOutline });
  }

  protected submit(event: Event): void {
    event.preventDefault();
    this.submitted.emit();
  }
}
