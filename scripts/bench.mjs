// `npm run bench`: how the long lists hold up as they grow. Opens the production build in
// Chromium as a logged-in member, answers the API with generated lists and prints:
//  - the affiliate network, for 100, 1,000 and 10,000 affiliates:
//    - answer → painted list: from the moment the answer has arrived (the request's last
//      readystatechange, before the app reads it) to the first frame painted with the cards,
//      taken as a requestAnimationFrame followed by a message (it runs once that frame is out);
//    - the long-task time beyond 50 ms in that span (the total blocking time), from a
//      PerformanceObserver of `longtask`;
//    - keystroke → painted list: the median duration the browser's Event Timing reports for
//      each of 20 keystrokes in the search (typing and deleting). Event Timing only reports
//      events of 16 ms or more (its lowest threshold), so a keystroke it does not report is
//      counted as 16 ms: the median is then an upper bound, and "≤16" when most are unreported;
//    and the ratio of the 10,000 figure to the 100 figure;
//  - the inbox, answer → painted, with 5,000 notices;
//  - the wallet with 5,000 movements: answer → painted list and its blocking time; the
//    blocking time of the second answer (the screen asks twice on its first showing); and the
//    segment switch between "Mi Billetera" and "Movimientos", each way: the Event Timing of
//    the tap (as the keystrokes above) and the blocking time until the view is painted.
// Options: --dist DIR (default dist/quelt-app/browser), --runs N page loads per size
// (default 3), --cpu-throttle X (Chromium's CPU slowdown factor, default 1), --only NAME
// (afiliados, inbox or wallet; may be given more than once) to measure only those.
import { chromium } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { CHROMIUM_FLAGS, findChromium } from './chromium.mjs';
import { notWhole, readOptions } from './options.mjs';
import { serveBuild } from './serve-build.mjs';

const CASES = ['afiliados', 'inbox', 'wallet'];
const { values: options } = readOptions(
  'node scripts/bench.mjs [--dist DIR] [--runs N] [--cpu-throttle X] [--only afiliados|inbox|wallet]…',
  {
    dist: { type: 'string', default: 'dist/quelt-app/browser' },
    runs: { type: 'string', default: '3' },
    'cpu-throttle': { type: 'string', default: '1' },
    only: { type: 'string', multiple: true, default: CASES },
  },
  {
    check: (values) =>
      notWhole('runs', values.runs, 1, 100) ??
      (Number(values['cpu-throttle']) >= 1
        ? undefined
        : `--cpu-throttle takes a number of 1 or more, not "${values['cpu-throttle']}".`) ??
      values.only
        .filter((name) => !CASES.includes(name))
        .map((name) => `--only takes ${CASES.join(', ')}, not "${name}".`)[0],
  },
);
const dist = options.dist;
const runs = Number(options.runs);
const cpuThrottle = Number(options['cpu-throttle']);
const only = new Set(options.only);

const SITE = 'https://quelt.example';
const SIZES = [100, 1_000, 10_000];
const NOTICES = 5_000;
const EVENT_THRESHOLD = 16;
const KEYS = [
  ...'maria',
  ...Array(5).fill('Backspace'),
  ...'jose',
  ...Array(4).fill('Backspace'),
  ...'an',
];
const PICTURE = readFileSync('src/assets/icon/favicon.png');

const FIRST = [
  'María',
  'José',
  'Ana',
  'Luis',
  'Carmen',
  'Jorge',
  'Lucía',
  'Pedro',
  'Sofía',
  'Miguel',
];
const LAST = [
  'García',
  'Rodríguez',
  'Martínez',
  'López',
  'González',
  'Pérez',
  'Sánchez',
  'Ramírez',
];
const plain = (text) =>
  text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();

function network(size) {
  return Array.from({ length: size }, (_, i) => {
    const first = FIRST[i % FIRST.length];
    const last = LAST[Math.floor(i / FIRST.length) % LAST.length];
    return {
      nombre: `${first} ${last} ${i + 1}`,
      email: `${plain(first)}.${plain(last)}${i + 1}@correo.com`,
      nivel: (i % 3) + 1,
      creado_en: `2025-0${(i % 9) + 1}-1${i % 10} 10:30:00`,
    };
  });
}

function notices(size) {
  return Array.from({ length: size }, (_, i) => ({
    afiliado_nombre: `${FIRST[i % FIRST.length]} ${LAST[i % LAST.length]}`,
    concepto: 'Comisión por venta',
    monto: (i * 7.35) % 500,
    fecha_creacion: '2025-03-05 14:07:00',
    nivel: (i % 3) + 1,
  }));
}

