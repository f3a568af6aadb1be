import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { Router } from '@angular/router';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { notificationsOutline } from 'ionicons/icons';
import { INBOX_PATH } from './push.service';

/**
 * The bell at the end of each tab screen's title bar: the unread count in a badge, and a
 * way into the inbox. Screens hand it their `unreadCount$` through the async pipe, so
 * every header shows a new count at once.
 */
@Component({
  selector: 'app-notification-bell',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon, IonBadge],
  template: `
    <ion-button class="bell" [attr.aria-label]="label()" (click)="openInbox()">
      <ion-icon slot="icon-only" name="notifications-outline" aria-hidden="true" />
      @if (shownCount() > 0) {
        <ion-badge color="danger" class="bell-badge" aria-hidden="true">{{
          shownCount()
        }}</ion-badge>
      }
    </ion-button>
  `,
  styles: `
    :host {
      display: contents;
    }
    .bell {
      position: relative;
      overflow: visible;
    }
    .bell-badge {
      position: absolute;
      top: 2px;
      right: 0;
      min-width: 18px;
      border-radius: 9px;
      padding: 3px 5px;
      font-size: 11px;
    }
  `,
})
export class NotificationBell {
  private readonly router = inject(Router);

  /** The current unread count; `null` (not yet known) counts as 0. */
  readonly count = input<number | null>(0);

  protected readonly shownCount = computed(() => this.count() ?? 0);
  protected readonly label = computed(() => {
    const count = this.shownCount();
    return count > 0 ? `Notificaciones, ${count} sin leer` : 'Notificaciones';
  });

  constructor() {
    addIcons({ notificationsOutline });
  }

  protected openInbox(): void {
    void this.router.navigateByUrl(INBOX_PATH);
  }
}
