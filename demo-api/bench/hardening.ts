/*
 * The attacks of the last round, each against the server of an older commit and against
 * this folder's, one after the other, in one run:
 *
 *   node --import tsx bench/hardening.ts [--before <commit>] [--seconds 30] [--opening-seconds 60]
 *                                        [--upload-seconds 60]
 *                                        [--only foreign,timing,logins,json,uploads,signups]
 *
 * foreign: a page of another site fires 10 `<img>` logins with wrong passwords, then its member
 *          logs in from the same address; a no-cors form from it renames another member;
 *          the app's own origins log in;
 * timing:  wrong logins for known and for unknown e-mails, each from an address of its own:
 *          how long each kind takes;
 * logins:  256 wrong logins kept in flight from 200 addresses, for unknown e-mails, then as
 *          guesses at demo's own password. Demo logs in once from her usual address before
 *          the flood; then from that address and from a new address each time: one login
 *          every 2 s each during the flood's first 60 s (when the flood's first guesses, sent
 *          before their address failed, are as clean as a member's), and one a second each
 *          for `--seconds` once each of the 256 has had its first answer;
 * json:    32 bodies of 1 MB of JSON kept in flight from 4 addresses while another member
 *          opens the dashboard; the server's resident memory;
 * uploads: five slow holders whose declared bodies fill the upload room, sending a byte
 *          every 5 s and coming back when cut, while a member uploads 1 MiB photos;
 * signups: 1,000 e-mails tried at the sign-up from one address, three of them members';
 *          look-alike e-mails and names; a broken path; a dot segment; the login's caching.
 *
 * The older server is the folder demo-api/ of `--before` (by default the commit before
 * these defences), taken out of git into a temporary folder, with this folder's packages.
 * Each server starts on a fresh data folder, from 127.0.0.1; the floods come from
 * 127.0.0.10 and up, the member from 127.0.0.2, in a thread of its own.
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import http from 'node:http';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { Worker } from 'node:worker_threads';
import jpeg from 'jpeg-js';
import { member } from './member-thread.ts';

const RUNS = ['foreign', 'timing', 'logins', 'json', 'uploads', 'signups'] as const;
const HERE = fileURLToPath(new URL('..', import.meta.url));

const { values } = parseArgs({
  options: {
    before: { type: 'string', default: '3bca202' },
    seconds: { type: 'string', default: '30' },
    'opening-seconds': { type: 'string', default: '60' },
    'upload-seconds': { type: 'string', default: '60' },
    only: { type: 'string', default: RUNS.join(',') },
  },
  strict: true,
});
const SECONDS = Number(values.seconds);
const OPENING_SECONDS = Number(values['opening-seconds']);
const UPLOAD_SECONDS = Number(values['upload-seconds']);
const ONLY = new Set(values.only.split(','));
for (const run of ONLY) {
  if (!RUNS.includes(run as (typeof RUNS)[number])) {
    console.error(`No run "${run}": ${RUNS.join(', ')}.`);
    process.exit(1);
  }
}

// ---------------------------------------------------------------------------- the servers

interface Server {
  url: string;
  child: ChildProcess;
  dataDir: string;
}

/** The demo-api/ folder of a commit, in a temporary folder, running on these packages. */
function checkout(commit: string): string {
  const root = execFileSync('git', ['rev-parse', '--show-toplevel'], { cwd: HERE }).toString();
  const dir = path.join(tmpdir(), `quelt-before-${process.pid}`);
  mkdirSync(dir, { recursive: true });
  const archive = execFileSync('git', ['archive', commit, 'demo-api'], { cwd: root.trim() });
  execFileSync('tar', ['-x', '-C', dir], { input: archive });
  symlinkSync(path.join(HERE, 'node_modules'), path.join(dir, 'demo-api', 'node_modules'));
  return path.join(dir, 'demo-api');
}

// The data folders of the servers running, removed as each stops.
const dataDirs = new Set<string>();

async function start(dir: string): Promise<Server> {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'quelt-hardening-'));
  dataDirs.add(dataDir);
  // With a channel to it, the server stops by itself if this bench ends halfway.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: dir,
    env: { ...process.env, PORT: '0', DATA_DIR: dataDir, VERBOSE: '' },
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    child.on('message', (message: { url?: string }) => message.url && resolve(message.url));
    child.once('exit', (code) => reject(new Error(`the server stopped (${code})`)));
  });
  return { url, child, dataDir };
}

