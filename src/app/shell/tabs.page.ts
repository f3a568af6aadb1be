import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { TabShell } from './tab-shell';
import { addIcons } from 'ionicons';
import { homeOutline, peopleOutline, personOutline, walletOutline } from 'ionicons/icons';

/** The tab shell: the current screen above, the four tab buttons fixed at the bottom. */
@Component({
  selector: 'app-tabs',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './tabs.page.html',
  styleUrl: './tabs.page.scss',
  imports: [TabShell, IonTabBar, IonTabButton, IonIcon, IonLabel],
})
export class TabsPage {
  constructor() {
    addIcons({ homeOutline, walletOutline, peopleOutline, personOutline });
  }
}
