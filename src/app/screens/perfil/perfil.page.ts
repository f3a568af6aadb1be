import { AsyncPipe } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { ViewWillEnter } from '@ionic/angular/common';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { logOutOutline, rocketOutline } from 'ionicons/icons';
import { Alerts } from '../../core/alerts';
import { asRecord, asText, messageOr } from '../../core/answer-fields';
import { DebugLog } from '../../core/debug-log';
import { DeviceCamera, Picture } from '../../core/device-camera';
import { DeviceClipboard } from '../../core/device-clipboard';
import { NotificationBell } from '../../core/notification-bell';
import { PushService } from '../../core/push.service';
import { QueltApi } from '../../core/quelt-api';
import { SessionStore } from '../../core/session-store';
import { APP_SETTINGS } from '../../core/settings';
import { UserData } from '../../core/user-data';
import { InviteCard } from './invite-card';
import { LoginForm } from './login-form';
import { PasswordCard } from './password-card';
import { PersonalDataCard } from './personal-data-card';
import { perfilViewOf } from './perfil-view';
import { ProfileCard } from './profile-card';
import { RegisterForm } from './register-form';

/** What the member reads when the server refuses without saying why. */
const LOGIN_REFUSED = 'No se pudo iniciar sesión.';
const REGISTER_REFUSED = 'No se pudo crear la cuenta.';
const UPDATE_REFUSED = 'No se pudo actualizar el perfil.';
const PHOTO_REFUSED = 'No se pudo cambiar la foto.';
const PASSWORD_REFUSED = 'No se pudo cambiar la contraseña.';

