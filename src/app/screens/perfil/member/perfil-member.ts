import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  computed,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { Alerts } from '../../../core/ui/alerts';
import { asRecord, asText } from '../../../core/api/answer-fields';
import { BusyAction, BusyLabel } from '../../../core/ui/busy-action';
import { DebugLog } from '../../../core/device/debug-log';
import { DeviceCamera, Picture } from '../../../core/device/device-camera';
import { QueltApi } from '../../../core/api/quelt-api';
import { OutcomeNotices, OutcomeTexts } from '../../../core/ui/outcome-notices';
import { SessionStore } from '../../../core/session/session-store';
import { APP_SETTINGS } from '../../../core/api/settings';
import { BiometricCard } from './biometric-card';
import { InviteCard } from './invite-card';
import { memberViewOf } from './member-view';
import { PasswordCard } from './password-card';
import { PersonalDataCard } from './personal-data-card';
import { ProfileCard } from './profile-card';

// No success texts: what a success did is checked against the stored member first, and the
// server's message is not shown.
const UPDATE: OutcomeTexts = {
  failed: 'Error al actualizar el perfil.',
  refused: 'No se pudo actualizar el perfil.',
};
const PHOTO: OutcomeTexts = {
  failed: 'Error al subir la foto.',
  refused: 'No se pudo cambiar la foto.',
};
/** A "success" that names another member, or none: what it did cannot be shown as hers. */
export const NOT_CONFIRMED = 'No se pudo confirmar la actualización. Vuelve a intentarlo.';

/**
 * What a member sees: the profile card in the banner, then the personal data, the invite
 * links, the password change and the logout button. It lives while a member is logged in,
 * so a logout drops everything typed here (edit mode included) and a login starts afresh.
 * The profile edit and the photo change, which replace the stored record, are sent here.
 * The record is the session store's; the edit fields are a draft of it, nothing more.
 */
@Component({
  selector: 'app-perfil-member',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './perfil-member.html',
  styleUrl: './perfil-member.scss',
  imports: [
    ProfileCard,
    PersonalDataCard,
    InviteCard,
    PasswordCard,
    BiometricCard,
    IonButton,
    BusyLabel,
  ],
})
export class PerfilMember implements OnInit {
  private readonly api = inject(QueltApi);
  private readonly session = inject(SessionStore);
  private readonly alerts = inject(Alerts);
  private readonly notices = inject(OutcomeNotices);
  private readonly log = inject(DebugLog);
  private readonly camera = inject(DeviceCamera);
  private readonly settings = inject(APP_SETTINGS);

  /** "Cerrar Sesión". */
  readonly logoutAsked = output();
  /** The logout is under way: its button waits with it. */
  readonly leaving = input(false);

  protected readonly editMode = signal(false);
  protected readonly editName = signal('');
  protected readonly editPhone = signal('');
  protected readonly editBirthdate = signal('');

  protected readonly saving = new BusyAction();
  protected readonly changingPhoto = new BusyAction();

  /** Everything this half shows, worked out once per member record. */
  protected readonly view = computed(() => memberViewOf(this.session.user(), this.settings));

  ngOnInit(): void {
    this.syncEditData();
  }

  /**
   * The edit fields take the stored values: when this half is made, and each time the
   * screen is about to be shown; not after a save, nor on "Cancelar".
   */
  syncEditData(): void {
    const user = this.session.user();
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
    await this.saving.run(() => this.saveProfile());
  }

  changePhoto(): Promise<void> {
    return this.changingPhoto.run(() => this.sendPhoto());
  }

  private async saveProfile(): Promise<void> {
    const memberId = this.session.memberId();
    const outcome = await this.api.post('actualizar_perfil', [
      ['usuario_id', memberId ?? ''],
      ['nombre', this.editName()],
      ['telefono_numero', this.editPhone()],
      ['fecha_nacimiento', this.editBirthdate()],
    ]);
    // An answer for somebody who has logged out (or been replaced) shows nothing.
    if (!this.session.isCurrentMember(memberId)) return;
    const answer = await this.notices.show(outcome, UPDATE);
    if (answer === null) return;
    const user = asRecord(answer.data);
    if (user === null) {
      // Storing anything but a record would log the member out on every screen.
      await this.alerts.show(UPDATE.failed);
      return;
    }
    if (!this.session.storeUserFor(memberId, user)) {
      await this.alerts.show(NOT_CONFIRMED);
      return;
    }
    this.editMode.set(false);
    await this.alerts.show('Perfil actualizado.');
  }

  private async sendPhoto(): Promise<void> {
    let picture: Picture;
    try {
      picture = await this.camera.takePicture({
        quality: 90,
        allowEditing: false,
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
    if (base64 === '' || !this.session.isLoggedIn()) return;
    const memberId = this.session.memberId();
    const outcome = await this.api.post('cambiar_foto', [
      ['usuario_id', memberId ?? ''],
      ['foto', base64],
    ]);
    if (!this.session.isCurrentMember(memberId)) return;
    const answer = await this.notices.show(outcome, PHOTO);
    if (answer === null) return;
    const foto = asText(answer['foto']);
    // A record in the answer says whose photo it is: an `id` in it must be the member's.
    const record = asRecord(answer.data);
    const named = record !== null && 'id' in record ? { id: record['id'] } : {};
    // Without an address for the new picture the old one stays rather than none at all.
    const changes = foto.trim() !== '' ? { ...named, foto } : named;
    const confirmed =
      Object.keys(changes).length === 0 || this.session.updateUserFor(memberId, changes);
    await this.alerts.show(confirmed ? 'Foto actualizada.' : NOT_CONFIRMED);
  }
}
