import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import cameraOutline from 'ionicons-svg/camera-outline.svg';
import peopleOutline from 'ionicons-svg/people-outline.svg';
import shareSocialOutline from 'ionicons-svg/share-social-outline.svg';
import trophyOutline from 'ionicons-svg/trophy-outline.svg';
import { InlineIcon } from '../../../core/ui/inline-icon';
import { DebugLog } from '../../../core/device/debug-log';
import { DeviceCamera, Picture } from '../../../core/device/device-camera';
import { LoadingOverlay, ShownOverlay } from '../../../core/ui/loading-overlay';
import { OutcomeNotices, OutcomeTexts } from '../../../core/ui/outcome-notices';
import { PictureFallback } from '../../../core/ui/picture-fallback';
import { ApiOutcome, QueltApi } from '../../../core/api/quelt-api';
import { SessionStore } from '../../../core/session/session-store';
import { sitePictureAddress } from '../../../core/api/site-links';
import { APP_SETTINGS } from '../../../core/api/settings';
import { Toasts, problemToast } from '../../../core/ui/toasts';

export type UploadEndpoint = 'subir_foto_comunidad' | 'subir_testimonio';

interface UploadKind {
  readonly promptHeader: string;
  readonly galleryLabel: string;
  readonly partName: string;
  readonly endpoint: UploadEndpoint;
}

const COMMUNITY: UploadKind = {
  promptHeader: 'Comunidad Quelt',
  galleryLabel: 'Elegir de la galería',
  partName: 'foto_comunidad',
  endpoint: 'subir_foto_comunidad',
};

const RESULTS: UploadKind = {
  promptHeader: 'Tus Resultados',
  galleryLabel: 'Galería de capturas',
  partName: 'foto_testimonio',
  endpoint: 'subir_testimonio',
};

const CANNOT_PROCESS = 'No se pudo procesar la imagen.';
const UPLOAD: OutcomeTexts = {
  failed: 'Ocurrió un error al conectar con el servidor.',
  failureLog: 'Error uploading:',
  refused: 'No se pudo subir la imagen.',
  success: 'Imagen subida.',
  form: 'toast',
};

/** How an upload ended, known once the overlay may close: the picture could not be read, or the server's outcome. */
type UploadOutcome = ApiOutcome | { readonly kind: 'unreadable'; readonly error: unknown };

/**
 * The two community actions of a member whose referral module is on: the community photo
 * (one, shown here) and screenshots of results (as many as they like, never shown).
 */
@Component({
  selector: 'app-inicio-uploads',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [InlineIcon, PictureFallback],
  templateUrl: './inicio-uploads.html',
  styleUrl: './inicio-uploads.scss',
})
export class InicioUploads {
  private readonly camera = inject(DeviceCamera);
  private readonly loading = inject(LoadingOverlay);
  private readonly api = inject(QueltApi);
  private readonly session = inject(SessionStore);
  private readonly notices = inject(OutcomeNotices);
  private readonly toasts = inject(Toasts);
  private readonly log = inject(DebugLog);
  private readonly siteBase = inject(APP_SETTINGS).siteBase;

  /** The member's community photo, as the server gave its path. */
  protected readonly communityPhoto = computed(() => this.session.user()?.foto_comunidad);
  /** A path of the site: the card shows the photo rather than the invitation to send one. */
  protected readonly hasCommunityPhoto = computed(
    () => sitePictureAddress(this.siteBase, this.communityPhoto()) !== null,
  );

  protected readonly icons = { peopleOutline, cameraOutline, trophyOutline, shareSocialOutline };

  uploadCommunityPhoto(): Promise<void> {
    return this.upload(COMMUNITY);
  }

  uploadResultPhoto(): Promise<void> {
    return this.upload(RESULTS);
  }

  async processUpload(picture: Picture, partName: string, endpoint: UploadEndpoint): Promise<void> {
    let overlay: ShownOverlay;
    try {
      overlay = await this.loading.show('Subiendo imagen...');
    } catch (error) {
      this.log.error('Error in processUpload:', error);
      void this.toasts.show(problemToast(CANNOT_PROCESS));
      return;
    }
    // The answer belongs to whoever was stored when the picture was sent.
    const memberId = this.session.memberId();
    let outcome: UploadOutcome;
    try {
      outcome = await this.send(picture, partName, endpoint, memberId ?? '');
    } finally {
      await overlay.dismiss().catch((error: unknown) => {
        this.log.error('No se pudo cerrar el aviso de carga', error);
      });
    }

    if (outcome.kind === 'unreadable') {
      this.log.error('Error in processUpload:', outcome.error);
      void this.toasts.show(problemToast(CANNOT_PROCESS));
      return;
    }
    const answer = await this.notices.show(outcome, UPLOAD);
    if (answer !== null && endpoint === 'subir_foto_comunidad') {
      // For the member who sent it: a photo sent before a logout is nobody's now.
      this.session.updateUserFor(memberId, { foto_comunidad: answer['foto_comunidad'] });
    }
  }

  private async upload(kind: UploadKind): Promise<void> {
    let picture: Picture;
    try {
      picture = await this.camera.takePicture({
        quality: 90,
        result: 'file',
        allowEditing: false,
        promptHeader: kind.promptHeader,
        galleryLabel: kind.galleryLabel,
        cameraLabel: 'Tomar Foto',
      });
    } catch (error) {
      this.log.log('Camera cancelled or error', error);
      return;
    }
    await this.processUpload(picture, kind.partName, kind.endpoint);
  }

  /** Reads the picture and posts it; never throws, so the overlay always closes. */
  private async send(
    picture: Picture,
    partName: string,
    endpoint: UploadEndpoint,
    usuarioId: string,
  ): Promise<UploadOutcome> {
    let file: Blob;
    try {
      if (!picture.webPath) throw new Error('La imagen no trae su dirección de archivo');
      file = await this.camera.readFile(picture.webPath);
    } catch (error) {
      return { kind: 'unreadable', error };
    }
    return this.api.post(endpoint, [
      [partName, file, `image.${picture.format}`],
      ['usuario_id', usuarioId],
    ]);
  }
}
