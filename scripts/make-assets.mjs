// Draws the app's own local pictures (the logo that every icon is made from, the placeholder
// avatar, the placeholder product banner) as PNG files: each is a small SVG in coordinates
// from 0 to 1, which sharp renders at the picture's size. Run with `npm run icons` (or
// `node scripts/make-assets.mjs` alone); the results are committed.
import { mkdirSync } from 'node:fs';
import sharp from 'sharp';

const PINK = 'rgb(255,26,107)';
const AMBER = 'rgb(248,169,20)';
const WHITE = 'rgb(255,255,255)';
const PAPER = 'rgb(250,250,252)';

/** An SVG of `width` × `height` pixels whose drawing spans 0..1 on both axes. */
const svg = (width, height, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 1 1" preserveAspectRatio="none">${body}</svg>`;

/**
 * The mark alone on a transparent ground, the source of the app icon and splash screen:
 * a white "Q" ring with an amber tail, a capsule along the diagonal from inside the ring
 * to beyond it. The icons put it on the primary pink.
 */
const logo = svg(
  1024,
  1024,
  `<circle cx="0.48" cy="0.47" r="0.22" fill="none" stroke="${WHITE}" stroke-width="0.1"/>
   <line x1="0.62" y1="0.62" x2="0.77" y2="0.77" stroke="${AMBER}" stroke-width="0.11" stroke-linecap="round"/>`,
);

/** A head and shoulders on grey, cut to a circle. */
const avatar = svg(
  160,
  160,
  `<rect width="1" height="1" fill="rgb(190,196,206)"/>
   <circle cx="0.5" cy="0.4" r="0.17" fill="${PAPER}"/>
   <circle cx="0.5" cy="0.98" r="0.34" fill="${PAPER}"/>`,
);
const avatarShape = svg(160, 160, '<circle cx="0.5" cy="0.5" r="0.5"/>');

/** The outline of a rectangle with rounded corners, as SVG path data. */
const roundRect = (x0, y0, x1, y1, r) =>
  `M${x0 + r} ${y0} H${x1 - r} A${r} ${r} 0 0 1 ${x1} ${y0 + r} V${y1 - r} ` +
  `A${r} ${r} 0 0 1 ${x1 - r} ${y1} H${x0 + r} A${r} ${r} 0 0 1 ${x0} ${y1 - r} ` +
  `V${y0 + r} A${r} ${r} 0 0 1 ${x0 + r} ${y0} Z`;

/**
 * A framed picture (a sun and a hill) centred on a light ground, drawn in a square space
 * squeezed to the banner's width, corners and sun too. The hill lets 15% of whatever is
 * under the banner through.
 */
const SQUEEZE = 'translate(0.5 0.5) scale(0.625 1) translate(-0.5 -0.5)';
const INNER = roundRect(0.32, 0.31, 0.68, 0.69, 0.02);
/** The hill, inside the frame, painted with the attributes `paint`. */
const hill = (paint) =>
  `<clipPath id="inside"><path d="${INNER}"/></clipPath>
   <path d="M0.43 0.49 L0.6522 0.69 L0.2078 0.69 Z" clip-path="url(#inside)" ${paint}/>`;
const product = svg(
  480,
  270,
  `<rect width="1" height="1" fill="rgb(236,238,242)"/>
   <g transform="${SQUEEZE}">
     <path d="${roundRect(0.3, 0.28, 0.7, 0.72, 0.03)}" fill="rgb(170,176,188)"/>
     <path d="${INNER}" fill="${PAPER}"/>
     ${hill(`fill="${PINK}"`)}
     <circle cx="0.58" cy="0.42" r="0.045" fill="${AMBER}"/>
   </g>`,
);
const productSeeThrough = svg(
  480,
  270,
  `<g transform="${SQUEEZE}">${hill('fill-opacity="0.15"')}</g>`,
);

/**
 * Renders `picture`; `keep` is the shape it is cut to, `thin` the parts made see-through
 * by their opacity. Cutting after drawing, rather than clipping each part, leaves no seam
 * where two parts meet the cut's edge.
 */
async function draw(file, picture, { keep, thin } = {}) {
  const cuts = [];
  if (keep) cuts.push({ input: Buffer.from(keep), blend: 'dest-in' });
  if (thin) cuts.push({ input: Buffer.from(thin), blend: 'dest-out' });
  await sharp(Buffer.from(picture)).composite(cuts).png({ compressionLevel: 9 }).toFile(file);
}

mkdirSync('assets', { recursive: true });
await draw('assets/logo.png', logo);
await draw('src/assets/default-avatar.png', avatar, { keep: avatarShape });
await draw('src/assets/default-product.png', product, { thin: productSeeThrough });
console.log('Pictures written to src/assets/ and assets/logo.png.');
