import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { BusyAction, BusyLabel } from './busy-action';
import { formatSavedAt } from '../format/display-formats';
import { AfterPaint } from '../schedule/after-paint';
import { atLeast } from '../schedule/at-least';
import { LoadProblem, MemberLoad } from '../session/member-load';

/** How long "Reintentar" shows that it is trying at least, when its load ends at once. */
export const RETRY_SHOWN_MS = 600;

/** The line a screen shows while its last load failed, beside what is still on screen. */
export function problemLine(problem: LoadProblem | null, now: Date = new Date()): string {
  if (problem === null) return '';
  const first = problem.offline
    ? 'Sin conexión.'
    : problem.savedAt
      ? 'No se pudo actualizar.'
      : 'No se pudo cargar.';
  return problem.savedAt
    ? `${first} Datos guardados del ${formatSavedAt(problem.savedAt, now)}.`
    : first;
}

/**
 * The top line of a screen whose last load failed: what went wrong, the date of the data
 * still on screen, and "Reintentar". The status region is always there, empty while all is
 * well, so that a screen reader announces the line when it comes. A region is announced
 * only when its text changes: after a retry it is blank for one frame, so that the same
 * line, failed again, is announced again.
 */
@Component({
  selector: 'app-load-status',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [BusyLabel],
  template: `
    <div class="load-status" [class.shown]="line() !== ''">
      <p role="status">{{ announced() }}</p>
      @if (line() !== '') {
        <button
          type="button"
          class="retry ion-activatable"
          [attr.aria-busy]="busy() || null"
          (click)="retry()"
        >
          <app-busy-label [busy]="busy()">Reintentar</app-busy-label>
        </button>
      }
    </div>
  `,
  styles: `
    :host {
      display: block;
    }
    .load-status {
      display: flex;
      align-items: center;
      gap: 12px;
      margin: var(--load-status-margin, 8px 16px);
      padding: 8px 8px 8px 14px;
      border-radius: 12px;
      background: rgba(var(--ion-color-warning-rgb, 255, 196, 9), 0.16);
      color: var(--ion-text-color, #000);
      font-size: 14px;
    }
    .load-status:not(.shown) {
      height: 0;
      margin: 0;
      padding: 0;
      overflow: hidden;
    }
    p {
      flex: 1;
      margin: 0;
    }
    .retry {
      min-height: 36px;
      padding: 0 14px;
      border: 0;
      border-radius: 18px;
      background: var(--ion-text-color, #000);
      color: var(--ion-background-color, #fff);
      font: inherit;
      font-weight: 600;
      cursor: pointer;
    }
    .retry[aria-busy='true'] {
      cursor: progress;
    }
  `,
})
export class LoadStatus {
  readonly load = input.required<MemberLoad<unknown>>();

  private readonly afterPaint = inject(AfterPaint);
  private readonly retrying = new BusyAction();
  private readonly hushed = signal(false);

  protected readonly line = computed(() => problemLine(this.load().problem()));
  protected readonly announced = computed(() => (this.hushed() ? '' : this.line()));
  protected readonly busy = computed(
    () => this.retrying.busy() || this.load().activity() !== 'idle',
  );

  protected retry(): void {
    if (this.busy()) return;
    void this.retrying.run(async () => {
      await atLeast(RETRY_SHOWN_MS, this.load().load());
      this.hushed.set(true);
      this.afterPaint.run(() => this.hushed.set(false));
    });
  }
}
