import { AsyncPipe } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  inject,
  linkedSignal,
  signal,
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
import { DebugLog } from '../../core/debug-log';
import { InlineIcon } from '../../core/inline-icon';
import { NotificationBell } from '../../core/notification-bell';
import { PushService } from '../../core/push.service';
import { QueltApi } from '../../core/quelt-api';
import { SessionStore } from '../../core/session-store';
import { UserData } from '../../core/user-data';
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
    AsyncPipe,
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
  private readonly log = inject(DebugLog);
  private readonly visitorFields = inject(VisitorFields);

  readonly apiUrl = inject(QueltApi).apiUrl;
  readonly unreadCount$ = inject(PushService).unreadCount$;
  protected readonly icons = { logOutOutline };

  readonly userData = signal<UserData | null>(null);
  readonly isLoggedIn = signal(false);

  /** The route's `segment`, or `null` when it carries none (or an empty one). */
  private readonly routeSegment = toSignal(
    inject(ActivatedRoute).queryParamMap.pipe(map((params) => params.get('segment') || null)),
    { initialValue: null },
  );

  /** The visitor's form: the route's choice when it makes one, else the last one made. */
  readonly segment = linkedSignal<string | null, string>({
    source: this.routeSegment,
    computation: (wanted, previous) => wanted ?? previous?.value ?? 'login',
  });

  private readonly member = viewChild(PerfilMember);

  ngOnInit(): void {
    // The first showing checks twice (ionViewWillEnter too), on purpose: the first frame needs it.
    this.checkLoginStatus();
    this.checkQueryParams();
  }

  ionViewWillEnter(): void {
    this.checkLoginStatus();
    this.checkQueryParams();
  }

  checkLoginStatus(): void {
    const user = this.session.readUser();
    if (user) {
      this.userData.set(user);
      this.isLoggedIn.set(true);
      // A member half built just now copied the record in already.
      this.member()?.syncEditData();
    } else {
      this.isLoggedIn.set(false);
    }
  }

  /** Each showing selects again the form that the route still asks for. */
  checkQueryParams(): void {
    const wanted = this.routeSegment();
    if (wanted) this.segment.set(wanted);
  }

  protected loggedIn(user: UserData): void {
    this.userData.set(user);
    this.isLoggedIn.set(true);
  }

  /**
   * The member half goes with its state (edit mode, every field typed there); the login
   * form comes back with the e-mail as it was and no password: on a shared phone the next
   * person only taps "Entrar".
   */
  async logout(): Promise<void> {
    // The store forgets the token and the record at once; the screen follows without
    // waiting for the phone's storage to finish removing them.
    const ending = this.session
      .endSession()
      .catch((error: unknown) => this.log.error('No se pudo guardar la sesión', error));
    this.userData.set(null);
    this.isLoggedIn.set(false);
    this.segment.set('login');
    this.visitorFields.forgetPasswords();
    await ending;
  }
}
