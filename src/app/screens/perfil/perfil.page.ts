import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  inject,
  linkedSignal,
  viewChild,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { ViewWillEnter } from '@ionic/angular/common';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import logOutOutline from 'ionicons-svg/log-out-outline.svg';
import { map } from 'rxjs';
import { BusyAction } from '../../core/ui/busy-action';
import { InlineIcon } from '../../core/ui/inline-icon';
import { NotificationBell } from '../../core/push/notification-bell';
import { SessionStore } from '../../core/session/session-store';
import { PerfilMember } from './member/perfil-member';
import { PerfilVisitor } from './visitor/perfil-visitor';
import { VisitorFields } from './visitor/visitor-fields';

/**
 * The perfil tab: the way in for visitors (login and registration) and the account of a
 * member (profile card, personal data, photo, invite links, password, logout). The screen
 * decides which half shows and which form the visitor sees; each half does its own work.
 */
@Component({
  selector: 'app-perfil',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './perfil.page.html',
  styleUrl: './perfil.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonContent,
    InlineIcon,
    NotificationBell,
    PerfilVisitor,
    PerfilMember,
  ],
  // What a visitor typed lives as long as the screen, not as long as the logged-out half.
  providers: [VisitorFields],
})
export class PerfilPage implements OnInit, ViewWillEnter {
  private readonly session = inject(SessionStore);
  private readonly visitorFields = inject(VisitorFields);

  protected readonly icons = { logOutOutline };

  /** The member's half or the visitor's, as the session store says, at once. */
  protected readonly isLoggedIn = this.session.isLoggedIn;
  /** A logout deletes what was saved of the member first; the button waits with it. */
  protected readonly leaving = new BusyAction();

  /** The route's `segment`, or `null` when it carries none (or an empty one). */
  private readonly routeSegment = toSignal(
    inject(ActivatedRoute).queryParamMap.pipe(map((params) => params.get('segment') || null)),
    { initialValue: null },
  );

  /** The visitor's form: the route's choice when it makes one, else the last one made. */
  protected readonly segment = linkedSignal<string | null, string>({
    source: this.routeSegment,
    computation: (wanted, previous) => wanted ?? previous?.value ?? 'login',
  });

  private readonly member = viewChild(PerfilMember);

  constructor() {
    // However the session ends (here, or from another part of the app), the visitor's half
    // comes back with the login form, the e-mail as it was and no password: on a shared
    // phone the next person only taps "Entrar".
    const stop = this.session.onSessionEnd(() => {
      this.segment.set('login');
      this.visitorFields.forgetPasswords();
    });
    inject(DestroyRef).onDestroy(stop);
  }

  ngOnInit(): void {
    this.checkQueryParams();
  }

  ionViewWillEnter(): void {
    // The edit draft takes the stored values again; a member half built just now has them.
    this.member()?.syncEditData();
    this.checkQueryParams();
  }

  /** Each showing selects again the form that the route still asks for. */
  checkQueryParams(): void {
    const wanted = this.routeSegment();
    if (wanted) this.segment.set(wanted);
  }

  /** The member half goes with its state (edit mode, every field typed there). */
  logout(): Promise<void> {
    return this.leaving.run(() => this.session.endSession());
  }
}
