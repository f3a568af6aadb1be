import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import {
  CdkFixedSizeVirtualScroll,
  CdkVirtualForOf,
  CdkVirtualScrollViewport,
  CdkVirtualScrollableElement,
} from '@angular/cdk/scrolling';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { arrowDownOutline, arrowUpOutline, timeOutline, walletOutline } from 'ionicons/icons';
import { MovementRow, SummaryFigures } from './ventas-view-model';

/** Height of a movement row in pixels; the stylesheet's rows are exactly this tall. */
export const ROW_HEIGHT = 72;

/**
 * The movements view: the balance, the earnings by level and the list of movements. The
 * list can hold thousands of entries, so only the rows on screen exist; the cards above
 * it scroll away with it.
 */
@Component({
  selector: 'app-ventas-movements',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './ventas-movements.html',
  styleUrl: './ventas-movements.scss',
  imports: [
    CdkFixedSizeVirtualScroll,
    CdkVirtualForOf,
    CdkVirtualScrollViewport,
    CdkVirtualScrollableElement,
    IonIcon,
  ],
})
export class VentasMovements {
  readonly summary = input.required<SummaryFigures>();
  readonly rows = input.required<readonly MovementRow[]>();

  protected readonly rowHeight = ROW_HEIGHT;

  constructor() {
    addIcons({ arrowDownOutline, arrowUpOutline, timeOutline, walletOutline });
  }

  protected byPosition(index: number): number {
    return index;
  }
}
