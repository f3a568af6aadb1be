import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import copyOutline from 'ionicons-svg/copy-outline.svg';
import shareSocialOutline from 'ionicons-svg/share-social-outline.svg';
import { InlineIcon } from '../../../core/ui/inline-icon';
import { CopyConfirmation, LinkShare } from '../../../core/ui/link-share';
import { InviteQr } from './invite-qr';
import { InviteView } from './member-view';

const COPIED: CopyConfirmation = { alert: 'Copiado al portapapeles' };

/** One box of the card: a label above a line of text, copied and shared as it shows. */
interface InviteBox {
  readonly label: string;
  readonly text: string;
  /** The copy button's accessible name. */
  readonly copyLabel: string;
  readonly isCode: boolean;
}

/**
 * The two invite links and the bare referral code, each with its copy and share buttons,
 * and the sign-up link as a QR code to scan from this phone's screen.
 */
@Component({
  selector: 'app-perfil-invite-card',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './invite-card.html',
  styleUrl: './invite-card.scss',
  imports: [InlineIcon, IonButton, InviteQr],
})
export class InviteCard {
  private readonly linkShare = inject(LinkShare);

  readonly invite = input.required<InviteView>();
  /** The QR code's dialog is open. */
  readonly qrOpen = signal(false);

  protected readonly icons = { shareSocialOutline, copyOutline };

  protected readonly boxes = computed((): readonly InviteBox[] => {
    const { mainLink, registerLink, code } = this.invite();
    return [
      {
        label: 'Tu link de referido (vista principal)',
        text: mainLink,
        copyLabel: 'Copiar link de referido (vista principal)',
        isCode: false,
      },
      {
        label: 'Tu link de referido (página de registro)',
        text: registerLink,
        copyLabel: 'Copiar link de referido (página de registro)',
        isCode: false,
      },
      {
        label: 'Tu código de referido',
        text: code,
        copyLabel: 'Copiar código de referido',
        isCode: true,
      },
    ];
  });

  copyToClipboard(text: string): Promise<void> {
    return this.linkShare.copy(text, COPIED);
  }

  /**
   * The system share sheet; where there is none, the copy button's work instead. The bare
   * code is not an address: it goes as the sentence's end, not as a link.
   */
  shareLink(box: InviteBox): Promise<void> {
    const intro = 'Únete a mi equipo en Quelt:';
    return box.isCode
      ? this.linkShare.shareOrCopy(null, `${intro} ${box.text}`, box.text, COPIED)
      : this.linkShare.shareOrCopy(box.text, intro, box.text, COPIED);
  }
}
