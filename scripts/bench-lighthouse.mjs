// Lighthouse (mobile, performance only, simulated throttling) against the production build
// served with gzip on 127.0.0.1: the guest landing, the member dashboard (its API answered
// by a local fixture), and, in the same run for reference, the first tab of the empty Ionic
// tabs starter kept in ../shared/anchors/ionic-tabs-starter, built in a scratch folder.
// Prints the median score, FCP, LCP, TBT and CLS of each over three runs.
// Usage: node scripts/bench-lighthouse.mjs --help
import { chromium } from '@playwright/test';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:https';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { CHROMIUM_FLAGS, findChromium } from './chromium.mjs';
import { notWhole, readOptions } from './options.mjs';
import { serveBuild } from './serve-build.mjs';

const PAGES = ['landing', 'dashboard', 'starter'];
const { values } = readOptions(
  'node scripts/bench-lighthouse.mjs [--runs 3] [--dist dist/quelt-app/browser]\n' +
    "  [--starter <folder of the starter's sources>] [--only landing,dashboard,starter]\n" +
    "  [--save <folder for each run's full Lighthouse report>]",
  {
    runs: { type: 'string', default: '3' },
    dist: { type: 'string', default: 'dist/quelt-app/browser' },
    starter: { type: 'string', default: '../shared/anchors/ionic-tabs-starter' },
    only: { type: 'string', default: PAGES.join(',') },
    save: { type: 'string', default: '' },
  },
  {
    check: ({ runs, only }) => {
      const unknown = only.split(',').filter((page) => !PAGES.includes(page));
      if (unknown.length > 0) return `--only takes ${PAGES.join(', ')}; not ${unknown.join(', ')}.`;
      return notWhole('runs', runs, 1, 99);
    },
  },
);
const RUNS = Number(values.runs);
const DIST = resolve(values.dist);
const STARTER_SOURCES = resolve(values.starter);
const ONLY = values.only.split(',');
const SAVE = values.save;
if (SAVE) mkdirSync(SAVE, { recursive: true });
const SITE_HOST = 'quelt.example';
const chromePath = findChromium();
if (!chromePath) throw new Error('Chromium not found: set CHROME_PATH.');

/** The starter, built once in a scratch folder outside the repository and kept there. */
function buildStarter() {
  const lock = readFileSync(join(STARTER_SOURCES, 'package-lock.json'));
  const key = createHash('sha256').update(lock).digest('hex').slice(0, 12);
  const dir = join(tmpdir(), `quelt-starter-${key}`);
  const dist = join(dir, 'dist/baseline/browser');
  if (existsSync(join(dist, 'index.html'))) return dist;
  console.log(`Building the Ionic tabs starter in ${dir}…`);
  rmSync(dir, { recursive: true, force: true });
  cpSync(STARTER_SOURCES, dir, {
    recursive: true,
    filter: (src) => !/node_modules|dist|\.angular/.test(src),
  });
  execFileSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: dir, stdio: 'inherit' });
  execFileSync('npx', ['ng', 'build'], { cwd: dir, stdio: 'inherit' });
  return dist;
}

/**
 * The product's site as the dashboard needs it, over HTTPS with a throwaway certificate:
 * Chromium reaches it through a host rule, so the production build runs unchanged.
 */
async function startSiteFixture() {
  const dir = mkdtempSync(join(tmpdir(), 'quelt-site-'));
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'rsa:2048',
      '-nodes',
      '-days',
      '1',
      '-subj',
      `/CN=${SITE_HOST}`,
      '-keyout',
      join(dir, 'key.pem'),
      '-out',
      join(dir, 'cert.pem'),
    ],
    { stdio: 'ignore' },
  );
  const picture = readFileSync('src/assets/default-product.png');
  const logo = readFileSync('src/assets/icon/icon-192.png');
  const products = Array.from({ length: 6 }, (_, i) => ({
    id_producto: 100 + i,
    slug: `herramienta-${i + 1}`,
    nombre_producto: `Herramienta de ventas ${i + 1}`,
    imagen_url: `https://${SITE_HOST}/imang/producto-${i + 1}.png`,
    precio_mensual: 9.99 + i,
    texto_periodo: '/mes',
    source: i % 2 ? 'dravio' : 'purchased',
  }));
  const answers = {
    mis_productos: { status: 'success', data: products, referral_code: 'VALE2026' },
  };
  const server = createServer(
    { key: readFileSync(join(dir, 'key.pem')), cert: readFileSync(join(dir, 'cert.pem')) },
    (req, res) => {
      const path = new URL(req.url ?? '/', `https://${SITE_HOST}`).pathname;
      const headers = { 'Access-Control-Allow-Origin': '*', 'Cache-Control': 'no-cache' };
      if (path.startsWith('/api_quelt/')) {
        const answer = answers[path.slice('/api_quelt/'.length)] ?? {
          status: 'error',
          message: 'Sin datos',
        };
        res.writeHead(200, { ...headers, 'Content-Type': 'application/json' });
        res.end(JSON.stringify(answer));
      } else {
        res.writeHead(200, { ...headers, 'Content-Type': 'image/png' });
        res.end(path === '/imang/logoapp.jpg' ? logo : picture);
      }
    },
  );
  await new Promise((done) => server.listen(0, '127.0.0.1', done));
  return { port: server.address().port, close: () => server.close(), dir };
}

