/*
 * Load on the local API, each run on a fresh data folder:
 *
 *   node --import tsx bench/load.ts [--clients 20] [--seconds 10] [--server <a demo-api folder>]
 *                                   [--only alone,loaded,side,signups,photos,lists]
 *
 * alone:   requests one after another, with the time the server itself reports (VERBOSE=1);
 * loaded:  `clients` clients asking the same endpoint for `seconds`;
 * side:    the clients ask for the network of 10,000 while one more member opens the
 *          dashboard (mis_productos), the wait a member notices;
 * signups: 128 sign-ups kept in flight from 10 addresses while another member logs in and
 *          fetches a photo file;
 * photos:  256 profile photos of 13.3 MiB (Base64 of 10 MiB) sent at once from 4 addresses
 *          while another member opens the dashboard; the server's resident memory;
 * lists:   100 clients looping the 5,000 movements (ventas), then 20 the 5,000 notices, while
 *          another member opens the dashboard.
 * The floods come from 127.0.0.10 and up, the other member from 127.0.0.2: another phone.
 * `--server` measures another copy of this folder (e.g. an older checkout) the same way.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import jpeg from 'jpeg-js';
import { member } from './member-thread.ts';

const RUNS = ['alone', 'loaded', 'side', 'signups', 'photos', 'lists'] as const;
type Run = (typeof RUNS)[number];
const USAGE =
  'node --import tsx bench/load.ts [--clients N] [--seconds N] [--server <demo-api folder>] [--only <runs>]';

const { values } = (() => {
  try {
    return parseArgs({
      options: {
        clients: { type: 'string', default: '20' },
        seconds: { type: 'string', default: '10' },
        server: { type: 'string', default: fileURLToPath(new URL('..', import.meta.url)) },
        only: { type: 'string', default: RUNS.join(',') },
        help: { type: 'boolean', short: 'h' },
      },
      strict: true,
    });
  } catch (error) {
    console.error(`${(error as Error).message}\nUsage: ${USAGE}`);
    process.exit(1);
  }
})();
if (values.help) {
  console.log(`Usage: ${USAGE}\nRuns: ${RUNS.join(', ')}`);
  process.exit(0);
}
const CLIENTS = Number(values.clients);
const SECONDS = Number(values.seconds);
const ONLY = new Set(values.only.split(','));
const wrong = [
  !Number.isInteger(CLIENTS) || CLIENTS < 1
    ? `--clients takes a whole number, not "${values.clients}".`
    : '',
  !Number.isInteger(SECONDS) || SECONDS < 1
    ? `--seconds takes a whole number, not "${values.seconds}".`
    : '',
  ...[...ONLY]
    .filter((run) => !RUNS.includes(run as Run))
    .map((run) => `No run "${run}": ${RUNS.join(', ')}.`),
].filter(Boolean);
if (wrong.length > 0) {
  console.error(`${wrong.join('\n')}\nUsage: ${USAGE}`);
  process.exit(1);
}
const SERVER_DIR = path.resolve(values.server);

const ENDPOINTS = {
  login: '/api_quelt/login?user=red%40quelt.test&pass=Demo1234',
  'afiliados (10,000)': '/api_quelt/afiliados?usuario_id=1026',
  mis_productos: '/api_quelt/mis_productos?usuario_id=1024',
};
type Endpoint = keyof typeof ENDPOINTS;
const DASHBOARD = ENDPOINTS.mis_productos;

interface Server {
  url: string;
  child: ChildProcess;
  lines: string[];
}

async function start(dataDir: string, verbose: boolean): Promise<Server> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_DIR,
    // LOG is what older copies of the server read instead of VERBOSE.
    env: {
      ...process.env,
      PORT: '0',
      DATA_DIR: dataDir,
      VERBOSE: verbose ? '1' : '',
      LOG: verbose ? '1' : '0',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const lines: string[] = [];
  let rest = '';
  const url = await new Promise<string>((resolve, reject) => {
    child.stdout?.on('data', (chunk: Buffer) => {
      const text = rest + chunk.toString();
      const parts = text.split('\n');
      rest = parts.pop() ?? '';
      lines.push(...parts);
      const found = /(http:\/\/127\.0\.0\.1:\d+)\/api_quelt/.exec(text);
      if (found?.[1]) resolve(found[1]);
    });
    child.once('exit', (code) => reject(new Error(`the server stopped (${code})`)));
  });
  return { url, child, lines };
}

async function stop(server: Server) {
  const ended = new Promise((resolve) => server.child.once('exit', resolve));
  server.child.kill('SIGTERM');
  await ended;
}

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
};
const ms = (value: number) => `${value.toFixed(1)} ms`;
const spread = (times: number[]) =>
  `p50 ${ms(percentile(times, 50))}, p99 ${ms(percentile(times, 99))}, max ${ms(Math.max(...times))} (${times.length})`;

async function timedGet(url: string): Promise<number> {
  const started = performance.now();
  const response = await fetch(url);
  await response.arrayBuffer();
  if (response.status !== 200) throw new Error(`${url}: HTTP ${response.status}`);
  return performance.now() - started;
}

/** `clients` loops asking `url` until the time is up; every request's time. */
async function hammer(url: string, clients: number, seconds: number): Promise<number[]> {
  const times: number[] = [];
  const until = performance.now() + seconds * 1000;
  await Promise.all(
    Array.from({ length: clients }, async () => {
      while (performance.now() < until) times.push(await timedGet(url));
    }),
  );
  return times;
}

