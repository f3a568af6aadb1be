import jsQR from 'jsqr';
import { Bitmap2D, Correction, correction, generate } from 'lean-qr';
import { QUIET_ZONE, qrCodeOf, qrPictureOf } from './qr-picture';

/** The code as a scanner sees it: `scale` pixels a module, the quiet zone light. */
function scan(code: Bitmap2D, scale = 4): string | null {
  const side = (code.size + 2 * QUIET_ZONE) * scale;
  const pixels = new Uint8ClampedArray(side * side * 4).fill(255);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      const dark = code.get(Math.floor(x / scale) - QUIET_ZONE, Math.floor(y / scale) - QUIET_ZONE);
      if (dark) pixels.fill(0, (y * side + x) * 4, (y * side + x) * 4 + 3);
    }
  }
  return jsQR(pixels, side, side)?.data ?? null;
}

/** The error correction level written in the code's format bits (beside the top-left finder). */
function levelOf(code: Bitmap2D): string {
  let bits = 0;
  for (let x = 0; x <= 8; x++) if (x !== 6) bits = (bits << 1) | Number(code.get(x, 8));
  for (let y = 7; y >= 0; y--) if (y !== 6) bits = (bits << 1) | Number(code.get(8, y));
  return ['M', 'L', 'H', 'Q'][(bits ^ 0x5412) >> 13];
}

const LINKS = [
  'https://quelt.example/registro?ref=QUELT100',
  'https://quelt.example/registro?ref=ANA2026',
  'https://quelt.example/registro?ref=🚀ANA "x"&<y>',
];

describe('the invite QR code', () => {
  it.each([
    ['L', correction.L],
    ['M', correction.M],
    ['Q', correction.Q],
    ['H', correction.H],
  ] as [string, Correction][])('the format reader finds level %s', (name, level) => {
    const code = generate(LINKS[0], { minCorrectionLevel: level, maxCorrectionLevel: level });
    expect(levelOf(code)).toBe(name);
  });

  it.each(LINKS)('holds %s and corrects at level M or higher', (link) => {
    const code = qrCodeOf(link);
    expect(scan(code)).toBe(link);
    expect(['M', 'Q', 'H']).toContain(levelOf(code));
  });

  it('is an SVG picture of the modules, with its quiet zone, dark on white', () => {
    const link = LINKS[0];
    const { size } = qrCodeOf(link);
    const [head, data] = qrPictureOf(link).split(',');
    expect(head).toBe('data:image/svg+xml;base64');
    const svg = atob(data);
    const side = size + 2 * QUIET_ZONE;
    expect(QUIET_ZONE).toBe(4);
    expect(svg).toContain(`viewBox="-4 -4 ${side} ${side}"`);
    expect(svg).toContain(`<rect x="-4" y="-4" width="${side}" height="${side}" fill="#fff">`);
    expect(svg).toMatch(/<path d="[MLZ0-9 ]+" fill="#000">/);
  });
});
