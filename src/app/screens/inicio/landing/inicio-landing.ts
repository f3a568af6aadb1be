import { ChangeDetectionStrategy, Component, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import {
  arrowForwardOutline,
  colorPaletteOutline,
  rocketOutline,
  starOutline,
} from 'ionicons/icons';
import { InicioPlans } from './inicio-plans';

interface Feature {
  readonly icon: string;
  readonly title: string;
  readonly text: string;
}

interface MethodStep {
  readonly number: number;
  readonly title: string;
  readonly text: string;
}

interface RouteStep {
  readonly title: string;
  readonly text?: string;
}

interface StartRoute {
  readonly title: string;
  readonly text: string;
  readonly accent: 'primary' | 'tertiary';
  readonly steps: readonly RouteStep[];
}

const FEATURES: readonly Feature[] = [
  {
    icon: 'rocket-outline',
    title: 'Micro SaaS & PLR',
    text: 'Acceso a software y catálogos exclusivos listos para monetizar.',
  },
  {
    icon: 'color-palette-outline',
    title: 'Venta Automatizada',
    text: 'Te entregamos las páginas, embudos y herramientas que ya venden.',
  },
  {
    icon: 'star-outline',
    title: 'Crecimiento Real',
    text: 'Estrategias de escalado para crear ingresos constantes y reales.',
  },
];

const METHOD: readonly MethodStep[] = [
  {
    number: 1,
    title: 'Escoge qué vender 🎯',
    text: 'PDFs o Sistemas Micro SaaS listos para entregar.',
  },
  { number: 2, title: 'Activa tu embudo 🚀', text: 'Usa nuestras landings y embudos a tu nombre.' },
  {
    number: 3,
    title: 'Lanza y gana 💸',
    text: 'Sigue las campañas y empieza a recibir comisiones.',
  },
];

const ROUTES: readonly StartRoute[] = [
  {
    title: '1. Ruta Low Ticket',
    text: 'Ganancias rápidas con productos PDF.',
    accent: 'primary',
    steps: [
      {
        title: 'A: Elige "Dravio Low Ticket"',
        text: 'Programa de formación para ventas de bajo costo.',
      },
      { title: 'B: Elige 1 producto PDF', text: 'Toma un producto del catálogo para revender.' },
    ],
  },
  {
    title: '2. Ruta Intermedia',
    text: 'Ingresos recurrentes con Micro SaaS.',
    accent: 'tertiary',
    steps: [
      { title: 'A: Elige "Dravio Intermedio"', text: 'Aprende a vender sistemas a negocios.' },
      { title: 'B: Elige 1 Micro SaaS' },
    ],
  },
];

/**
 * The sales landing a visitor sees: the pitch, the plans, the method and the two routes.
 * Everything here is fixed in the app; it asks the server nothing. Plain elements styled
 * in the app's colours: this is the visitor's first download.
 */
@Component({
  selector: 'app-inicio-landing',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon, InicioPlans],
  templateUrl: './inicio-landing.html',
  styleUrl: './inicio-landing.scss',
})
export class InicioLanding {
  /** "Ingresar": the registration form of the perfil tab. */
  readonly register = output<void>();
  /** A plan's "Comenzar Ahora", with the plan's product id. */
  readonly checkout = output<number>();

  protected readonly features = FEATURES;
  protected readonly method = METHOD;
  protected readonly routes = ROUTES;

  constructor() {
    addIcons({ arrowForwardOutline, rocketOutline, colorPaletteOutline, starOutline });
  }
}
