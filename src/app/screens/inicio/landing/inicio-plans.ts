import { ChangeDetectionStrategy, Component, output } from '@angular/core';

export interface Plan {
  /** The `id_producto` of the web site's checkout page. */
  readonly id: number;
  readonly name: string;
  readonly price: string;
  readonly period: string;
  readonly text: string;
  readonly recommended: boolean;
}

/** The two monthly plans of the Dravio family; their prices are fixed texts. */
export const PLANS: readonly Plan[] = [
  {
    id: 11,
    name: 'Dravio Low Ticket',
    price: '$9.99',
    period: '/mes',
    text: 'Ideal para vender productos PDF y ofertas de bajo costo.',
    recommended: false,
  },
  {
    id: 12,
    name: 'Dravio Intermedio',
    price: '$19.99',
    period: '/mes',
    text: 'Domina la venta de Micro SaaS y genera ingresos recurrentes.',
    recommended: true,
  },
];

/** The plans section of the landing: light in both schemes, like a printed price list. */
@Component({
  selector: 'app-inicio-plans',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './inicio-plans.html',
  styleUrl: './inicio-plans.scss',
})
export class InicioPlans {
  readonly checkout = output<number>();
  protected readonly plans = PLANS;
}
