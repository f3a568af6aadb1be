/*
 * Load on the local API, from a fresh data folder:
 *
 *   node --import tsx bench/load.ts [--clients 20] [--seconds 10] [--server <a demo-api folder>]
 *
 * 1. alone: requests one after another, with the time the server itself reports (VERBOSE=1);
 * 2. under load: `clients` clients asking the same endpoint for `seconds`;
 * 3. side by side: the clients ask for the network of 10,000 while one more member opens
 *    the dashboard (mis_productos), the wait a member notices.
 * `--server` measures another copy of this folder (e.g. an older checkout) the same way.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const option = (name: string, fallback: string) => {
  const index = process.argv.indexOf(`--${name}`);
  return index > 0 ? (process.argv[index + 1] ?? fallback) : fallback;
};
const CLIENTS = Number(option('clients', '20'));
const SECONDS = Number(option('seconds', '10'));
const SERVER_DIR = path.resolve(option('server', fileURLToPath(new URL('..', import.meta.url))));

const ENDPOINTS = {
  login: '/api_quelt/login?user=red%40quelt.test&pass=Demo1234',
  'afiliados (10,000)': '/api_quelt/afiliados?usuario_id=1026',
  mis_productos: '/api_quelt/mis_productos?usuario_id=1024',
};
type Endpoint = keyof typeof ENDPOINTS;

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

const dataDir = await mkdtemp(path.join(tmpdir(), 'quelt-load-'));
try {
  console.log(
    `Server: ${SERVER_DIR}; ${CLIENTS} clients, ${SECONDS} s per run; Node ${process.version}\n`,
  );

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

  const loaded = await start(dataDir, false);
  console.log(`\n| ${CLIENTS} clients at once | req/s | p50 | p99 |`);
  console.log('| --- | --- | --- | --- |');
  for (const [name, address] of Object.entries(ENDPOINTS) as Array<[Endpoint, string]>) {
    const times = await hammer(`${loaded.url}${address}`, CLIENTS, SECONDS);
    console.log(
      `| ${name} | ${(times.length / SECONDS).toFixed(1)} | ${ms(percentile(times, 50))} | ${ms(percentile(times, 99))} |`,
    );
  }

  const [, dashboard] = await Promise.all([
    hammer(`${loaded.url}${ENDPOINTS['afiliados (10,000)']}`, CLIENTS, SECONDS),
    hammer(`${loaded.url}${ENDPOINTS.mis_productos}`, 1, SECONDS),
  ]);
  console.log(
    `\nmis_productos of another member while ${CLIENTS} clients ask for the 10,000: ` +
      `p50 ${ms(percentile(dashboard, 50))}, p99 ${ms(percentile(dashboard, 99))}, max ${ms(Math.max(...dashboard))}`,
  );
  await stop(loaded);
} finally {
  await rm(dataDir, { recursive: true, force: true });
}
