import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { OneAtATime } from '../schedule/one-at-a-time';

/**
 * What a button does, once at a time: while its request is out, more taps do nothing, and
 * `busy` shows `BusyLabel`'s spinner. A second "Actualizar Contraseña" sent after the first
 * one went through is refused by the server ("La contraseña actual es incorrecta."), and the
 * member would think the change failed.
 */
export class BusyAction extends OneAtATime {}

/**
 * A button's label that gives way to a small spinner while its action runs. The label
 * stays in place, unseen, so the button keeps its size and its name for screen readers.
 */
@Component({
  selector: 'app-busy-label',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[class.busy]': 'busy()' },
  template: `<span class="label"><ng-content /></span>
    @if (busy()) {
      <span class="spinner" aria-hidden="true"></span>
    }`,
  styles: `
    :host {
      position: relative;
      display: inline-flex;
      align-items: center;
      justify-content: center;
    }
    /* Unseen but not hidden: the button's name still comes from it. */
    :host(.busy) .label {
      opacity: 0;
    }
    .spinner {
      position: absolute;
      inset: 0;
      width: 18px;
      height: 18px;
      margin: auto;
      border: 2px solid currentColor;
      border-right-color: transparent;
      border-radius: 50%;
      animation: spin 0.8s linear infinite;
    }
    @keyframes spin {
      to {
        transform: rotate(360deg);
      }
    }
  `,
})
export class BusyLabel {
  readonly busy = input(false);
}
