import { ChangeDetectionStrategy, Component, model, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { addIcons } from 'ionicons';
import { lockClosedOutline, mailOutline } from 'ionicons/icons';

/** E-mail and password, as a real form: Enter sends it and password managers fill it. */
@Component({
  selector: 'app-perfil-login-form',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './login-form.html',
  styleUrl: './login-form.scss',
  imports: [IonInput, IonIcon, IonButton],
})
export class LoginForm {
  readonly email = model.required<string>();
  readonly pass = model.required<string>();
  readonly submitted = output();

  constructor() {
    addIcons({ mailOutline, lockClosedOutline });
  }

  protected submit(event: Event): void {
    event.preventDefault();
    this.submitted.emit();
  }
}
