import {
  ChangeDetectionStrategy,
  Component,
  afterNextRender,
  Injector,
  inject,
  output,
  signal,
} from '@angular/core';
import arrowForwardOutline from 'ionicons-svg/arrow-forward-outline.svg';
import colorPaletteOutline from 'ionicons-svg/color-palette-outline.svg';
import rocketOutline from 'ionicons-svg/rocket-outline.svg';
import starOutline from 'ionicons-svg/star-outline.svg';
import { AfterPaint } from '../../../core/schedule/after-paint';
import { InlineIcon } from '../../../core/ui/inline-icon';
import { InicioPlans } from './inicio-plans';

/** The sections below the first screenful: the model, the plans, the method, the routes. */
const SECTIONS_BELOW = 4;

/**
 * The sales landing a visitor sees: the pitch, the plans, the method and the two routes.
 * Everything here is fixed in the app and asks the server nothing, so it is written out as
 * plain elements styled in the app's colours: this is the visitor's first download.
 *
 * The pitch is drawn with the screen; each section below it follows in a task of its own,
 * at the browser's next idle moment (after the frame before it), so that the first
 * screenful shows early and no single task of the start-up lays out the whole page.
 */
@Component({
  selector: 'app-inicio-landing',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [InicioPlans, InlineIcon],
  templateUrl: './inicio-landing.html',
  styleUrl: './inicio-landing.scss',
})
export class InicioLanding {
  /** "Ingresar": the registration form of the perfil tab. */
  readonly register = output<void>();
  /** A plan's "Comenzar Ahora", with the plan's product id. */
  readonly checkout = output<number>();

  /** How many of the sections below the pitch are drawn so far. */
  protected readonly sectionsShown = signal(0);

  constructor() {
    const afterPaint = inject(AfterPaint);
    const injector = inject(Injector);
    const showNext = () =>
      afterPaint.runWhenIdle(() => {
        this.sectionsShown.update((shown) => shown + 1);
        if (this.sectionsShown() < SECTIONS_BELOW) afterNextRender(showNext, { injector });
      });
    afterNextRender(showNext);
  }

  // Drawn inline rather than as ion-icons: this is the first screen a visitor's phone builds.
  protected readonly icons = {
    arrowForwardOutline,
    rocketOutline,
    colorPaletteOutline,
    starOutline,
  };
}