async function stop(server: Server) {
  const ended = new Promise((resolve) => server.child.once('exit', resolve));
  server.child.kill('SIGTERM');
  await ended;
  await rm(server.dataDir, { recursive: true, force: true });
  dataDirs.delete(server.dataDir);
}

const residentMb = (server: Server) => {
  const status = readFileSync(`/proc/${server.child.pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? NaN) / 1024;
};

// ---------------------------------------------------------------------------- the clients

interface Answer {
  status: number;
  ms: number;
  text: string;
  headers: http.IncomingHttpHeaders;
}

/** One request from `localAddress`; a connection refused or cut answers status 0. */
function send(
  localAddress: string,
  url: string,
  {
    method = 'GET',
    headers = {},
    body,
  }: { method?: string; headers?: http.OutgoingHttpHeaders; body?: Buffer } = {},
): Promise<Answer> {
  return new Promise((resolve) => {
    const started = performance.now();
    const cut = () =>
      resolve({ status: 0, ms: performance.now() - started, text: '', headers: {} });
    // The path as written: a URL parser would take "%2e%2e" for ".." and drop it.
    const { hostname, port, origin } = new URL(url);
    const request = http.request(
      {
        hostname,
        port,
        path: url.slice(origin.length),
        method,
        headers,
        localAddress,
        agent: false,
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            ms: performance.now() - started,
            text: Buffer.concat(chunks).toString(),
            headers: response.headers,
          }),
        );
        response.on('error', cut);
      },
    );
    request.on('error', cut);
    request.end(body);
  });
}

const envelope = (answer: Answer) => {
  try {
    return JSON.parse(answer.text) as {
      status?: string;
      message?: string;
      data?: { nombre?: string };
    };
  } catch {
    return {};
  }
};

async function multipart(fields: Array<[string, string | Blob, string?]>) {
  const form = new FormData();
  for (const [name, value, fileName] of fields) {
    if (typeof value === 'string') form.append(name, value);
    else form.append(name, value, fileName);
  }
  const request = new Request('http://x/', { method: 'POST', body: form });
  return {
    body: Buffer.from(await request.arrayBuffer()),
    headers: { 'Content-Type': request.headers.get('content-type') ?? '' },
  };
}

const loginUrl = (server: Server, user: string, pass: string) =>
  `${server.url}/api_quelt/login?${new URLSearchParams({ user, pass })}`;

interface Probed {
  ms: number;
  /** The login got in. */
  in: boolean;
}

/**
 * A member's logins, in a thread of its own: one every `everyMs` for `forMs`, each from the
 * next of `from` (in turn), whatever the answers before it; gives each one's time once all
 * have answered. Sent at a steady pace, not one after the other, so that a login stuck for a
 * minute still leaves a minute of samples.
 */
function probe(url: string, from: string[], everyMs: number, forMs: number) {
  const worker = new Worker(
    `
    const http = require('node:http');
    const { parentPort, workerData } = require('node:worker_threads');
    const { url, from, everyMs, forMs } = workerData;
    const once = (localAddress) => new Promise((resolve) => {
      const started = performance.now();
      const done = (got) => resolve({ ms: performance.now() - started, in: got });
      http.get(url, { agent: false, localAddress }, (response) => {
        let body = '';
        response.on('data', (chunk) => (body += chunk));
        response.on('end', () => done(body.includes('"status":"success"')));
        response.on('error', () => done(false));
      }).on('error', () => done(false));
    });
    (async () => {
      const started = performance.now();
      const sent = [];
      for (let i = 0; i * everyMs < forMs; i++) {
        const at = started + i * everyMs;
        await new Promise((resolve) => setTimeout(resolve, Math.max(0, at - performance.now())));
        sent.push(once(from[i % from.length]));
      }
      parentPort.postMessage(await Promise.all(sent));
    })();
    `,
    { eval: true, workerData: { url, from, everyMs, forMs } },
  );
  return new Promise<Probed[]>((resolve, reject) => {
    worker.once('message', (probed: Probed[]) => {
      resolve(probed);
      void worker.terminate();
    });
    worker.once('error', reject);
  });
}

/** `count` addresses of this machine, the first 127.0.0.<from>, as other phones. */
const addresses = (count: number, from = 10) =>
  Array.from(
    { length: count },
    (_, i) => `127.0.${Math.floor((from + i) / 256)}.${(from + i) % 256}`,
  );

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// ---------------------------------------------------------------------------- the figures

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
};
const seconds = (ms: number) =>
  ms >= 1000 ? `${(ms / 1000).toFixed(2)} s` : `${ms.toFixed(0)} ms`;
const spread = (times: number[]) =>
  times.length === 0
    ? 'none answered'
    : `p50 ${seconds(percentile(times, 50))}, p99 ${seconds(percentile(times, 99))}, max ${seconds(Math.max(...times))} (${times.length})`;
/** Times of a member's logins, and how many the app gave up on (20 s) or did not get in. */
const spreadOf = (probed: Probed[]) => {
  const late = probed.filter((p) => p.ms > 20_000).length;
  const out = probed.filter((p) => !p.in).length;
  const notes = [late > 0 ? `${late} past 20 s` : '', out > 0 ? `${out} not in` : '']
    .filter(Boolean)
    .join(', ');
  return `${spread(probed.map((p) => p.ms))}${notes ? `, ${notes}` : ''}`;
};
const tally = (labels: string[]) => {
  const counts = new Map<string, number>();
  for (const label of labels) counts.set(label, (counts.get(label) ?? 0) + 1);
  return [...counts].map(([label, n]) => `${n} × ${label}`).join(', ');
};
const label = (answer: Answer) =>
  answer.status === 0
    ? 'cut'
    : `${answer.status}${envelope(answer).message ? ` "${envelope(answer).message?.slice(0, 48)}"` : ''}`;

const row = (what: string, before: string, after: string) =>
  console.log(`| ${what} | ${before} | ${after} |`);

// ---------------------------------------------------------------------------- the runs

type Run = (server: Server) => Promise<Record<string, string>>;

const IMG = {
  'Sec-Fetch-Site': 'cross-site',
  'Sec-Fetch-Mode': 'no-cors',
  'Sec-Fetch-Dest': 'image',
};

const foreign: Run = async (server) => {
  const out: Record<string, string> = {};
  for (let i = 0; i < 10; i++)
    await send('127.0.0.3', loginUrl(server, 'demo@quelt.test', `no${i}`), { headers: IMG });
  out['10 <img> logins with wrong passwords, then demo from the same address'] = label(
    await send('127.0.0.3', loginUrl(server, 'demo@quelt.test', 'Demo1234')),
  );
  const rename = await multipart([
    ['usuario_id', '1025'],
    ['nombre', 'Nombre Ajeno'],
    ['telefono_numero', ''],
    ['fecha_nacimiento', ''],
  ]);
  await send('127.0.0.4', `${server.url}/api_quelt/actualizar_perfil`, {
    method: 'POST',
    headers: {
      ...rename.headers,
      Origin: 'https://otra.example',
      'Sec-Fetch-Site': 'cross-site',
      'Sec-Fetch-Mode': 'no-cors',
      'Sec-Fetch-Dest': 'empty',
    },
    body: rename.body,
  });
  const basico = envelope(
    await send('127.0.0.4', loginUrl(server, 'basico@quelt.test', 'Demo1234')),
  );
  out['a no-cors form from that page renames basico: her name after it'] =
    basico.data?.nombre ?? '?';
  for (const origin of [
    'capacitor://localhost',
    'http://localhost',
    'http://localhost:4200',
    'http://127.0.0.1:4310',
  ]) {
    const answer = await send('127.0.0.5', loginUrl(server, 'red@quelt.test', 'Demo1234'), {
      headers: {
        Origin: origin,
        'Sec-Fetch-Site': 'cross-site',
        'Sec-Fetch-Mode': 'cors',
        'Sec-Fetch-Dest': 'empty',
      },
    });
    out[`the app's login from ${origin}`] = envelope(answer).status ?? label(answer);
  }
  return out;
};

