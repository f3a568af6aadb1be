import { ChangeDetectionStrategy, Component, output } from '@angular/core';
import { PLAN_IDS } from '../../../core/api/site-links';

/**
 * The two monthly plans of the Dravio family, with their fixed prices; the id each button
 * hands on is the `id_producto` of the web site's checkout page. The section stays light
 * in both schemes, like a printed price list.
 */
@Component({
  selector: 'app-inicio-plans',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './inicio-plans.html',
  styleUrl: './inicio-plans.scss',
})
export class InicioPlans {
  readonly checkout = output<number>();
  protected readonly plans = PLAN_IDS;
}