/** Requests from one address of this machine, over kept-alive connections of their own. */
function client(localAddress: string) {
  const agent = new http.Agent({ keepAlive: true, localAddress, maxSockets: Infinity });
  return {
    agent,
    /** Status and time in ms; a connection refused or cut counts as status 0. */
    send: (url: string, body?: { bytes: Buffer; type: string }, keep = false) =>
      new Promise<{ status: number; ms: number; text: string }>((resolve) => {
        const started = performance.now();
        const request = http.request(
          url,
          {
            agent,
            method: body ? 'POST' : 'GET',
            headers: body ? { 'Content-Type': body.type, 'Content-Length': body.bytes.length } : {},
          },
          (response) => {
            const chunks: Buffer[] = [];
            response.on('data', (chunk: Buffer) => keep && chunks.push(chunk));
            response.on('end', () =>
              resolve({
                status: response.statusCode ?? 0,
                ms: performance.now() - started,
                text: Buffer.concat(chunks).toString(),
              }),
            );
            response.on('error', () =>
              resolve({ status: 0, ms: performance.now() - started, text: '' }),
            );
          },
        );
        request.on('error', () =>
          resolve({ status: 0, ms: performance.now() - started, text: '' }),
        );
        request.end(body?.bytes);
      }),
  };
}

/** A multipart body as a browser would send it. */
async function multipart(fields: Array<[string, string | Blob]>) {
  const form = new FormData();
  for (const [name, value] of fields) form.append(name, value);
  const request = new Request('http://x/', { method: 'POST', body: form });
  return {
    bytes: Buffer.from(await request.arrayBuffer()),
    type: request.headers.get('content-type') ?? '',
  };
}

/** Loops `work` until `done()` says so, giving each call's time. */
async function loop(done: () => boolean, work: () => Promise<{ ms: number }>) {
  const times: number[] = [];
  while (!done()) times.push((await work()).ms);
  return times;
}

