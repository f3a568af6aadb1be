import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { DebugLog } from '../../core/device/debug-log';
import { PageShowings } from '../../core/session/page-showings';
import { SessionStore } from '../../core/session/session-store';
import { NotificationBell } from '../../core/push/notification-bell';
import { PictureFallback } from '../../core/ui/picture-fallback';
import { APP_SETTINGS } from '../../core/api/settings';
import { SystemBrowser } from '../../core/device/system-browser';
import { InicioDashboard } from './dashboard/inicio-dashboard';
import { InicioLanding } from './landing/inicio-landing';
import { PERFIL_PATH } from '../../core/ui/app-paths';
import { checkoutAddress } from '../../core/api/site-links';

/**
 * The home tab, where the app starts: a visitor gets the sales landing, a member the
 * dashboard with their tools, which loads them itself. The dashboard's code is only
 * fetched once a member is stored, so a visitor's first download carries the header and
 * the landing alone.
 */
@Component({
  selector: 'app-inicio',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [PageShowings],
  imports: [
    IonHeader,
    IonToolbar,
    IonContent,
    NotificationBell,
    PictureFallback,
    InicioLanding,
    InicioDashboard,
  ],
  templateUrl: './inicio.page.html',
  styleUrl: './inicio.page.scss',
})
export class InicioPage {
  private readonly session = inject(SessionStore);
  private readonly browser = inject(SystemBrowser);
  private readonly router = inject(Router);
  private readonly log = inject(DebugLog);
  private readonly siteBase = inject(APP_SETTINGS).siteBase;

  protected readonly isLoggedIn = this.session.isLoggedIn;

  constructor() {
    // Its showings are followed from its creation on, for the dashboard drawn on it later.
    inject(PageShowings);
  }

  goToCheckout(productId: number): void {
    void this.browser
      .open(checkoutAddress(this.siteBase, productId))
      .catch((error: unknown) => this.log.error('No se pudo abrir el checkout', error));
  }

  goToRegister(): void {
    void this.router.navigate([PERFIL_PATH], { queryParams: { segment: 'register' } });
  }
}
