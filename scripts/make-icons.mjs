// The app icon and splash screen for every density, from the one source picture
// `assets/logo.png` (drawn by scripts/make-assets.mjs): @capacitor/assets makes the Android
// and iOS sets, and the web build gets the same icon as its favicon and manifest icons.
// Run with `npm run icons`; the results are committed.
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import sharp from 'sharp';

const PINK = '#FF1A6B';

execFileSync(
  'npx',
  [
    'capacitor-assets',
    'generate',
    '--android',
    '--ios',
    '--iconBackgroundColor',
    PINK,
    '--iconBackgroundColorDark',
    PINK,
    '--splashBackgroundColor',
    PINK,
    '--splashBackgroundColorDark',
    '#000000',
  ],
  { stdio: 'inherit' },
);

/** The mark on the pink ground, the mark taking `scale` of the side. */
async function icon(size, scale) {
  const mark = await sharp('assets/logo.png')
    .resize(Math.round(size * scale))
    .toBuffer();
  return sharp({ create: { width: size, height: size, channels: 4, background: PINK } })
    .composite([{ input: mark, gravity: 'centre' }])
    .png({ compressionLevel: 9 });
}

mkdirSync('src/assets/icon', { recursive: true });
await (await icon(64, 1)).toFile('src/assets/icon/favicon.png');
await (await icon(192, 1)).toFile('src/assets/icon/icon-192.png');
await (await icon(512, 1)).toFile('src/assets/icon/icon-512.png');
// Launchers may crop a maskable icon to a circle of 80% of its side: the mark stays inside.
await (await icon(512, 0.72)).toFile('src/assets/icon/icon-maskable-512.png');
await (await icon(180, 1)).toFile('src/assets/icon/apple-touch-icon.png');
console.log('Web icons written to src/assets/icon/.');
