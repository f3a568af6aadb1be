// What every measurement in a browser shares: Debian's Chromium, the production build served
// on a free port of 127.0.0.1, a phone-sized page with its CPU slowed before the screen opens,
// a member logged in, the product's API answered with fakes (one endpoint held back until the
// measurement releases it), and the page's own record of answers, long tasks and Event Timing.
import { chromium } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { mkdirSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import { extname, join, normalize } from 'node:path';
import { CHROMIUM_FLAGS, findChromium } from '../../chromium.mjs';
import { serveBuild } from '../../serve-build.mjs';
import { blockingTime, longestPerInteraction } from './figures.mjs';

/** The site base of the production build: every API call and server picture goes there. */
export const SITE = 'https://quelt.example';
/** A common phone's screen, in CSS pixels. */
export const VIEWPORT = { width: 390, height: 844 };
/** Event Timing's lowest threshold: shorter events are not reported at all. */
export const EVENT_THRESHOLD = 16;
/** What the figures of `answerToList` mean, for below the table. */
export const LIST_NOTES = [
  "blocking time: the long tasks' time beyond 50 ms from the held answer's release until two",
  '  animation frames after the list shows its first entry and its count.',
  "answer → painted: from the answer's arrival to the first frame painted with the list.",
];
const PICTURE = readFileSync('src/assets/icon/favicon.png');
/** The member a list screen opens for; the screens ask the API for the rest. */
const MEMBER = { id: 7, nombre: 'Ana' };

/**
 * What a trace records: the timeline DevTools shows and the V8 sampling profiler at its
 * usual rate. Not the JS stack of each DOM change (`…timeline.stack`) nor the fine-grained
 * sampler: at 4× they cost each DOM change more than the change itself.
 */
const TRACE_CATEGORIES = [
  '-*',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'v8.execute',
  'toplevel',
  'loading',
  'latencyInfo',
  'blink.user_timing',
  'disabled-by-default-v8.cpu_profiler',
];

/** A port nobody listens on now, so that runs beside other people's servers do not clash. */
export async function freePort() {
  const probe = createServer();
  await new Promise((done) => probe.listen(0, '127.0.0.1', done));
  const { port } = probe.address();
  await new Promise((done) => probe.close(done));
  return port;
}

/** Chromium and the build's server, for the whole run; `close()` stops both. */
export async function startBrowser(dist) {
  const browser = await chromium.launch({
    executablePath: findChromium() ?? undefined,
    args: CHROMIUM_FLAGS,
  });
  const port = await freePort();
  let server;
  try {
    server = await serveBuild(dist, port);
  } catch (error) {
    await browser.close();
    throw error;
  }
  return {
    browser,
    base: `http://127.0.0.1:${port}`,
    close: async () => {
      server.kill();
      await browser.close();
    },
  };
}

/** Runs in the page before its first script: records answers, long tasks and Event Timing. */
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
    for (const e of list.getEntries())
      bench.events.push({ name: e.name, duration: e.duration, interactionId: e.interactionId });
  }).observe({ type: 'event', durationThreshold: threshold, buffered: true });

  /**
   * Resolves once `entry` is in the page (and `count.selector` reads `count.text`, when
   * given) with three moments: when it showed; when the first frame showing it was out (a
   * requestAnimationFrame followed by a message); and two animation frames after it showed.
   */
  window.__listShown = ({ entry, count }) =>
    new Promise((resolve) => {
      const shows = () =>
        document.querySelector(entry) !== null &&
        (!count ||
          (document.querySelector(count.selector)?.textContent ?? '').includes(count.text));
      const moments = {};
      const settle = () => {
        moments.shown = performance.now();
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            moments.painted = performance.now();
            if (moments.settled !== undefined) resolve(moments);
          };
          channel.port2.postMessage(0);
          requestAnimationFrame(() => {
            moments.settled = performance.mark('bench:settled').startTime;
            if (moments.painted !== undefined) resolve(moments);
          });
        });
      };
      if (shows()) return settle();
      const observer = new MutationObserver(() => {
        if (!shows()) return;
        observer.disconnect();
        settle();
      });
      // A view that is kept while hidden shows again by losing its `hidden` attribute; a
      // count changes as text.
      observer.observe(document, {
        subtree: true,
        childList: true,
        characterData: true,
        attributes: true,
        attributeFilter: ['hidden'],
      });
    });
}

/**
 * The set-up a measured thing gets for one CPU rate: `open` a screen, `blockedBetween` two
 * moments, the keystrokes' `interactionsSince`, and `traced` to record a Chrome trace of a
 * stretch when the run keeps traces.
 */
