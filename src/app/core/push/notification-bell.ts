import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { Router } from '@angular/router';
import notificationsOutline from 'ionicons-svg/notifications-outline.svg';
import { INBOX_PATH } from '../ui/app-paths';
import { InlineIcon } from '../ui/inline-icon';
import { PushState } from './push-state';

/**
 * The bell at the end of each tab screen's title bar: the unread count in a badge (every
 * header shows a new count at once), and a way into the inbox. A plain button with an
 * inline icon: Ionic's button and icon would each add a component to the first screen.
 */
@Component({
  selector: 'app-notification-bell',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [InlineIcon],
  template: `
    <button
      type="button"
      class="bell ion-activatable"
      [attr.aria-label]="label()"
      (click)="openInbox()"
    >
      <span [appIcon]="icon"></span>
      @if (shownCount() > 0) {
        <span class="badge" aria-hidden="true">{{ shownCount() }}</span>
      }
    </button>
  `,
  styles: `
    :host {
      display: inline-flex;
    }
    .bell {
      position: relative;
      display: inline-flex;
      align-items: center;
      justify-content: center;
      width: 48px;
      height: 48px;
      margin: 0 2px;
      padding: 0;
      border: 0;
      border-radius: 50%;
      background: transparent;
      color: var(--ion-toolbar-color, currentColor);
      font-size: 24px;
      cursor: pointer;
    }
    .bell:hover {
      background: rgba(var(--ion-text-color-rgb, 0, 0, 0), 0.06);
    }
    .bell:focus-visible {
      outline: 2px solid var(--ion-color-primary);
      outline-offset: -2px;
    }
    .badge {
      position: absolute;
      top: 6px;
      right: 4px;
      min-width: 18px;
      height: 18px;
      padding: 0 5px;
      border-radius: 9px;
      background: var(--ion-color-danger);
      color: var(--ion-color-danger-contrast);
      font-size: 11px;
      font-weight: 700;
      line-height: 18px;
      text-align: center;
    }
  `,
})
export class NotificationBell {
  private readonly router = inject(Router);

  protected readonly icon = notificationsOutline;
  protected readonly shownCount = inject(PushState).unreadCount;
  protected readonly label = computed(() => {
    const count = this.shownCount();
    return count > 0 ? `Notificaciones, ${count} sin leer` : 'Notificaciones';
  });

  protected openInbox(): void {
    void this.router.navigateByUrl(INBOX_PATH);
  }
}
