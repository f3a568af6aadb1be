import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { CdkVirtualScrollableElement } from '@angular/cdk/scrolling';
import timeOutline from 'ionicons-svg/time-outline.svg';
import walletOutline from 'ionicons-svg/wallet-outline.svg';
import { formatCount } from '../../core/format/display-formats';
import { FigurePlaceholder } from '../../core/ui/figure-placeholder';
import { InlineIcon } from '../../core/ui/inline-icon';
import { LevelChoices, choiceName, memberLevels } from '../../core/ui/level-choice';
import { MemberList, MemberRow } from '../../core/ui/member-list';
import { EarningsChart } from './earnings-chart';
import { MonthlyEarnings } from './monthly-earnings';
import { MovementRow } from './movement-row';
import { SummaryFigures } from './ventas-view-model';

/** Height of a movement row in pixels. */
export const ROW_HEIGHT = 72;

/**
 * The movements view: the balance, the earnings by level and by month, and the list of
 * movements. The list can hold thousands of entries, so only the rows on screen exist; the
 * cards above it scroll away with it.
 */
@Component({
  selector: 'app-ventas-movements',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './ventas-movements.html',
  styleUrl: './ventas-movements.scss',
  imports: [
    CdkVirtualScrollableElement,
    EarningsChart,
    FigurePlaceholder,
    InlineIcon,
    LevelChoices,
    MemberList,
    MemberRow,
  ],
})
export class VentasMovements {
  /** Whether the view shows; a hidden one keeps its rows and its place in the list. */
  readonly active = input(true);
  /** The first answer is awaited: no count and no empty state, which would read "none". */
  readonly loading = input(false);
  readonly summary = input.required<SummaryFigures>();
  readonly earnings = input.required<MonthlyEarnings>();
  readonly rows = input.required<readonly MovementRow[]>();

  /** The level chosen above the list, and the movements under each level. */
  protected readonly levels = memberLevels(this.rows);
  protected readonly shownRows = this.levels.shown;

  /** "5,000 items": "items" whatever the count, one included. */
  protected readonly count = computed(() => `${formatCount(this.shownRows().length)} items`);
  protected readonly levelName = computed(() => choiceName(this.levels.choice()));

  protected readonly rowHeight = ROW_HEIGHT;
  protected readonly icons = { timeOutline, walletOutline };
}
