import { AsyncPipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { asNumber, asText } from '../../core/answer-fields';
import { DebugLog } from '../../core/debug-log';
import { memberData, SessionStore } from '../../core/session-store';
import { NotificationBell } from '../../core/notification-bell';
import { PushService } from '../../core/push.service';
import { QueltApi } from '../../core/quelt-api';
import { APP_SETTINGS } from '../../core/settings';
import { SystemBrowser } from '../../core/system-browser';
import { UserData } from '../../core/user-data';
import { InicioDashboard } from './dashboard/inicio-dashboard';
import { InicioLanding } from './landing/inicio-landing';
import { PERFIL_PATH } from '../../core/app-paths';
import { checkoutAddress, logoAddress } from '../../core/site-links';
import { PurchasedProduct, readPurchasedProducts } from './purchased-product';
import { UserChange } from './user-change';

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
    AsyncPipe,
    InicioLanding,
    InicioDashboard,
  ],
  templateUrl: './inicio.page.html',
  styleUrl: './inicio.page.scss',
})
export class InicioPage implements OnInit {
  private readonly session = inject(SessionStore);
  private readonly api = inject(QueltApi);
  private readonly browser = inject(SystemBrowser);
  private readonly router = inject(Router);
  private readonly log = inject(DebugLog);
  private readonly siteBase = inject(APP_SETTINGS).siteBase;

  readonly unreadCount$ = inject(PushService).unreadCount$;
  readonly logoUrl = logoAddress(this.siteBase);

  readonly isLoggedIn = signal(false);
  readonly userData = signal<UserData | null>(null);
  /** The stored member's tools; empty as soon as somebody else (or nobody) is stored. */
  private readonly products = memberData<readonly PurchasedProduct[]>([]);
  readonly purchasedProducts = this.products.value;
  /** A load is out for the stored member; a late answer for anybody else leaves it alone. */
  private readonly loading = memberData(false);
  readonly isLoadingProducts = this.loading.value;
  readonly moduloReferidosActivo = signal(false);

  /** Record changes, written one after the other so that each builds on the last. */
  private saving: Promise<void> = Promise.resolve();

  // The first visit loads twice, on purpose: the load starts as soon as the screen exists,
  // and every showing, the first included, asks the server again.
  ngOnInit(): void {
    this.checkLoginStatus();
  }

  ionViewWillEnter(): void {
    this.checkLoginStatus();
  }

  checkLoginStatus(): void {
    const user = this.session.readUser();
    this.isLoggedIn.set(user !== null);
    this.userData.set(user);
    if (!user) return;
    this.moduloReferidosActivo.set(asNumber(user.modulo_referidos_activo) === 1);
    void this.loadPurchasedProducts();
  }

  async loadPurchasedProducts(): Promise<void> {
    const memberId = this.session.memberId();
    if (memberId === null) return;
    this.loading.set(memberId, true);
    const outcome = await this.api.get('mis_productos', [['usuario_id', memberId]]);
    if (outcome.kind === 'failed') this.log.error('Error al cargar productos:', outcome.failure);
    // The first answer ends the spinner; the last good one wins.
    this.loading.set(memberId, false);
    if (outcome.kind !== 'success') return;
    if (!this.products.set(memberId, readPurchasedProducts(outcome.answer.data))) return;
    const code = asText(outcome.answer['referral_code']);
    if (code !== '') this.saveUser({ memberId, changes: { referral_code: code } });
  }

  goToCheckout(productId: number): void {
    void this.browser
      .open(checkoutAddress(this.siteBase, productId))
      .catch((error: unknown) => this.log.error('No se pudo abrir el checkout', error));
  }

  goToRegister(): void {
    void this.router.navigate([PERFIL_PATH], { queryParams: { segment: 'register' } });
  }

  /**
   * The one way the home tab changes the member record: stored for `memberId` only (the
   * session store refuses anybody else), then shown.
   */
  saveUser({ memberId, changes }: UserChange): void {
    this.saving = this.saving.then(async () => {
      const user = this.userData();
      if (!user) return;
      const next: UserData = { ...user, ...changes };
      let written: boolean;
      try {
        written = await this.session.storeUserFor(memberId, next);
      } catch (error) {
        // Only the phone's storage failed: the session holds the record all the same.
        this.log.error('No se pudo guardar el usuario', error);
        written = true;
      }
      // A showing in between has read the stored record, this change included.
      if (written && this.userData() === user) this.userData.set(next);
    });
  }
}
