import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { cameraOutline } from 'ionicons/icons';
import { APP_SETTINGS } from '../../core/settings';
import { ProfileView } from './perfil-view';

/** The member in the banner: photo (tap to change it), name, e-mail, site profile page. */
@Component({
  selector: 'app-perfil-profile-card',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon],
  template: `
    <button
      type="button"
      class="avatar"
      aria-label="Cambiar foto de perfil"
      (click)="photoAsked.emit()"
    >
      <img
        [src]="avatar()"
        alt=""
        width="112"
        height="112"
        (error)="brokenPicture.set(profile().avatar)"
      />
      <span class="badge" aria-hidden="true"><ion-icon name="camera-outline" /></span>
    </button>
    <h1>{{ profile().name }}</h1>
    <p class="email">{{ profile().email }}</p>
    <p class="address">{{ profile().profileAddress }}</p>
  `,
  styleUrl: './profile-card.scss',
})
export class ProfileCard {
  private readonly placeholder = inject(APP_SETTINGS).placeholderAvatar;

  readonly profile = input.required<ProfileView>();
  readonly photoAsked = output();

  /** A picture address that failed to load shows the placeholder instead of a broken image. */
  protected readonly brokenPicture = signal<string | null>(null);
  protected readonly avatar = computed(() => {
    const wanted = this.profile().avatar;
    return this.brokenPicture() === wanted ? this.placeholder : wanted;
  });

  constructor() {
    addIcons({ cameraOutline });
  }
}