const pad = (n) => String(n).padStart(2, '0');
const localText = (d) =>
  `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:00`;

/**
 * A wallet's history, newest first, over the last year: commissions of the three levels,
 * a withdrawal every 25th entry, and a few entries whose date or amount cannot be read.
 */
function movements(size) {
  const now = Date.now();
  const span = 365 * 24 * 3600 * 1000;
  return Array.from({ length: size }, (_, i) => {
    const fecha = i % 97 === 13 ? 'ayer' : localText(new Date(now - (span * i) / size));
    if (i % 25 === 24) return { comision: -((i % 9) + 1) * 10, nivel: 1, fecha };
    return {
      comision: i % 211 === 5 ? 'n/d' : ((i * 7.35) % 90) + 0.5,
      nivel: (i % 3) + 1,
      afiliado_nombre: i % 10 === 9 ? '' : `${FIRST[i % FIRST.length]} ${LAST[i % LAST.length]}`,
      codigo_pedido: `P-${10000 + i}`,
      fecha,
    };
  });
}

/** Watches the page from its first script: answers, long tasks, Event Timing. */
function instrument(threshold) {
  const bench = { answers: [], longTasks: [], events: [] };
  window.__bench = bench;
  const send = XMLHttpRequest.prototype.send;
  XMLHttpRequest.prototype.send = function (...body) {
    // Added after the app's own listeners, but readystatechange comes before their `load`.
    this.addEventListener('readystatechange', () => {
      if (this.readyState === 4)
        bench.answers.push({ url: this.responseURL, at: performance.now() });
    });
    return send.apply(this, body);
  };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      bench.longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      bench.events.push({ name: e.name, duration: e.duration, interactionId: e.interactionId });
    }
  }).observe({ type: 'event', durationThreshold: threshold, buffered: true });
  /** Resolves with the time the first frame showing `selector` has been painted. */
  window.__paintedWith = (selector) =>
    new Promise((resolve) => {
      const afterPaint = () =>
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve(performance.now());
          channel.port2.postMessage(0);
        });
      if (document.querySelector(selector)) return afterPaint();
      const observer = new MutationObserver(() => {
        if (!document.querySelector(selector)) return;
        observer.disconnect();
        afterPaint();
      });
      // A view that is kept while hidden shows again by losing its `hidden` attribute.
      observer.observe(document, {
        subtree: true,
        childList: true,
        attributes: true,
        attributeFilter: ['hidden'],
      });
    });
}

/**
 * Opens `path` as a member with the API's `endpoint` held back; the caller answers each
 * held request with `answer(i)` once the screen is idle.
 */
async function openHeld(browser, base, path, endpoint) {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  if (cpuThrottle > 1) {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuThrottle });
  }
  await page.addInitScript(instrument, EVENT_THRESHOLD);
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.quelt_user', JSON.stringify({ id: 7, nombre: 'Ana' }));
  });
  const held = [];
  let arrived = () => {};
  await page.route(`${SITE}/**`, (route) => {
    const url = new URL(route.request().url());
    if (url.pathname === `/api_quelt/${endpoint}`) {
      held.push(route);
      arrived();
    } else if (url.pathname.startsWith('/api_quelt/')) {
      route.fulfill({ json: { status: 'error' }, headers: { 'Access-Control-Allow-Origin': '*' } });
    } else {
      route.fulfill({ status: 200, contentType: 'image/png', body: PICTURE });
    }
  });
  await page.goto(`${base}${path}`);
  const waitFor = async (count) => {
    while (held.length < count) await new Promise((resolve) => (arrived = resolve));
  };
  const answer = (i, body) =>
    held[i].fulfill({
      status: 200,
      contentType: 'application/json',
      headers: { 'Access-Control-Allow-Origin': '*' },
      body,
    });
  return { page, waitFor, answer };
}

/** Answers the first held request and measures until the cards are painted. */
async function measureAnswer(page, answer, selector) {
  await page.waitForTimeout(400); // start-up settles
  // Not returned: evaluate would wait for it.
  await page.evaluate((s) => {
    window.__painted = window.__paintedWith(s);
  }, selector);
  await answer();
  const painted = await page.evaluate(() => window.__painted);
  return page.evaluate((paintedAt) => {
    const start = window.__bench.answers.find((a) => a.url.includes('/api_quelt/')).at;
    const blocked = window.__bench.longTasks
      .filter((t) => t.start + t.duration > start && t.start < paintedAt)
      .reduce((sum, t) => sum + Math.max(0, t.duration - 50), 0);
    return { ms: paintedAt - start, blocked };
  }, painted);
}

