import { formatDate } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, model, signal } from '@angular/core';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonModal } from '@ionic/angular/ion-modal';
import { DISPLAY_LOCALE, parseDateText } from '../../../core/format/display-formats';
import { birthdateText } from './member-view';

/**
 * The date of birth in edit mode: a button showing the held date, and a calendar in an
 * overlay that stays built while it is closed. The calendar is the heaviest piece of the
 * screen, so it loads with the first edit rather than with the tab.
 */
@Component({
  selector: 'app-perfil-birthdate-field',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonModal, IonDatetime],
  template: `
    <span class="small-label" id="birthdate-label">Fecha de Nacimiento</span>
    <button
      type="button"
      class="date-button"
      aria-labelledby="birthdate-label birthdate-value"
      (click)="pickerOpen.set(true)"
    >
      <span id="birthdate-value">{{ shown() }}</span>
    </button>
    <ion-modal
      class="date-modal"
      aria-label="Fecha de Nacimiento"
      [keepContentsMounted]="true"
      [isOpen]="pickerOpen()"
      (didDismiss)="pickerOpen.set(false)"
    >
      <ng-template>
        <ion-datetime
          presentation="date"
          locale="es-ES"
          doneText="Listo"
          cancelText="Cancelar"
          [showDefaultButtons]="true"
          [value]="pickerValue()"
          (ionChange)="picked($event.detail.value)"
        />
      </ng-template>
    </ion-modal>
  `,
  styleUrl: './birthdate-field.scss',
})
export class BirthdateField {
  /** The text the picker gave (or the stored one), sent as it is. */
  readonly birthdate = model.required<string>();

  protected readonly pickerOpen = signal(false);

  protected readonly shown = computed(() => birthdateText(this.birthdate()));

  /** The picker opens on the held date; it only reads plain ISO dates. */
  protected readonly pickerValue = computed(() => {
    const date = parseDateText(this.birthdate());
    return date ? formatDate(date, 'yyyy-MM-dd', DISPLAY_LOCALE) : undefined;
  });

  protected picked(value: string | string[] | null | undefined): void {
    const text = Array.isArray(value) ? value[0] : value;
    this.birthdate.set(text ?? '');
  }
}