const timing: Run = async (server) => {
  // Members of their own, two wrong logins each: no account gets near its slowdown.
  const known: string[] = [];
  for (let i = 0; i < 20; i++) {
    const email = `medida.${i}@correo.test`;
    const form = await multipart([
      ['nombre', 'Medida'],
      ['email', email],
      ['password', 'secreto1'],
      ['codigo_referido', ''],
    ]);
    await send(`127.0.2.${1 + Math.floor(i / 10)}`, `${server.url}/api_quelt/registro`, {
      method: 'POST',
      ...form,
    });
    known.push(email);
  }
  const times = { known: [] as number[], unknown: [] as number[] };
  const fresh = addresses(80, 300);
  for (let i = 0; i < 40; i++) {
    const k = await send(fresh[2 * i]!, loginUrl(server, known[i % 20]!, `equivocada${i}`));
    times.known.push(k.ms);
    const u = await send(
      fresh[2 * i + 1]!,
      loginUrl(server, `nadie.${i}@correo.test`, `equivocada${i}`),
    );
    times.unknown.push(u.ms);
  }
  const figures = (t: number[]) =>
    `p10 ${seconds(percentile(t, 10))}, p50 ${seconds(percentile(t, 50))}, p90 ${seconds(percentile(t, 90))}, mean ${seconds(t.reduce((a, b) => a + b, 0) / t.length)}`;
  return {
    'a wrong login for a known e-mail (40)': figures(times.known),
    'a wrong login for an unknown e-mail (40)': figures(times.unknown),
  };
};

