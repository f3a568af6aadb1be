import { Bitmap2D, correction, generate } from 'lean-qr';
import { toSvgDataURL } from 'lean-qr/extras/svg';

/** Light modules all round the code, as scanners expect. */
export const QUIET_ZONE = 4;

/** The QR code of `text`, with error correction M or higher: glare or a scratch still scans. */
export function qrCodeOf(text: string): Bitmap2D {
  return generate(text, { minCorrectionLevel: correction.M });
}

/**
 * The code as an SVG picture (a `data:` address for an `img`): dark modules on white, the
 * quiet zone included, whatever the colour scheme. The library writes the SVG from the
 * modules alone (a rectangle and one path of coordinates), so no text of the link can
 * reach its markup.
 */
export function qrPictureOf(text: string): string {
  return toSvgDataURL(qrCodeOf(text), { on: '#000', off: '#fff', pad: QUIET_ZONE });
}