/**
 * The perfil tab: the way in for visitors (login and registration) and the account of a
 * member (profile card, personal data, photo, invite links, password, logout).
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
    IonButton,
    IonIcon,
    IonContent,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    NotificationBell,
    LoginForm,
    RegisterForm,
    ProfileCard,
    PersonalDataCard,
    InviteCard,
    PasswordCard,
  ],
})
export class PerfilPage implements OnInit, ViewWillEnter {
  private readonly api = inject(QueltApi);
  private readonly session = inject(SessionStore);
  private readonly pushService = inject(PushService);
  private readonly alerts = inject(Alerts);
  private readonly log = inject(DebugLog);
  private readonly camera = inject(DeviceCamera);
  private readonly clipboard = inject(DeviceClipboard);
  private readonly route = inject(ActivatedRoute);
  private readonly destroyRef = inject(DestroyRef);
  private readonly settings = inject(APP_SETTINGS);

  readonly apiUrl = this.api.apiUrl;
  readonly unreadCount$ = this.pushService.unreadCount$;

  readonly segment = signal('login');
  readonly userData = signal<UserData | null>(null);
  readonly isLoggedIn = signal(false);
  readonly editMode = signal(false);

  readonly loginEmail = signal('');
  readonly loginPass = signal('');
  readonly regName = signal('');
  readonly regEmail = signal('');
  readonly regPass = signal('');
  readonly regConfirm = signal('');
  readonly regReferral = signal('');
  readonly editName = signal('');
  readonly editPhone = signal('');
  readonly editBirthdate = signal('');
  readonly currentPass = signal('');
  readonly newPass = signal('');
  readonly confirmNewPass = signal('');

  /** Everything the logged-in half shows, worked out once per member record. */
  protected readonly view = computed(() => perfilViewOf(this.userData(), this.settings));

  /** The route's last `segment`; applied again at every showing. */
  private routeSegment: string | null = null;
  private followingRoute = false;

  constructor() {
    addIcons({ rocketOutline, logOutOutline });
  }

  ngOnInit(): void {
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
      this.syncEditData();
    } else {
      this.isLoggedIn.set(false);
    }
  }

  /**
   * Follows the route's `segment` for the screen's whole life (one subscription, ended with
   * the screen) and applies the value the route carries now, so that each showing selects
   * again the form the route asks for.
   */
  checkQueryParams(): void {
    if (!this.followingRoute) {
      this.followingRoute = true;
      this.route.queryParamMap.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((params) => {
        this.routeSegment = params.get('segment');
        this.applyRouteSegment();
      });
    }
    this.applyRouteSegment();
  }

  segmentChanged(value: unknown): void {
    this.segment.set(asText(value));
  }

  async login(): Promise<void> {
    const email = this.loginEmail();
    const pass = this.loginPass();
    if (email === '' || pass === '') {
      await this.alerts.show('Por favor, completa todos los campos.');
      return;
    }
    const outcome = await this.api.get('login', [
      ['user', email],
      ['pass', pass],
    ]);
    if (outcome.kind === 'failed') {
      this.log.error('Login error', outcome.failure);
      await this.alerts.show('Error al conectar con el servidor.');
      return;
    }
    if (outcome.kind === 'refused') {
      await this.alerts.show(messageOr(outcome.message, LOGIN_REFUSED));
      return;
    }
    const answer = outcome.answer;
    const user = asRecord(answer.data);
    if (user === null) {
      // A "success" without a member record cannot log anybody in: its message would lie.
      await this.alerts.show(LOGIN_REFUSED);
      return;
    }
    await this.persist(this.session.startSession(asText(answer['token']), user));
    // The app never reads the token back: without it the member is still logged in.
    if (!this.session.readUser()) await this.persist(this.session.storeUser(user));
    this.userData.set(user);
    this.isLoggedIn.set(true);
    this.syncEditData();
    const parked = this.session.readParkedPushToken();
    if (parked) {
      // Not awaited: its own alert queues behind the welcome below.
      this.pushService.saveToken(parked).catch((error: unknown) => {
        this.log.error('Error saving token', error);
      });
    }
    await this.alerts.show(messageOr(answer.message, 'Sesión iniciada.'));
  }

  async register(): Promise<void> {
    const name = this.regName();
    const email = this.regEmail();
    const pass = this.regPass();
    if (name === '' || email === '' || pass === '') {
      await this.alerts.show('Por favor, completa los campos requeridos.');
      return;
    }
    if (pass !== this.regConfirm()) {
      await this.alerts.show('Las contraseñas no coinciden.');
      return;
    }
    const outcome = await this.api.post('registro', [
      ['nombre', name],
      ['email', email],
      ['password', pass],
      ['codigo_referido', this.regReferral()],
    ]);
    if (outcome.kind === 'failed') {
      this.log.error('Register error', outcome.failure);
      await this.alerts.show('Error al procesar el registro.');
      return;
    }
    if (outcome.kind === 'refused') {
      await this.alerts.show(messageOr(outcome.message, REGISTER_REFUSED));
      return;
    }
    await this.alerts.show(messageOr(outcome.answer.message, 'Cuenta creada. Ya puedes ingresar.'));
    this.segment.set('login');
    this.loginEmail.set(this.regEmail());
    this.loginPass.set('');
  }

  syncEditData(): void {
    const user = this.userData();
    if (!user) return;
    this.editName.set(asText(user.nombre));
    this.editPhone.set(asText(user.telefono_numero));
    this.editBirthdate.set(asText(user.fecha_nacimiento));
  }

  async updateProfile(): Promise<void> {
    if (!this.editMode()) {
      this.editMode.set(true);
      return;
    }
    const memberId = this.session.memberId();
    const outcome = await this.api.post('actualizar_perfil', [
      ['usuario_id', memberId ?? ''],
      ['nombre', this.editName()],
      ['telefono_numero', this.editPhone()],
      ['fecha_nacimiento', this.editBirthdate()],
    ]);
    // An answer for somebody who has logged out (or been replaced) shows nothing.
    if (!this.session.isCurrentMember(memberId)) return;
    if (outcome.kind === 'failed') {
      await this.alerts.show('Error al actualizar el perfil.');
      return;
    }
    if (outcome.kind === 'refused') {
      await this.alerts.show(messageOr(outcome.message, UPDATE_REFUSED));
      return;
    }
    const user = asRecord(outcome.answer.data);
    if (user === null) {
      // Storing anything but a record would log the member out on every screen.
      await this.alerts.show('Error al actualizar el perfil.');
      return;
    }
    this.userData.set(user);
    await this.persist(this.session.storeUserFor(memberId, user));
    this.editMode.set(false);
    await this.alerts.show('Perfil actualizado.');
  }

  async changePhoto(): Promise<void> {
    let picture: Picture;
    try {
      picture = await this.camera.takePicture({
        quality: 90,
        result: 'base64',
        promptHeader: 'Cambiar foto de perfil',
        galleryLabel: 'Galería',
        cameraLabel: 'Cámara',
      });
    } catch (error) {
      this.log.error('Camera error', error);
      return;
    }
    const base64 = asText(picture.base64);
    // Nothing to send, or the member left while the prompt was open.
    if (base64 === '' || !this.isLoggedIn()) return;
    const memberId = this.session.memberId();
    const outcome = await this.api.post('cambiar_foto', [
      ['usuario_id', memberId ?? ''],
      ['foto', base64],
    ]);
    if (!this.session.isCurrentMember(memberId)) return;
    if (outcome.kind === 'failed') {
      await this.alerts.show('Error al subir la foto.');
      return;
    }
    if (outcome.kind === 'refused') {
      await this.alerts.show(messageOr(outcome.message, PHOTO_REFUSED));
      return;
    }
    const foto = asText(outcome.answer['foto']);
    const current = this.userData();
    // Without an address for the new picture the old one stays rather than none at all.
    if (current && foto.trim() !== '') {
      const user = { ...current, foto };
      this.userData.set(user);
      await this.persist(this.session.storeUserFor(memberId, user));
    }
    await this.alerts.show('Foto actualizada.');
  }

  async copyToClipboard(text: string): Promise<void> {
    try {
      await this.clipboard.write(text);
    } catch {
      return;
    }
    await this.alerts.show('Copiado al portapapeles');
  }

  async updatePassword(): Promise<void> {
    const current = this.currentPass();
    const next = this.newPass();
    const confirm = this.confirmNewPass();
    if (current === '' || next === '' || confirm === '') {
      await this.alerts.show('Por favor, completa todos los campos de contraseña.');
      return;
    }
    // Characters as the member sees them: an emoji counts once.
    if (Array.from(next).length < 6) {
      await this.alerts.show('La nueva contraseña debe tener al menos 6 caracteres.');
      return;
    }
    if (next !== confirm) {
      await this.alerts.show('Las contraseñas no coinciden.');
      return;
    }
    const outcome = await this.api.post('cambiar_password', [
      ['usuario_id', this.session.memberId() ?? ''],
      ['current_pass', current],
      ['new_pass', next],
    ]);
    if (outcome.kind === 'failed') {
      await this.alerts.show('Error al cambiar la contraseña.');
      return;
    }
    const changed = outcome.kind === 'success';
    await this.alerts.show(
      messageOr(outcome.answer.message, changed ? 'Contraseña actualizada.' : PASSWORD_REFUSED),
    );
    if (changed) {
      this.currentPass.set('');
      this.newPass.set('');
      this.confirmNewPass.set('');
    }
  }

  async logout(): Promise<void> {
    // The store forgets the token and the record at once; the screen follows without
    // waiting for the phone's storage to finish removing them.
    const ending = this.persist(this.session.endSession());
    this.userData.set(null);
    this.isLoggedIn.set(false);
    this.segment.set('login');
    this.editMode.set(false);
    await ending;
  }

  private applyRouteSegment(): void {
    if (this.routeSegment) this.segment.set(this.routeSegment);
  }

  /** Storage writes: the session store already holds the change in memory. */
  private async persist(write: Promise<unknown>): Promise<void> {
    try {
      await write;
    } catch (error) {
      this.log.error('No se pudo guardar la sesión', error);
    }
  }
}
