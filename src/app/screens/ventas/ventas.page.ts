import { AsyncPipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonHeader, IonToolbar, IonTitle, IonContent, IonButtons } from '@ionic/angular';
import { NotificationBell } from '../../core/notification-bell';
import { PushService } from '../../core/push.service';

/** Placeholder until the screen is built. */
@Component({
  selector: 'app-ventas',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonButtons, NotificationBell, AsyncPipe],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>Wallet</ion-title>
        <ion-buttons slot="end">
          <app-notification-bell [count]="unreadCount$ | async" />
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding" />
  `,
})
export class VentasPage {
  readonly unreadCount$ = inject(PushService).unreadCount$;
}
