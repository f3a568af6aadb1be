import { ChangeDetectionStrategy, Component, input, model } from '@angular/core';
import { formatCount } from '../format/display-formats';
import { NetworkLevel, levelLabel } from '../format/network-level';

/** What a level choice shows: every entry, or one level's. */
export type LevelChoice = 'all' | NetworkLevel;

const CHOICES: readonly LevelChoice[] = ['all', 1, 2, 3];

/**
 * The entries under each choice, split once per answer so that a choice picks a list and
 * filters nothing. "all" holds every entry; an entry outside levels 1 to 3 is in "all" only.
 */
export interface ByLevel<T> {
  readonly all: readonly T[];
  readonly 1: readonly T[];
  readonly 2: readonly T[];
  readonly 3: readonly T[];
}

export function splitByLevel<T extends { readonly level: NetworkLevel | null }>(
  entries: readonly T[],
): ByLevel<T> {
  const levels: Record<NetworkLevel, T[]> = { 1: [], 2: [], 3: [] };
  for (const entry of entries) if (entry.level !== null) levels[entry.level].push(entry);
  return { all: entries, ...levels };
}

/** "Todos", "Nivel 2". */
export function choiceName(choice: LevelChoice): string {
  return choice === 'all' ? 'Todos' : levelLabel(choice);
}

/**
 * The row of four choices above a list by level: "Todos · 10,000", "Nivel 1 · 120", … The
 * chosen one is a pressed button, as screen readers announce it. Plain buttons: the row is
 * drawn with the list, and Ionic's segment would add four components to that first frame.
 */
@Component({
  selector: 'app-level-choices',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="choices" role="group" aria-label="Filtrar por nivel">
      @for (option of choices; track option) {
        <button
          type="button"
          class="choice ion-activatable"
          [class.chosen]="choice() === option"
          [attr.aria-pressed]="choice() === option"
          (click)="choice.set(option)"
        >
          {{ nameOf(option) }} · {{ countOf(option) }}
        </button>
      }
    </div>
  `,
  styles: `
    :host {
      display: block;
    }
    // One row while the counts fit it, two on a narrow phone: a choice scrolled out of
    // sight would go unseen.
    .choices {
      display: flex;
      flex-wrap: wrap;
      gap: 6px;
      padding: 4px 0;
    }
    .choice {
      flex: none;
      min-height: 36px;
      padding: 0 10px;
      border: 1px solid rgba(var(--ion-text-color-rgb, 0, 0, 0), 0.3);
      border-radius: 18px;
      background: transparent;
      color: var(--ion-text-color, #000);
      font: inherit;
      font-size: 14px;
      white-space: nowrap;
      cursor: pointer;
    }
    .choice.chosen {
      border-color: var(--ion-text-color, #000);
      background: var(--ion-text-color, #000);
      color: var(--ion-background-color, #fff);
      font-weight: 600;
    }
    .choice:focus-visible {
      outline: 2px solid var(--ion-color-primary);
      outline-offset: 2px;
    }
  `,
})
export class LevelChoices {
  /** The lists under each choice, for their counts. */
  readonly lists = input.required<ByLevel<unknown>>();
  readonly choice = model.required<LevelChoice>();

  protected readonly choices = CHOICES;
  protected readonly nameOf = choiceName;

  protected countOf(choice: LevelChoice): string {
    return formatCount(this.lists()[choice].length);
  }
}
