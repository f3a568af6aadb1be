import { AsyncPipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { asMemberId, asNumber, asText } from '../../core/answer-fields';
import { DebugLog } from '../../core/debug-log';
import { NotificationBell } from '../../core/notification-bell';
import { PushService } from '../../core/push.service';
import { QueltApi } from '../../core/quelt-api';
import { SessionStore } from '../../core/session-store';
import { APP_SETTINGS } from '../../core/settings';
import { SystemBrowser } from '../../core/system-browser';
import { UserData } from '../../core/user-data';
import { InicioDashboard } from './dashboard/inicio-dashboard';
import { InicioLanding } from './landing/inicio-landing';
import { PERFIL_PATH } from '../../core/app-paths';
import { checkoutAddress, logoAddress } from '../../core/site-links';
import { PurchasedProduct, readPurchasedProducts } from './purchased-product';

/** The perfil tab, opened on its registration form. */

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
  readonly purchasedProducts = signal<readonly PurchasedProduct[]>([]);
  readonly isLoadingProducts = signal(false);
  readonly moduloReferidosActivo = signal(false);

  ngOnInit(): void {
    this.checkLoginStatus();
  }

  ionViewWillEnter(): void {
    this.checkLoginStatus();
  }

  checkLoginStatus(): void {
    const user = this.session.readUser();
    if (!user) {
      this.isLoggedIn.set(false);
      this.userData.set(null);
      this.purchasedProducts.set([]);
      // A load still under way belongs to whoever logged out; its answer is dropped.
      this.isLoadingProducts.set(false);
      return;
    }
    if (asMemberId(user.id) !== asMemberId(this.userData()?.id)) {
      // Another member since the last showing: the tools on screen were not theirs.
      this.purchasedProducts.set([]);
      this.isLoadingProducts.set(false);
    }
    this.isLoggedIn.set(true);
    this.userData.set(user);
    this.moduloReferidosActivo.set(asNumber(user.modulo_referidos_activo) === 1);
    void this.loadPurchasedProducts();
  }

  async loadPurchasedProducts(): Promise<void> {
    const memberId = this.session.memberId();
    if (memberId === null) return;
    this.isLoadingProducts.set(true);
    const outcome = await this.api.get('mis_productos', [['usuario_id', memberId]]);
    if (outcome.kind === 'failed') this.log.error('Error al cargar productos:', outcome.failure);
    // After a logout, or once somebody else logged in, the answer is not theirs to see.
    if (!this.session.isCurrentMember(memberId)) return;
    if (outcome.kind === 'success') {
      this.purchasedProducts.set(readPurchasedProducts(outcome.answer.data));
      const code = asText(outcome.answer['referral_code']);
      const user = this.userData();
      if (code !== '' && user) this.keepUser(memberId, { ...user, referral_code: code });
    }
    this.isLoadingProducts.set(false);
  }

  goToCheckout(productId: number): void {
    void this.browser
      .open(checkoutAddress(this.siteBase, productId))
      .catch((error: unknown) => this.log.error('No se pudo abrir el checkout', error));
  }

  goToRegister(): void {
    void this.router.navigate([PERFIL_PATH], { queryParams: { segment: 'register' } });
  }

  private keepUser(memberId: string, user: UserData): void {
    this.userData.set(user);
    void this.session
      .storeUserFor(memberId, user)
      .catch((error: unknown) => this.log.error('No se pudo guardar el usuario', error));
  }
}
