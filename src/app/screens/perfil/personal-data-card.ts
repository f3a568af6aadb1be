import { formatDate } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  input,
  model,
  output,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonModal } from '@ionic/angular/ion-modal';
import { addIcons } from 'ionicons';
import {
  calendarOutline,
  callOutline,
  cameraOutline,
  checkmarkCircleOutline,
  lockClosedOutline,
  personCircleOutline,
  personOutline,
} from 'ionicons/icons';
import { formatLongDate, parseDateText } from '../../core/display-formats';
import { PersonalDataView } from './perfil-view';

/**
 * The member's name, e-mail, mobile, date of birth and mentor, read-only until the main
 * button switches the card into edit mode. The e-mail cannot be changed in the app.
 */
@Component({
  selector: 'app-perfil-personal-data',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './personal-data-card.html',
  styleUrl: './personal-data-card.scss',
  imports: [IonIcon, IonInput, IonButton, IonModal, IonDatetime],
})
export class PersonalDataCard {
  readonly personal = input.required<PersonalDataView>();
  readonly editMode = input.required<boolean>();
  readonly name = model.required<string>();
  readonly phone = model.required<string>();
  /** The text the picker gave (or the stored one), sent as it is. */
  readonly birthdate = model.required<string>();
  readonly mainPressed = output();
  readonly cancelPressed = output();

  protected readonly pickerOpen = signal(false);

  /** What the date button shows. */
  protected readonly birthdateShown = computed(
    () => formatLongDate(this.birthdate()) || 'Elegir fecha',
  );

  /** The picker opens on the held date; it only reads plain ISO dates. */
  protected readonly pickerValue = computed(() => {
    const date = parseDateText(this.birthdate());
    return date ? formatDate(date, 'yyyy-MM-dd', 'en-US') : undefined;
  });

  constructor() {
    addIcons({
      personCircleOutline,
      personOutline,
      lockClosedOutline,
      callOutline,
      calendarOutline,
      cameraOutline,
      checkmarkCircleOutline,
    });
  }

  protected picked(value: string | string[] | null | undefined): void {
    const text = Array.isArray(value) ? value[0] : value;
    this.birthdate.set(text ?? '');
  }

  protected submit(event: Event): void {
    event.preventDefault();
    this.mainPressed.emit();
  }
}