export function pageKit({ browser, base, rate, traceDir, dist }) {
  return {
    rate,
    /**
     * Opens `path` as a member, the CPU slowed `rate` times first, with requests to the API's
     * `held` endpoint kept waiting and those of `answers` (endpoint → body) answered at once;
     * every other API call is refused, pictures are one icon. An `installed` app has its files
     * from the build on disk, as a phone does, so that it also starts without a connection.
     */
    async open(path, { held, answers = {}, installed = false } = {}) {
      // As on a phone, where the web build's service worker is never registered: its copying
      // of every file would run beside the measured screen.
      const page = await browser.newPage({ viewport: VIEWPORT, serviceWorkers: 'block' });
      if (installed) await page.route(`${base}/**`, (route) => fromDisk(route, dist));
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      await page.addInitScript(instrument, EVENT_THRESHOLD);
      await page.addInitScript((member) => {
        localStorage.setItem('CapacitorStorage.quelt_user', JSON.stringify(member));
      }, MEMBER);
      const requests = [];
      let arrived = () => {};
      await page.route(`${SITE}/**`, (route) => {
        const url = new URL(route.request().url());
        const endpoint = url.pathname.slice('/api_quelt/'.length);
        if (url.pathname === `/api_quelt/${held}`) {
          requests.push(route);
          arrived();
        } else if (url.pathname.startsWith('/api_quelt/') && endpoint in answers) {
          route.fulfill({
            status: 200,
            contentType: 'application/json',
            headers: { 'Access-Control-Allow-Origin': '*' },
            body: answers[endpoint],
          });
        } else if (url.pathname.startsWith('/api_quelt/')) {
          route.fulfill({
            json: { status: 'error' },
            headers: { 'Access-Control-Allow-Origin': '*' },
          });
        } else {
          route.fulfill({ status: 200, contentType: 'image/png', body: PICTURE });
        }
      });
      await page.goto(`${base}${path}`);
      return {
        page,
        held,
        /** Resolves once the screen has asked `count` times. */
        async asked(count) {
          while (requests.length < count) await new Promise((resolve) => (arrived = resolve));
        },
        /** Answers the `i`th held request with `body`; gives the page's time just before. */
        async release(i, body) {
          // Marked for a trace of the stretch (user timing), as is the list's settling.
          const at = await page.evaluate(() => performance.mark('bench:release').startTime);
          await requests[i].fulfill({
            status: 200,
            contentType: 'application/json',
            headers: { 'Access-Control-Allow-Origin': '*' },
            body,
          });
          return at;
        },
        close: () => page.close(),
      };
    },

    /**
     * Releases a held answer and waits until the list shows (`entry`, and `count` reading its
     * text) and two frames more. Gives the blocking time from the release to then, and the
     * time from the answer's arrival to the first frame painted with the list.
     */
    async answerToList(screen, i, body, shows) {
      const { page } = screen;
      // Not returned: evaluate would wait for it.
      await page.evaluate((s) => void (window.__shown = window.__listShown(s)), shows);
      const released = await screen.release(i, body);
      const moments = await page.evaluate(() => window.__shown);
      // Long tasks are reported after they end, by a task of their own.
      await page.waitForTimeout(250);
      const { arrived, longTasks } = await page.evaluate((path) => {
        const answer = window.__bench.answers.findLast((a) => new URL(a.url).pathname === path);
        return { arrived: answer.at, longTasks: window.__bench.longTasks };
      }, `/api_quelt/${screen.held}`);
      return {
        blocked: blockingTime(longTasks, released, moments.settled),
        painted: moments.painted - arrived,
      };
    },

    /** The long-task time beyond 50 ms between two moments of the page. */
    async blockedBetween(page, start, end) {
      await page.waitForTimeout(250);
      const longTasks = await page.evaluate(() => window.__bench.longTasks);
      return blockingTime(longTasks, start, end);
    },

    /**
     * Where Event Timing's record stands now, for `interactionsSince`; `name` also marks the
     * moment in the page's user timing, which a trace shows.
     */
    eventMark: (page, name = 'bench:interactions') =>
      page.evaluate((name) => {
        performance.mark(name);
        return window.__bench.events.length;
      }, name),

    /** The longest Event Timing entry of each interaction since `mark`, in order. */
    async interactionsSince(page, mark) {
      const events = await page.evaluate((from) => window.__bench.events.slice(from), mark);
      return longestPerInteraction(events);
    },

    /**
     * Runs `stretch` with a Chrome trace recorded (the timeline and the V8 sampling profiler)
     * into the run's trace folder as `name`.json, when the run keeps traces and a name is
     * given (a measured thing traces one load of each kind, not every repeat).
     */
    async traced(page, name, stretch) {
      if (!traceDir || !name) return stretch();
      mkdirSync(traceDir, { recursive: true });
      await browser.startTracing(page, {
        path: join(traceDir, `${name}.json`),
        categories: TRACE_CATEGORIES,
      });
      try {
        return await stretch();
      } finally {
        await browser.stopTracing();
      }
    },
  };
}

const TYPES = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' };

/** A file of the build, or the start document for an address that is none, as serve.mjs does. */
async function fromDisk(route, dist) {
  const file = join(dist, normalize(new URL(route.request().url()).pathname));
  const body = extname(file) ? await readFile(file).catch(() => null) : null;
  await route.fulfill({
    status: 200,
    contentType: TYPES[body ? extname(file) : '.html'] ?? 'application/octet-stream',
    body: body ?? (await readFile(join(dist, 'index.html'))),
  });
}
