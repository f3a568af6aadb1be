// Lighthouse (mobile, performance and best practices, its simulated throttling: a 4× slower
// CPU and a slow 4G link worked out from an unthrottled load) against the production build
// served with gzip on 127.0.0.1: the guest landing, the member dashboard (the product's site,
// its pictures and API, answered by a local fixture for both), and, in the same run for
// reference, the first tab of the empty Ionic tabs starter. Gives the median score, FCP, LCP,
// TBT and CLS of each over the run's runs, and the best-practices score, the landing's goals
// set against the starter's figures of the same run.
import { chromium } from '@playwright/test';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CHROMIUM_FLAGS, findChromium } from '../chromium.mjs';
import { serveBuild } from '../serve-build.mjs';
import { freePort } from './kit/browser.mjs';
import { figure } from './kit/figures.mjs';
import { buildStarter, STARTER_PATH, STARTER_SOURCES } from './kit/starter.mjs';

export const order = 40;
export const perRate = false;
export const notes = [
  'Lighthouse: it simulates its own phone (4× CPU, slow 4G) from an unthrottled load, so its',
  '  figures are measured once and shown in the 4× column (· in the others).',
];

const PAGES = ['landing', 'dashboard', 'starter'];
export const usage =
  "[--pages landing,dashboard,starter] [--save <folder for each run's report>] [--starter DIR]";
export const options = {
  pages: { type: 'string', default: PAGES.join(',') },
  save: { type: 'string', default: '' },
  starter: { type: 'string', default: STARTER_SOURCES },
};
export function check({ pages }) {
  const unknown = pages.split(',').filter((page) => !PAGES.includes(page));
  if (unknown.length > 0) return `--pages takes ${PAGES.join(', ')}; not ${unknown.join(', ')}.`;
}