/** The server's resident memory now, in MB (Linux). */
const residentMb = (server: Server) => {
  const status = readFileSync(`/proc/${server.child.pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? NaN) / 1024;
};

const counted = (statuses: number[]) => {
  const counts = new Map<number, number>();
  for (const status of statuses) counts.set(status, (counts.get(status) ?? 0) + 1);
  return [...counts]
    .sort(([a], [b]) => a - b)
    .map(([status, n]) => `${n} × ${status || 'cut'}`)
    .join(', ');
};

const addresses = (count: number, from = 10) =>
  Array.from({ length: count }, (_, i) => `127.0.0.${from + i}`);

const JPEG_10_MIB = (() => {
  const small = jpeg.encode({ width: 8, height: 8, data: Buffer.alloc(8 * 8 * 4, 120) }, 80).data;
  return Buffer.concat([small, Buffer.alloc(10 * 1024 * 1024 - small.length, 0)]);
})();

async function signups(dataDir: string) {
  const server = await start(dataDir, false);
  try {
    const photo = await multipart([
      ['usuario_id', '1024'],
      ['foto', JPEG_10_MIB.subarray(0, 200_000).toString('base64')],
    ]);
    const uploaded = JSON.parse(
      (await client('127.0.0.2').send(`${server.url}/api_quelt/cambiar_foto`, photo, true)).text,
    ) as { foto?: string };
    const photoUrl = `${server.url}${new URL(uploaded.foto ?? '/uploads/none').pathname}`;
    let done = false;
    let sequence = 0;
    const statuses: string[] = [];
    const floods = addresses(10).map((address) => client(address));
    const flood = Promise.all(
      Array.from({ length: 128 }, async (_, i) => {
        const from = floods[i % floods.length]!;
        while (!done) {
          sequence += 1;
          const body = await multipart([
            ['nombre', 'Ataque'],
            ['email', `ataque.${process.pid}.${sequence}@correo.test`],
            ['password', 'secreto1'],
            ['codigo_referido', ''],
          ]);
          const answer = await from.send(`${server.url}/api_quelt/registro`, body, true);
          statuses.push(
            answer.status === 200
              ? (JSON.parse(answer.text) as { status: string }).status
              : String(answer.status),
          );
        }
      }),
    );
    await new Promise((resolve) => setTimeout(resolve, 1_000));
    const login = member(`${server.url}/api_quelt/login?user=demo%40quelt.test&pass=Demo1234`);
    const picture = member(photoUrl);
    await new Promise((resolve) => setTimeout(resolve, SECONDS * 1000));
    const [logins, pictures] = await Promise.all([login.stop(), picture.stop()]);
    done = true;
    await flood;
    const tally = new Map<string, number>();
    for (const s of statuses) tally.set(s, (tally.get(s) ?? 0) + 1);
    console.log(
      `\n128 sign-ups in flight from 10 addresses for ${SECONDS} s (${[...tally].map(([s, n]) => `${n} × ${s}`).join(', ')}):`,
    );
    console.log(`  another member's login: ${spread(logins)}`);
    console.log(`  a photo file: ${spread(pictures)}`);
  } finally {
    await stop(server);
  }
}

async function photos(dataDir: string) {
  const server = await start(dataDir, false);
  try {
    const body = await multipart([
      ['usuario_id', '1024'],
      ['foto', JPEG_10_MIB.toString('base64')],
    ]);
    let peak = residentMb(server);
    const before = peak;
    const sampler = setInterval(() => (peak = Math.max(peak, residentMb(server))), 50);
    const senders = addresses(4).map((address) => client(address));
    const dashboards = member(`${server.url}${DASHBOARD}`);
    const answers = await Promise.all(
      Array.from({ length: 256 }, (_, i) =>
        senders[i % senders.length]!.send(`${server.url}/api_quelt/cambiar_foto`, body),
      ),
    );
    const dashboard = await dashboards.stop();
    clearInterval(sampler);
    const took = answers.map((a) => a.ms);
    console.log(
      `\n256 profile photos of ${(body.bytes.length / 2 ** 20).toFixed(1)} MiB at once from 4 addresses (${counted(answers.map((a) => a.status))}, the last after ${ms(Math.max(...took))}):`,
    );
    console.log(
      `  server resident memory: ${before.toFixed(0)} MB before, ${peak.toFixed(0)} MB at most`,
    );
    console.log(`  another member's dashboard: ${spread(dashboard)}`);
  } finally {
    await stop(server);
  }
}

