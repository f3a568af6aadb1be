// `npm run size`: what a phone downloads to show the inicio tab to a visitor. Opens the
// production build in Chromium, waits until the network is idle, and prints the JavaScript
// and CSS files fetched, their raw bytes and the sum of each compressed with gzip -9.
// With --dist DIR it measures another build of the app; with --baseline DIR it also measures
// another build the same way (such as the empty Ionic tabs starter, built in a scratch
// folder), for a ratio that holds on a noisy machine. `npm run bench` measures the same way.
import { chromium } from '@playwright/test';
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';
import { CHROMIUM_FLAGS, findChromium } from './chromium.mjs';
import { readOptions } from './options.mjs';
import { serveBuild } from './serve-build.mjs';

/**
 * Serves `root` on `port` and opens `path` in `browser`: the JavaScript and CSS files
 * fetched until the network is idle, their raw bytes and the sum of each gzipped at -9.
 */
export async function measureDownload(browser, root, port, path) {
  const server = await serveBuild(root, port);
  try {
    // The app's service worker comes once the first screen has settled, and with it the
    // copy of every file it keeps: none of that is needed to show the screen, and it would
    // move the idle-time fetches of the first screen past the network's idle moment.
    const page = await browser.newPage({ serviceWorkers: 'block' });
    // The visitor's landing asks nothing of the API; its pictures are not counted.
    await page.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort());
    const files = [];
    page.on('response', async (response) => {
      const url = new URL(response.url());
      if (url.host !== `127.0.0.1:${port}` || !/\.(js|mjs|css)$/.test(url.pathname)) return;
      files.push(response.body().then((body) => ({ name: url.pathname, body })));
      if (process.env.SIZE_LIST) response.body().then((b) => console.log(url.pathname, b.length));
    });
    await page.goto(`http://127.0.0.1:${port}${path}`, { waitUntil: 'networkidle' });
    const bodies = await Promise.all(files);
    await page.close();
    const raw = bodies.reduce((sum, f) => sum + f.body.length, 0);
    const gzip = bodies.reduce((sum, f) => sum + gzipSync(f.body, { level: 9 }).length, 0);
    return { files: bodies.length, raw, gzip };
  } finally {
    server.kill();
  }
}

const format = (n) => n.toLocaleString('en-US');
const line = (name, m) =>
  `${name.padEnd(10)} ${String(m.files).padStart(3)} files  ${format(m.raw).padStart(9)} bytes raw  ${format(m.gzip).padStart(9)} bytes gzip -9`;

async function main() {
  const { values } = readOptions('node scripts/size.mjs [--dist DIR] [--baseline DIR]', {
    dist: { type: 'string', default: 'dist/quelt-app/browser' },
    baseline: { type: 'string' },
  });
  const { dist, baseline } = values;
  const browser = await chromium.launch({
    executablePath: findChromium() ?? undefined,
    args: CHROMIUM_FLAGS,
  });
  try {
    const app = await measureDownload(browser, dist, 4390 + (process.pid % 500), '/tabs/inicio');
    console.log(line('app', app));
    if (baseline) {
      const starter = await measureDownload(
        browser,
        baseline,
        4891 + (process.pid % 500),
        '/tabs/tab1',
      );
      console.log(line('starter', starter));
      console.log(
        `ratio      ${(app.files / starter.files).toFixed(2)} files  ${(app.raw / starter.raw).toFixed(2)} raw  ${(app.gzip / starter.gzip).toFixed(2)} gzip`,
      );
    }
  } finally {
    await browser.close();
  }
}

// Run as a script, not when the bench imports measureDownload.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await main();