async function measureKeys(page) {
  const field = page.locator('app-afiliados ion-searchbar input');
  await field.click();
  await page.waitForTimeout(300);
  await page.evaluate(() => (window.__bench.events.length = 0));
  for (const key of KEYS) {
    await page.keyboard.press(key);
    await page.waitForTimeout(120);
  }
  await page.waitForTimeout(500);
  const reported = await page.evaluate(() => {
    const byInteraction = new Map();
    for (const e of window.__bench.events) {
      if (!e.interactionId) continue;
      byInteraction.set(
        e.interactionId,
        Math.max(byInteraction.get(e.interactionId) ?? 0, e.duration),
      );
    }
    return [...byInteraction.values()];
  });
  const unreported = Math.max(0, KEYS.length - reported.length);
  return [...reported, ...Array(unreported).fill(EVENT_THRESHOLD)];
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
const ms = (value) => `${value.toFixed(1)} ms`;
const keyFigure = (keys) => {
  const m = median(keys);
  return m <= EVENT_THRESHOLD ? `≤${EVENT_THRESHOLD} ms` : ms(m);
};

/** Event Timing: the longest entry of each interaction since `from`, in order. */
async function interactionsSince(page, from) {
  return page.evaluate((from) => {
    const byInteraction = new Map();
    for (const e of window.__bench.events.slice(from)) {
      if (!e.interactionId) continue;
      byInteraction.set(
        e.interactionId,
        Math.max(byInteraction.get(e.interactionId) ?? 0, e.duration),
      );
    }
    return [...byInteraction.values()];
  }, from);
}

/** The long-task time beyond 50 ms between two moments of the page. */
async function blockedBetween(page, start, end) {
  return page.evaluate(
    ([start, end]) =>
      window.__bench.longTasks
        .filter((t) => t.start + t.duration > start && t.start < end)
        .reduce((sum, t) => sum + Math.max(0, t.duration - 50), 0),
    [start, end],
  );
}

/**
 * Taps a segment button and waits until the view it selects is painted; gives the tap's
 * Event Timing (the threshold when it went unreported) and the blocking time until then.
 */
async function measureSwitch(page, value, selector) {
  const { from, at } = await page.evaluate((s) => {
    // The view on screen is the other one, so this waits for the one the tap selects.
    if (document.querySelector(s)) throw new Error(`${s} shows before the tap`);
    window.__switched = window.__paintedWith(s);
    return { from: window.__bench.events.length, at: performance.now() };
  }, selector);
  await page.locator(`app-ventas ion-segment-button[value="${value}"]`).click();
  const painted = await page.evaluate(() => window.__switched);
  await page.waitForTimeout(300); // lets Event Timing report the tap
  const [tap = EVENT_THRESHOLD] = await interactionsSince(page, from);
  return { tap, blocked: await blockedBetween(page, at, painted) };
}

const WALLET_SIZE = 5_000;
const SWITCHES = 5;

async function measureWallet() {
  const body = JSON.stringify({
    status: 'success',
    data: {
      ventas: movements(WALLET_SIZE),
      summary: { total: 98765.4, nivel1: 50000, nivel2: 30000, nivel3: 18765.4 },
      wallet: {
        disponible: 420.5,
        monto_minimo: 50,
        en_espera: 80,
        retirado: 1200,
        dias_espera: 7,
      },
    },
  });
  const loads = [];
  const blocked = [];
  const second = [];
  const toWallet = [];
  const toMovements = [];
  for (let run = 0; run < runs; run++) {
    const { page, waitFor, answer } = await openHeld(browser, base, '/tabs/ventas', 'ventas');
    // The screen asks when it is created and again when it is first shown.
    await waitFor(2);
    const load = await measureAnswer(page, () => answer(0, body), 'app-ventas-movements .row');
    loads.push(load.ms);
    blocked.push(load.blocked);
    const before = await page.evaluate(() => performance.now());
    await answer(1, body);
    await page.waitForTimeout(1000);
    second.push(await blockedBetween(page, before, await page.evaluate(() => performance.now())));
    for (let i = 0; i < SWITCHES; i++) {
      toWallet.push(
        await measureSwitch(page, 'wallet', 'app-ventas-wallet:not([hidden]) .card-figure'),
      );
      toMovements.push(
        await measureSwitch(page, 'movimientos', 'app-ventas-movements:not([hidden]) .row'),
      );
    }
    await page.close();
  }
  console.error(`measured the wallet`);
  return {
    load: median(loads),
    blocked: median(blocked),
    second: median(second),
    toWallet,
    toMovements,
  };
}

async function measureAfiliados() {
  const results = [];
  for (const size of SIZES) {
    const body = JSON.stringify({ status: 'success', data: network(size) });
    const loads = [];
    const blocked = [];
    const keys = [];
    for (let run = 0; run < runs; run++) {
      const { page, waitFor, answer } = await openHeld(
        browser,
        base,
        '/tabs/afiliados',
        'afiliados',
      );
      // The screen asks when it is created and again when it is first shown.
      await waitFor(2);
      const load = await measureAnswer(page, () => answer(0, body), 'app-afiliados .tarjeta');
      await answer(1, body);
      await page.waitForTimeout(400);
      loads.push(load.ms);
      blocked.push(load.blocked);
      keys.push(...(await measureKeys(page)));
      await page.close();
    }
    results.push({ size, load: median(loads), blocked: median(blocked), keys, key: median(keys) });
    console.error(`measured ${size} affiliates`);
  }
  return results;
}

async function measureInbox() {
  const inbox = [];
  const inboxBlocked = [];
  const noticesBody = JSON.stringify({ status: 'success', data: notices(NOTICES) });
  for (let run = 0; run < runs; run++) {
    const { page, waitFor, answer } = await openHeld(
      browser,
      base,
      '/tabs/notificaciones',
      'notificaciones',
    );
    await waitFor(1);
    const load = await measureAnswer(
      page,
      () => answer(0, noticesBody),
      'app-notificaciones .tarjeta',
    );
    inbox.push(load.ms);
    inboxBlocked.push(load.blocked);
    await page.close();
  }
  return { load: median(inbox), blocked: median(inboxBlocked) };
}

function printAfiliados(results) {
  console.log('affiliates  answer→painted  long tasks >50ms  keystroke→painted (Event Timing)');
  for (const r of results) {
    const unreported = r.keys.filter((k) => k === EVENT_THRESHOLD).length;
    console.log(
      `${r.size.toLocaleString('en-US').padStart(10)}  ${ms(r.load).padStart(14)}  ${ms(r.blocked).padStart(16)}  ${keyFigure(r.keys).padStart(9)}  (${unreported}/${r.keys.length} under ${EVENT_THRESHOLD} ms, not reported)`,
    );
  }
  const [small, , large] = results;
  const ratio = (a, b) => (b > 0 ? (a / b).toFixed(2) : '–');
  console.log(
    `\nratio 10,000 / 100: answer→painted ${ratio(large.load, small.load)}, keystroke→painted ${ratio(large.key, small.key)} (${keyFigure(large.keys)} / ${keyFigure(small.keys)})`,
  );
}

function printWallet(w) {
  console.log(
    `\nwallet, ${WALLET_SIZE.toLocaleString('en-US')} movements: answer→painted list ${ms(w.load)}, long tasks >50ms ${ms(w.blocked)}; second answer: long tasks >50ms ${ms(w.second)}`,
  );
  for (const [name, taps] of [
    ['→ Mi Billetera', w.toWallet],
    ['→ Movimientos', w.toMovements],
  ]) {
    const durations = taps.map((t) => t.tap);
    const unreported = durations.filter((d) => d === EVENT_THRESHOLD).length;
    console.log(
      `  segment ${name.padEnd(15)} tap→painted (Event Timing) median ${keyFigure(durations)}, worst ${ms(Math.max(...durations))} (${unreported}/${durations.length} not reported); long tasks >50ms median ${ms(median(taps.map((t) => t.blocked)))}`,
    );
  }
}

const browser = await chromium.launch({
  executablePath: findChromium() ?? undefined,
  args: CHROMIUM_FLAGS,
});
const port = 5100 + (process.pid % 500);
const server = await serveBuild(dist, port);
const base = `http://127.0.0.1:${port}`;
try {
  const afiliados = only.has('afiliados') ? await measureAfiliados() : null;
  const inbox = only.has('inbox') ? await measureInbox() : null;
  const wallet = only.has('wallet') ? await measureWallet() : null;

  console.log(
    `\nMedians over ${runs} page loads per size${cpuThrottle > 1 ? `, CPU slowed ${cpuThrottle}×` : ''}; keystrokes: ${KEYS.length} per load; segment taps: ${SWITCHES} each way per load.\n`,
  );
  if (afiliados) printAfiliados(afiliados);
  if (inbox) {
    console.log(
      `\ninbox, ${NOTICES.toLocaleString('en-US')} notices: answer→painted ${ms(inbox.load)}, long tasks >50ms ${ms(inbox.blocked)}`,
    );
  }
  if (wallet) printWallet(wallet);
} finally {
  server.kill();
  await browser.close();
}
