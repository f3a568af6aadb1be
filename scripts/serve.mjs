// Serves the production build on 127.0.0.1, as a phone's web view would load it: files
// from dist, every other address of the app answered with index.html so that the router
// takes it. As the README's deploy note asks of the product's server: a file that is not
// there is a 404 (a missing ngsw.json turns the service worker off), and the start document,
// the worker and its manifest are served to be checked again every time.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { basename, extname, join, normalize, resolve, sep } from 'node:path';
import { createGzip } from 'node:zlib';
import { notWhole, readOptions } from './options.mjs';

const { values } = readOptions(
  'node scripts/serve.mjs [--port 4310] [--gzip] [--root dist/quelt-app/browser]',
  {
    port: { type: 'string', default: process.env.PORT ?? '4310' },
    root: { type: 'string', default: 'dist/quelt-app/browser' },
    gzip: { type: 'boolean', default: false },
  },
  { check: ({ port }) => notWhole('port', port, 1, 65535) },
);
const port = Number(values.port);
const root = resolve(values.root);
const gzip = values.gzip;

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
};
/** Files a browser must ask the server for again every time: the rest carry their hash. */
const UNCACHED = new Set([
  'index.html',
  'ngsw.json',
  'app-worker.js',
  'ngsw-worker.js',
  'safety-worker.js',
  'worker-basic.min.js',
  'manifest.webmanifest',
]);
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.svg',
  '.txt',
]);

if (!existsSync(join(root, 'index.html'))) {
  console.error(`No build in ${root}: run "npx ng build" first.`);
  process.exit(1);
}

createServer((req, res) => {
  const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
  let file = normalize(join(root, path));
  if (!file.startsWith(root + sep) || !existsSync(file) || statSync(file).isDirectory()) {
    if (extname(path) !== '') {
      res.writeHead(404, {
        'Content-Type': 'text/plain; charset=utf-8',
        'Cache-Control': 'no-cache',
      });
      res.end('Not found');
      return;
    }
    file = join(root, 'index.html');
  }
  const type = extname(file);
  const headers = { 'Content-Type': TYPES[type] ?? 'application/octet-stream' };
  headers['Cache-Control'] = UNCACHED.has(basename(file)) ? 'no-cache' : 'public, max-age=31536000';
  if (gzip && COMPRESSIBLE.has(type) && /\bgzip\b/.test(req.headers['accept-encoding'] ?? '')) {
    res.writeHead(200, { ...headers, 'Content-Encoding': 'gzip', Vary: 'Accept-Encoding' });
    createReadStream(file)
      .pipe(createGzip({ level: 9 }))
      .pipe(res);
  } else {
    res.writeHead(200, { ...headers, 'Content-Length': statSync(file).size });
    createReadStream(file).pipe(res);
  }
}).listen(port, '127.0.0.1', () => {
  console.log(`Serving ${root} at http://127.0.0.1:${port}${gzip ? ' (gzip)' : ''}`);
});
