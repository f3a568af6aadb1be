import { ChangeDetectionStrategy, Component, afterNextRender, inject, signal } from '@angular/core';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import homeOutline from 'ionicons-svg/home-outline.svg';
import peopleOutline from 'ionicons-svg/people-outline.svg';
import personOutline from 'ionicons-svg/person-outline.svg';
import walletOutline from 'ionicons-svg/wallet-outline.svg';
import { AfterPaint } from '../core/schedule/after-paint';
import { InlineIcon } from '../core/ui/inline-icon';
import { TabShell } from './tab-shell';

/**
 * The tab shell: the current screen above, the four tab buttons fixed at the bottom. The
 * buttons come in the task after the first screen's frame is painted: that screen's top is
 * what a phone shows first, and the bar would make its task long.
 */
@Component({
  selector: 'app-tabs',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './tabs.page.html',
  styleUrl: './tabs.page.scss',
  imports: [TabShell, IonTabBar, IonTabButton, InlineIcon],
})
export class TabsPage {
  // Drawn inline, and the labels as plain text: the tab bar is on every first screen, and
  // `ion-icon` would bring its own component runtime and one shadow root per button with it,
  // `ion-label` its styles for every place a label can sit (3 KB of the first download).
  protected readonly icons = {
    inicio: homeOutline,
    ventas: walletOutline,
    afiliados: peopleOutline,
    perfil: personOutline,
  };

  protected readonly barShown = signal(false);
  /** The shell tells a bar it has about each switch; one drawn later learns it from here. */
  protected readonly selectedTab = signal<string | undefined>(undefined);

  constructor() {
    const afterPaint = inject(AfterPaint);
    afterNextRender(() => afterPaint.run(() => this.barShown.set(true)));
  }
}
