// Draws the app's own local pictures (the logo that every icon is made from, the placeholder
// avatar, the placeholder product banner) as PNG files. Run with `node scripts/make-assets.mjs`; the results are committed.
import { mkdirSync, writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
const crc32 = (bytes) => {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
};
const chunk = (type, data) => {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'ascii');
  data.copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
};

/** Renders `shade(x, y) -> [r, g, b, a]` (coordinates 0..1) with 4x4 supersampling. */
function png(width, height, shade) {
  const raw = Buffer.alloc((width * 4 + 1) * height);
  const s = 4;
  for (let y = 0; y < height; y++) {
    raw[y * (width * 4 + 1)] = 0;
    for (let x = 0; x < width; x++) {
      const acc = [0, 0, 0, 0];
      for (let sy = 0; sy < s; sy++)
        for (let sx = 0; sx < s; sx++) {
          const [r, g, b, a] = shade((x + (sx + 0.5) / s) / width, (y + (sy + 0.5) / s) / height);
          acc[0] += r * a;
          acc[1] += g * a;
          acc[2] += b * a;
          acc[3] += a;
        }
      const o = y * (width * 4 + 1) + 1 + x * 4;
      const alpha = acc[3] / (s * s);
      raw[o] = alpha ? Math.round(acc[0] / acc[3]) : 0;
      raw[o + 1] = alpha ? Math.round(acc[1] / acc[3]) : 0;
      raw[o + 2] = alpha ? Math.round(acc[2] / acc[3]) : 0;
      raw[o + 3] = Math.round(alpha * 255);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const PINK = [255, 26, 107];
const AMBER = [248, 169, 20];
const WHITE = [255, 255, 255];
const inCircle = (x, y, cx, cy, r) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
const inRoundRect = (x, y, x0, y0, x1, y1, r) => {
  const cx = Math.min(Math.max(x, x0 + r), x1 - r);
  const cy = Math.min(Math.max(y, y0 + r), y1 - r);
  return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
};

/** The mark: a white "Q" ring with an amber tail on the primary pink. */
export function mark(x, y, { rounded = true } = {}) {
  if (rounded && !inRoundRect(x, y, 0, 0, 1, 1, 0.22)) return [0, 0, 0, 0];
  const ring = inCircle(x, y, 0.48, 0.47, 0.27) && !inCircle(x, y, 0.48, 0.47, 0.17);
  // The tail: a capsule along the diagonal, from inside the ring to beyond it.
  const t = Math.min(Math.max((x + y - 1.24) / 2, 0), 0.15);
  const tail = (x - 0.62 - t) ** 2 + (y - 0.62 - t) ** 2 <= 0.055 ** 2;
  if (tail) return [...AMBER, 1];
  if (ring) return [...WHITE, 1];
  return [...PINK, 1];
}

/** The mark alone on a transparent ground: the source of the app icon and splash screen. */
function logo(x, y) {
  const [r, g, b, a] = mark(x, y, { rounded: false });
  return r === PINK[0] && g === PINK[1] && b === PINK[2] ? [0, 0, 0, 0] : [r, g, b, a];
}

function avatar(x, y) {
  if (!inCircle(x, y, 0.5, 0.5, 0.5)) return [0, 0, 0, 0];
  const head = inCircle(x, y, 0.5, 0.4, 0.17);
  const body = inCircle(x, y, 0.5, 0.98, 0.34);
  return head || body ? [250, 250, 252, 1] : [190, 196, 206, 1];
}

function product(x, y) {
  const bg = [236, 238, 242, 1];
  // A framed picture: sun and two hills, centred.
  const fx = (x - 0.5) * 1.6 + 0.5;
  const fy = (y - 0.5) * 1.0 + 0.5;
  const inFrame = inRoundRect(fx, fy, 0.3, 0.28, 0.7, 0.72, 0.03);
  if (!inFrame) return bg;
  if (!inRoundRect(fx, fy, 0.32, 0.31, 0.68, 0.69, 0.02)) return [170, 176, 188, 1];
  if (inCircle(fx, fy, 0.58, 0.42, 0.045)) return [...AMBER, 1];
  if (fy > 0.69 - (0.2 - Math.abs(fx - 0.43) * 0.9)) return [...PINK, 0.85];
  return [250, 250, 252, 1];
}

mkdirSync('src/assets/icon', { recursive: true });
mkdirSync('assets', { recursive: true });
writeFileSync('assets/logo.png', png(1024, 1024, logo));
writeFileSync('src/assets/default-avatar.png', png(160, 160, avatar));
writeFileSync('src/assets/default-product.png', png(480, 270, product));
console.log('Pictures written to src/assets/ and assets/logo.png.');