async function lists(dataDir: string) {
  const server = await start(dataDir, false);
  try {
    const flood = client('127.0.0.10');
    for (const [name, endpoint, clients] of [
      ['ventas (5,000 movements)', 'ventas', 100],
      ['notificaciones (5,000 notices)', 'notificaciones', 20],
    ] as const) {
      const until = performance.now() + SECONDS * 1000;
      const over = () => performance.now() > until;
      const flooding = Promise.all(
        Array.from({ length: clients }, () =>
          loop(over, () => flood.send(`${server.url}/api_quelt/${endpoint}?usuario_id=1026`)),
        ),
      );
      await new Promise((resolve) => setTimeout(resolve, 500));
      const dashboards = member(`${server.url}${DASHBOARD}`);
      const answers = await flooding;
      const dashboard = await dashboards.stop();
      const all = answers.flat();
      console.log(
        `\n${clients} clients looping ${name} for ${SECONDS} s (${(all.length / SECONDS).toFixed(0)} answers/s, ${spread(all)}):`,
      );
      console.log(`  another member's dashboard: ${spread(dashboard)}`);
    }
  } finally {
    await stop(server);
  }
}

console.log(
  `Server: ${SERVER_DIR}; ${CLIENTS} clients, ${SECONDS} s per run; Node ${process.version}\n`,
);

const fresh = async (run: (dataDir: string) => Promise<void>) => {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'quelt-load-'));
  try {
    await run(dataDir);
  } finally {
    await rm(dataDir, { recursive: true, force: true });
  }
};

if (ONLY.has('alone') || ONLY.has('loaded') || ONLY.has('side')) {
  await fresh(async (dataDir) => {
    if (ONLY.has('alone')) {
      const alone = await start(dataDir, true);
      console.log('| alone, 30 in a row | client p50 | client p99 | server p50 | server p99 |');
      console.log('| --- | --- | --- | --- | --- |');
      for (const [name, address] of Object.entries(ENDPOINTS)) {
        await timedGet(`${alone.url}${address}`);
        const mark = alone.lines.length;
        const times: number[] = [];
        for (let i = 0; i < 30; i++) times.push(await timedGet(`${alone.url}${address}`));
        await new Promise((resolve) => setTimeout(resolve, 100));
        const server = alone.lines
          .slice(mark)
          .map((line) => /→ 200 \((\d+) ms\)/.exec(line)?.[1])
          .filter((value) => value !== undefined)
          .map(Number);
        console.log(
          `| ${name} | ${ms(percentile(times, 50))} | ${ms(percentile(times, 99))} | ${ms(percentile(server, 50))} | ${ms(percentile(server, 99))} |`,
        );
      }
      await stop(alone);
    }

    const loaded = await start(dataDir, false);
    if (ONLY.has('loaded')) {
      console.log(`\n| ${CLIENTS} clients at once | req/s | p50 | p99 |`);
      console.log('| --- | --- | --- | --- |');
      for (const [name, address] of Object.entries(ENDPOINTS) as Array<[Endpoint, string]>) {
        const times = await hammer(`${loaded.url}${address}`, CLIENTS, SECONDS);
        console.log(
          `| ${name} | ${(times.length / SECONDS).toFixed(1)} | ${ms(percentile(times, 50))} | ${ms(percentile(times, 99))} |`,
        );
      }
    }
    if (ONLY.has('side')) {
      const [, dashboard] = await Promise.all([
        hammer(`${loaded.url}${ENDPOINTS['afiliados (10,000)']}`, CLIENTS, SECONDS),
        hammer(`${loaded.url}${ENDPOINTS.mis_productos}`, 1, SECONDS),
      ]);
      console.log(
        `\nmis_productos of another member while ${CLIENTS} clients ask for the 10,000: ` +
          `p50 ${ms(percentile(dashboard, 50))}, p99 ${ms(percentile(dashboard, 99))}, max ${ms(Math.max(...dashboard))}`,
      );
    }
    await stop(loaded);
  });
}
if (ONLY.has('signups')) await fresh(signups);
if (ONLY.has('photos')) await fresh(photos);
if (ONLY.has('lists')) await fresh(lists);