// Where demo logs in from every day, and where she logs in from for the first time (one new
// address per login, none of them used by anything else in the run).
const USUAL = '127.0.0.2';
const newAddresses = (block: number) => addresses(250, block * 256 + 1);

const loginFlood =
  (kind: 'unknown' | 'guesses'): Run =>
  async (server) => {
    const demo = loginUrl(server, 'demo@quelt.test', 'Demo1234');
    // Her last login, a day before the flood, from her usual address.
    const last = await send(USUAL, demo);
    if (envelope(last).status !== 'success') throw new Error(`demo's login: ${label(last)}`);
    const from = addresses(200);
    let done = false;
    let sequence = 0;
    // The flood's requests that had an answer: until all have, some sent while their address
    // had not failed yet (as clean as a member's) may still wait in the members' lane.
    const answered = new Set<number>();
    const labels: string[] = [];
    let measuring = false;
    const flood = Promise.all(
      Array.from({ length: 256 }, async (_, i) => {
        const address = from[i % from.length]!;
        while (!done) {
          sequence += 1;
          const user = kind === 'unknown' ? `nadie.${sequence}@correo.test` : 'demo@quelt.test';
          const answer = await send(address, loginUrl(server, user, `adivina${sequence}`));
          answered.add(i);
          if (measuring) labels.push(label(answer));
        }
      }),
    );
    const rampStarted = performance.now();
    // One every 2 s: each costs a hash, and more of them would crowd out the flood's queue
    // they are measuring (a member logs in once).
    const opening = Promise.all([
      probe(demo, [USUAL], 2000, OPENING_SECONDS * 1000),
      probe(demo, newAddresses(5), 2000, OPENING_SECONDS * 1000),
    ]);
    while (answered.size < 256 && performance.now() - rampStarted < 180_000) await pause(250);
    const ramp = performance.now() - rampStarted;
    const [openingUsual, openingNew] = await opening;
    measuring = true;
    const [steadyUsual, steadyNew] = await Promise.all([
      probe(demo, [USUAL], 1000, SECONDS * 1000),
      probe(demo, newAddresses(6), 1000, SECONDS * 1000),
    ]);
    measuring = false;
    done = true;
    await flood;
    return {
      [`${kind === 'unknown' ? 'unknown e-mails' : "guesses at demo's password"}: the first answer to each of the 256 after`]:
        seconds(ramp),
      [`  demo's login, one every 2 s, the first ${OPENING_SECONDS} s: from her usual address`]:
        spreadOf(openingUsual),
      [`  the first ${OPENING_SECONDS} s: from a new address each time`]: spreadOf(openingNew),
      [`  once all 256 had an answer, one a second, ${SECONDS} s: from her usual address`]:
        spreadOf(steadyUsual),
      [`  once all 256 had an answer, one a second: from a new address each time`]:
        spreadOf(steadyNew),
      '  what the flood got meanwhile': tally(labels) || 'nothing',
    };
  };