/** A fresh Chromium profile, with the member stored when `member` is given. */
async function profile(origin, member) {
  const dir = mkdtempSync(join(tmpdir(), 'quelt-lh-profile-'));
  if (member) {
    const context = await chromium.launchPersistentContext(dir, {
      executablePath: chromePath,
      args: CHROMIUM_FLAGS,
    });
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(`${origin}/assets/icon/favicon.png`);
    await page.evaluate((record) => {
      localStorage.setItem('CapacitorStorage.quelt_user', JSON.stringify(record));
    }, member);
    await context.close();
  }
  return dir;
}

async function runOnce(url, { member, sitePort, save }) {
  const origin = new URL(url).origin;
  const userDataDir = await profile(origin, member);
  const flags = [...CHROMIUM_FLAGS, '--headless=new'];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  if (sitePort) {
    flags.push(`--host-resolver-rules=MAP ${SITE_HOST}:443 127.0.0.1:${sitePort}`);
    flags.push('--ignore-certificate-errors');
  }
  const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: flags, userDataDir });
  try {
    const { lhr } = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      // A member's stored record must survive the run; every run has a fresh profile.
      disableStorageReset: Boolean(member),
    });
    if (save) writeFileSync(save, JSON.stringify(lhr));
    const requests = lhr.audits['network-requests']?.details?.items ?? [];
    if (member && !requests.some((r) => String(r.url).includes('/api_quelt/mis_productos'))) {
      throw new Error('The member dashboard did not load: no mis_productos request was seen.');
    }
    const audit = (id) => lhr.audits[id]?.numericValue ?? Number.NaN;
    return {
      score: Math.round((lhr.categories.performance.score ?? 0) * 100),
      fcp: audit('first-contentful-paint'),
      lcp: audit('largest-contentful-paint'),
      tbt: audit('total-blocking-time'),
      cls: audit('cumulative-layout-shift'),
    };
  } finally {
    await chrome.kill();
    rmSync(userDataDir, { recursive: true, force: true });
  }
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

async function bench(name, url, options = {}) {
  const runs = [];
  for (let i = 0; i < RUNS; i++) {
    const save = SAVE && join(SAVE, `${name.replace(/\W+/g, '-').replace(/-$/, '')}-${i + 1}.json`);
    runs.push(await runOnce(url, { ...options, save }));
  }
  const m = (key) => median(runs.map((r) => r[key]));
  const row = {
    name,
    score: m('score'),
    fcp: (m('fcp') / 1000).toFixed(2),
    lcp: (m('lcp') / 1000).toFixed(2),
    tbt: Math.round(m('tbt')),
    cls: m('cls').toFixed(3),
    scores: runs.map((r) => r.score).join('/'),
  };
  console.log(
    `${name.padEnd(20)} score ${String(row.score).padStart(3)}  FCP ${row.fcp} s  LCP ${row.lcp} s  TBT ${String(row.tbt).padStart(4)} ms  CLS ${row.cls}   (runs: ${row.scores})`,
  );
  return row;
}

const MEMBER = {
  id: 1024,
  nombre: 'Valeria Gómez Ruiz',
  email: 'demo@quelt.test',
  foto: '',
  foto_comunidad: '',
  codigo_referido: 'VALE2026',
  modulo_referidos_activo: 1,
};

const servers = [];
const rows = [];
try {
  console.log(`Lighthouse ${RUNS}× per page, mobile, performance, served with gzip.`);
  if (ONLY.includes('landing') || ONLY.includes('dashboard')) {
    servers.push(await serveBuild(DIST, 4420, { gzip: true }));
  }
  if (ONLY.includes('landing')) {
    rows.push(await bench('guest landing', 'http://127.0.0.1:4420/tabs/inicio'));
  }
  if (ONLY.includes('dashboard')) {
    const site = await startSiteFixture();
    servers.push({ kill: () => site.close() });
    rows.push(
      await bench('member dashboard', 'http://127.0.0.1:4420/tabs/inicio', {
        member: MEMBER,
        sitePort: site.port,
      }),
    );
  }
  if (ONLY.includes('starter')) {
    servers.push(await serveBuild(buildStarter(), 4421, { gzip: true }));
    rows.push(await bench('starter (reference)', 'http://127.0.0.1:4421/tabs/tab1'));
  }
} finally {
  for (const server of servers) server.kill();
}