const SITE_HOST = 'quelt.example';
const MEMBER = {
  id: 1024,
  nombre: 'Valeria Gómez Ruiz',
  email: 'demo@quelt.test',
  foto: '',
  foto_comunidad: '',
  codigo_referido: 'VALE2026',
  modulo_referidos_activo: 1,
};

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
  return {
    port: server.address().port,
    close: () => {
      server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** A fresh Chromium profile, with the member stored when `member` is given. */
async function profile(chromePath, origin, member) {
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

/**
 * One Lighthouse run. `save` keeps its report; `trace` keeps its trace, with the V8 sampling
 * profiler on, for a look at which functions the long tasks ran.
 */
async function runOnce(chromePath, url, { member, sitePort, save, trace }) {
  const origin = new URL(url).origin;
  const userDataDir = await profile(chromePath, origin, member);
  const flags = [...CHROMIUM_FLAGS, '--headless=new'];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  if (sitePort) {
    flags.push(`--host-resolver-rules=MAP ${SITE_HOST}:443 127.0.0.1:${sitePort}`);
    flags.push('--ignore-certificate-errors');
  }
  const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: flags, userDataDir });
  try {
    const { lhr, artifacts } = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'best-practices'],
      // A member's stored record must survive the run; every run has a fresh profile.
      disableStorageReset: Boolean(member),
      ...(trace ? { additionalTraceCategories: 'disabled-by-default-v8.cpu_profiler' } : {}),
    });
    if (save) writeFileSync(save, JSON.stringify(lhr));
    if (trace) writeFileSync(trace, JSON.stringify(artifacts.Trace));
    const requests = lhr.audits['network-requests']?.details?.items ?? [];
    if (member && !requests.some((r) => String(r.url).includes('/api_quelt/mis_productos'))) {
      throw new Error('The member dashboard did not load: no mis_productos request was seen.');
    }
    const audit = (id) => lhr.audits[id]?.numericValue ?? Number.NaN;
    return {
      score: Math.round((lhr.categories.performance.score ?? 0) * 100),
      practices: Math.round((lhr.categories['best-practices'].score ?? 0) * 100),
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

const TITLES = { landing: 'guest landing', dashboard: 'member dashboard', starter: 'starter' };
const UNITS = { score: 'score', fcp: 's', lcp: 's', tbt: 'ms', cls: 'cls', practices: 'score' };
const NAMES = {
  score: 'score',
  fcp: 'FCP',
  lcp: 'LCP',
  tbt: 'TBT',
  cls: 'CLS',
  practices: 'best practices',
};

/** Runs Lighthouse `runs` times on `url`; the figures of each measure over the runs. */
async function pageFigures(chromePath, page, url, { runs, save, traceDir, ...options }) {
  const results = [];
  for (let i = 0; i < runs; i++) {
    const saved = save && join(save, `${page}-${i + 1}.json`);
    const trace = traceDir && i === 0 && join(traceDir, `lighthouse-${page}.json`);
    results.push(await runOnce(chromePath, url, { ...options, save: saved, trace }));
  }
  console.error(
    `measured the ${TITLES[page]} with Lighthouse (scores ${results.map((r) => r.score).join('/')})`,
  );
  const figures = {};
  for (const key of Object.keys(UNITS)) {
    figures[key] = figure(
      results.map((r) => r[key]),
      { unit: UNITS[key] },
    );
  }
  return figures;
}

export async function measure({ runs, dist, traceDir, values }) {
  const chromePath = findChromium();
  if (!chromePath) throw new Error('Chromium not found: set CHROME_PATH.');
  const pages = values.pages.split(',');
  const save = values.save;
  if (save) mkdirSync(save, { recursive: true });
  if (traceDir) mkdirSync(traceDir, { recursive: true });
  const measured = {};
  const servers = [];
  try {
    if (pages.includes('landing') || pages.includes('dashboard')) {
      const port = await freePort();
      servers.push(await serveBuild(dist, port, { gzip: true }));
      const url = `http://127.0.0.1:${port}/tabs/inicio`;
      // The landing shows the site's logo too: without the site, the failed picture would be
      // an error in the console of a page that has none.
      const site = await startSiteFixture();
      servers.push({ kill: () => site.close() });
      if (pages.includes('landing')) {
        measured.landing = await pageFigures(chromePath, 'landing', url, {
          runs,
          save,
          traceDir,
          sitePort: site.port,
        });
      }
      if (pages.includes('dashboard')) {
        measured.dashboard = await pageFigures(chromePath, 'dashboard', url, {
          runs,
          save,
          traceDir,
          member: MEMBER,
          sitePort: site.port,
        });
      }
    }
    if (pages.includes('starter')) {
      const port = await freePort();
      servers.push(await serveBuild(buildStarter(values.starter), port, { gzip: true }));
      const url = `http://127.0.0.1:${port}${STARTER_PATH}`;
      measured.starter = await pageFigures(chromePath, 'starter', url, { runs, save, traceDir });
    }
  } finally {
    for (const server of servers) server.kill();
  }
  const starter = measured.starter;
  // The landing's goals, from the issue that set them: the starter's score and LCP or better,
  // and a blocking time under 50 ms.
  const goals = {
    landing: {
      score: starter && {
        text: `≥ ${starter.score.value} (starter)`,
        met: (v) => v >= starter.score.value,
      },
      lcp: starter && {
        text: `≤ ${(starter.lcp.value / 1000).toFixed(2)} s (starter)`,
        met: (v) => v <= starter.lcp.value,
      },
      tbt: { text: '< 50 ms', met: (v) => v < 50 },
      practices: { text: '100', met: (v) => v === 100 },
    },
  };
  const rows = [];
  for (const page of PAGES) {
    if (!measured[page]) continue;
    for (const key of Object.keys(UNITS)) {
      rows.push({
        key: `${page}-${key}`,
        label: `Lighthouse mobile, ${TITLES[page]}, ${NAMES[key]}`,
        goal: goals[page]?.[key] || undefined,
        figure: measured[page][key],
      });
    }
  }
  return rows;
}