// An object of many keys: what takes JSON.parse longest for its size (about 20 ms here).
const JSON_MB = Buffer.from(
  JSON.stringify(Object.fromEntries(Array.from({ length: 53_000 }, (_, i) => [`campo${i}`, i]))),
);

const json: Run = async (server) => {
  let done = false;
  const labels: string[] = [];
  let peak = residentMb(server);
  const before = peak;
  const sampler = setInterval(() => (peak = Math.max(peak, residentMb(server))), 50);
  const from = addresses(4);
  const flood = Promise.all(
    Array.from({ length: 32 }, async (_, i) => {
      while (!done) {
        const answer = await send(from[i % 4]!, `${server.url}/api_quelt/registro`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', 'Content-Length': JSON_MB.length },
          body: JSON_MB,
        });
        labels.push(label(answer));
      }
    }),
  );
  await pause(500);
  const dashboards = member(`${server.url}/api_quelt/mis_productos?usuario_id=1024`);
  await pause(SECONDS * 1000);
  const times = await dashboards.stop();
  done = true;
  await flood;
  clearInterval(sampler);
  return {
    [`32 bodies of ${(JSON_MB.length / 1e6).toFixed(2)} MB of JSON in flight, ${SECONDS} s: the dashboard`]:
      spread(times),
    '  resident memory': `${before.toFixed(0)} MB before, ${peak.toFixed(0)} MB at most`,
    '  what the flood got': tally(labels),
  };
};

const JPEG_MIB = (() => {
  const small = jpeg.encode({ width: 8, height: 8, data: Buffer.alloc(8 * 8 * 4, 120) }, 80).data;
  return Buffer.concat([small, Buffer.alloc(1024 * 1024 - small.length, 0)]);
})();

const uploads: Run = async (server) => {
  const { port } = new URL(server.url);
  let done = false;
  const sockets = new Set<net.Socket>();
  let cuts = 0;
  // Each declares a fifth of the 64 MiB room, and sends a byte every 5 s.
  const declared = Math.floor((64 * 1024 * 1024) / 5);
  const hold = (address: string) => {
    if (done) return;
    const socket = net.connect({ port: Number(port), host: '127.0.0.1', localAddress: address });
    sockets.add(socket);
    socket.on('error', () => undefined);
    socket.on('connect', () =>
      socket.write(
        'POST /api_quelt/subir_foto_comunidad HTTP/1.1\r\nHost: x\r\n' +
          `Content-Type: multipart/form-data; boundary=B\r\nContent-Length: ${declared}\r\n\r\n`,
      ),
    );
    const drip = setInterval(() => socket.writable && socket.write('x'), 5_000);
    socket.on('close', () => {
      clearInterval(drip);
      sockets.delete(socket);
      cuts += 1;
      setTimeout(() => hold(address), 100);
    });
  };
  for (const address of addresses(5)) hold(address);
  await pause(1_000);
  const form = await multipart([
    ['foto_comunidad', new Blob([JPEG_MIB], { type: 'image/jpeg' }), 'foto.jpg'],
    ['usuario_id', '1024'],
  ]);
  const labels: string[] = [];
  const until = performance.now() + UPLOAD_SECONDS * 1000;
  while (performance.now() < until) {
    const answer = await send('127.0.0.2', `${server.url}/api_quelt/subir_foto_comunidad`, {
      method: 'POST',
      ...form,
    });
    labels.push(answer.status === 200 ? (envelope(answer).status ?? '200') : label(answer));
    await pause(2_000);
  }
  done = true;
  for (const socket of sockets) socket.destroy();
  const accepted = labels.filter((l) => l === 'success').length;
  return {
    [`five slow holders for ${UPLOAD_SECONDS} s: a member's 1 MiB uploads accepted`]: `${accepted} of ${labels.length} (${((100 * accepted) / labels.length).toFixed(0)} %)`,
    '  the others': tally(labels.filter((l) => l !== 'success')) || 'none',
    '  holders cut and back': String(cuts),
  };
};

