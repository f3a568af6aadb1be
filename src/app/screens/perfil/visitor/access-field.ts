import { ChangeDetectionStrategy, Component, input, model } from '@angular/core';
import { IonInput } from '@ionic/angular/ion-input';
import type { AutocompleteTypes } from '@ionic/core';
import { InlineIcon } from '../../../core/ui/inline-icon';

/**
 * One field of the login and registration forms: a rounded box without lines, an icon at
 * its start, and an input whose placeholder is also its accessible name. `name` and
 * `autocomplete` are what password managers go by.
 */
@Component({
  selector: 'app-perfil-access-field',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonInput, InlineIcon],
  template: `
    <span class="icon" [appIcon]="icon()"></span>
    <ion-input
      [type]="type()"
      [name]="name()"
      [attr.inputmode]="inputmode() ?? (type() === 'email' ? 'email' : null)"
      [autocomplete]="autocomplete()"
      [autocapitalize]="autocapitalize()"
      [placeholder]="label()"
      [attr.aria-label]="label()"
      [value]="value()"
      (ionInput)="value.set($event.detail.value ?? '')"
    />
  `,
  styleUrl: './access-field.scss',
})
export class AccessField {
  /** An `ionicons-svg` picture. */
  readonly icon = input.required<string>();
  readonly label = input.required<string>();
  readonly name = input.required<string>();
  readonly type = input<'text' | 'email' | 'password'>('text');
  readonly autocomplete = input.required<AutocompleteTypes>();
  readonly autocapitalize = input('off');
  /** The phone's keyboard, where the type does not say it ("numeric" for a code). */
  readonly inputmode = input<'numeric' | null>(null);
  readonly value = model.required<string>();
}
