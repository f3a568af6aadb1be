import {
  ChangeDetectionStrategy,
  Component,
  Injector,
  OnInit,
  PendingTasks,
  inject,
  runInInjectionContext,
  signal,
} from '@angular/core';
import { Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { DebugLog } from '../../core/device/debug-log';
import { SessionStore } from '../../core/session/session-store';
import { NotificationBell } from '../../core/push/notification-bell';
import { PictureFallback } from '../../core/ui/picture-fallback';
import { APP_SETTINGS } from '../../core/api/settings';
import { SystemBrowser } from '../../core/device/system-browser';
import { InicioDashboard } from './dashboard/inicio-dashboard';
import { InicioLanding } from './landing/inicio-landing';
import { PERFIL_PATH } from '../../core/ui/app-paths';
import { checkoutAddress } from '../../core/api/site-links';
import type { ProductLoad } from './dashboard/product-load';

/**
 * The home tab, where the app starts: a visitor gets the sales landing, a member the
 * dashboard with their tools. The dashboard's code is only fetched once a member is
 * stored, so a visitor's first download carries the header and the landing alone.
 */
@Component({
  selector: 'app-inicio',
  changeDetection: ChangeDetectionStrategy.OnPush,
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
export class InicioPage implements OnInit {
  private readonly session = inject(SessionStore);
  private readonly browser = inject(SystemBrowser);
  private readonly router = inject(Router);
  private readonly log = inject(DebugLog);
  private readonly siteBase = inject(APP_SETTINGS).siteBase;
  private readonly injector = inject(Injector);
  private readonly pendingTasks = inject(PendingTasks);

  protected readonly isLoggedIn = this.session.isLoggedIn;

  /**
   * The stored member's tools, once a member has been here: the load's code comes with the
   * first one, so a visitor's first download carries none of it.
   */
  protected readonly products = signal<ProductLoad | null>(null);
  private productsMade?: Promise<ProductLoad>;

  // The first visit loads twice, on purpose: the load starts as soon as the screen exists,
  // and every showing, the first included, asks the server again.
  ngOnInit(): void {
    void this.withProducts((load) => load.created());
  }

  ionViewWillEnter(): void {
    void this.withProducts((load) => load.entering());
  }

  goToCheckout(productId: number): void {
    void this.browser
      .open(checkoutAddress(this.siteBase, productId))
      .catch((error: unknown) => this.log.error('No se pudo abrir el checkout', error));
  }

  goToRegister(): void {
    void this.router.navigate([PERFIL_PATH], { queryParams: { segment: 'register' } });
  }

  /** Runs `step` on the product load, made the first time a member is stored here. */
  private async withProducts(step: (load: ProductLoad) => unknown): Promise<void> {
    if (!this.session.isLoggedIn()) return;
    if (!this.productsMade) {
      // The screen is not settled before its load is: tests and the app wait alike.
      const settled = this.pendingTasks.add();
      this.productsMade = import('./dashboard/product-load')
        .then(({ productLoad }) => {
          const load = runInInjectionContext(this.injector, productLoad);
          this.products.set(load);
          return load;
        })
        .finally(settled);
    }
    await step(await this.productsMade);
  }
}