const signups: Run = async (server) => {
  const out: Record<string, string> = {};
  const real = new Map([
    [250, 'demo@quelt.test'],
    [500, 'basico@quelt.test'],
    [750, 'red@quelt.test'],
  ]);
  let next = 0;
  const found: string[] = [];
  const started = performance.now();
  await Promise.all(
    Array.from({ length: 50 }, async () => {
      while (next < 1_000) {
        const i = next++;
        const email = real.get(i) ?? `probando.${i}@correo.test`;
        const form = await multipart([
          ['nombre', 'Probando'],
          ['email', email],
          ['password', 'secreto1'],
          ['codigo_referido', ''],
        ]);
        const answer = await send('127.0.0.50', `${server.url}/api_quelt/registro`, {
          method: 'POST',
          ...form,
        });
        if (envelope(answer).message === 'Este correo ya está registrado.') found.push(email);
      }
    }),
  );
  out['1,000 e-mails at the sign-up from one address: members found'] =
    `${found.length} of 3 (${found.join(', ') || 'none'}), in ${seconds(performance.now() - started)}`;
  const looks: Array<[string, string, string]> = [
    ['an e-mail with a zero-width space', 'Valeria Gómez', 'de\u200bmo@quelt.test'],
    ['an e-mail in fullwidth letters', 'Valeria Gómez', '\uff44\uff45\uff4d\uff4f@quelt.test'],
    ['an e-mail with a bidi mark', 'Valeria Gómez', 'demo@quelt.test\u200e'],
    ['a name with a bidi override', 'Valeria \u202eziuR zemóG', 'valeria.parecida@correo.test'],
  ];
  let n = 60;
  for (const [what, nombre, email] of looks) {
    const form = await multipart([
      ['nombre', nombre],
      ['email', email],
      ['password', 'secreto1'],
      ['codigo_referido', ''],
    ]);
    out[`a sign-up with ${what}`] = label(
      await send(`127.0.0.${n++}`, `${server.url}/api_quelt/registro`, { method: 'POST', ...form }),
    );
  }
  const broken = await send(
    '127.0.0.70',
    `${server.url}/api_quelt/mis_productos%zz?usuario_id=1024`,
  );
  out['GET /api_quelt/mis_productos%zz'] = `${broken.status} ${broken.text.slice(0, 70)}`;
  const photo = await multipart([
    ['usuario_id', '1024'],
    ['foto', JPEG_MIB.subarray(0, 20_000).toString('base64')],
  ]);
  const saved = envelope(
    await send('127.0.0.70', `${server.url}/api_quelt/cambiar_foto`, { method: 'POST', ...photo }),
  ) as { foto?: string };
  const name = path.basename(saved.foto ?? 'none.jpg');
  const climbed = await send('127.0.0.70', `${server.url}/uploads/comunidad/%2e%2e/${name}`);
  out['the profile photo through /uploads/comunidad/%2e%2e/'] =
    `${climbed.status} ${climbed.headers['content-type'] ?? ''}`;
  const login = await send('127.0.0.70', loginUrl(server, 'red@quelt.test', 'Demo1234'));
  out["the login's Cache-Control"] = String(login.headers['cache-control'] ?? 'none');
  return out;
};

const RUN_OF: Record<(typeof RUNS)[number], Run[]> = {
  foreign: [foreign],
  timing: [timing],
  logins: [loginFlood('unknown'), loginFlood('guesses')],
  json: [json],
  uploads: [uploads],
  signups: [signups],
};

// ---------------------------------------------------------------------------- the run

const beforeDir = checkout(values.before);
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    // The server under way stops by itself once this process is gone; its data goes now.
    for (const dir of [path.dirname(beforeDir), ...dataDirs]) {
      rmSync(dir, { recursive: true, force: true });
    }
    process.exit(1);
  });
}
console.log(
  `Before: demo-api/ of ${values.before}; after: ${HERE}. Node ${process.version}, ${SECONDS} s per timed run.\n`,
);
console.log('| | before | after |');
console.log('| --- | --- | --- |');
try {
  for (const name of RUNS) {
    if (!ONLY.has(name)) continue;
    for (const run of RUN_OF[name]) {
      const results: Array<Record<string, string>> = [];
      for (const dir of [beforeDir, HERE]) {
        const server = await start(dir);
        try {
          results.push(await run(server));
        } finally {
          await stop(server);
        }
      }
      const [before = {}, after = {}] = results;
      for (const key of Object.keys(after)) row(key, before[key] ?? '', after[key] ?? '');
    }
  }
} finally {
  await rm(path.dirname(beforeDir), { recursive: true, force: true });
}
