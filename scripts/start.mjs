// `npm start`: the local stand-in API with its demo data and the app's development build
// against it, together. Ctrl-C stops both; so does a SIGTERM, or the end of whatever ran us.
import { spawn } from 'node:child_process';
import { writeDevelopmentIndex } from './development-index.mjs';
import { existsSync } from 'node:fs';
import net from 'node:net';

const API_PORT = process.env.API_PORT || '8787';
const APP_PORT = process.env.APP_PORT || '4200';
for (const [setting, port] of [
  ['API_PORT', API_PORT],
  ['APP_PORT', APP_PORT],
]) {
  if (!/^\d{1,5}$/.test(port) || Number(port) < 1 || Number(port) > 65535) {
    console.error(`${setting} is no port: "${port}". Give a number from 1 to 65535.`);
    process.exit(1);
  }
}
const apiUrl = `http://127.0.0.1:${API_PORT}`;
const appUrl = `http://127.0.0.1:${APP_PORT}`;
const hasApi = existsSync('demo-api/package.json');

/** Whether something already listens on the port, tried the way the servers will bind it. */
function taken(port) {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', (error) => resolve(error.code === 'EADDRINUSE'));
    probe.listen(Number(port), '127.0.0.1', () => probe.close(() => resolve(false)));
  });
}

for (const [name, port, setting] of [
  ...(hasApi ? [['The local API', API_PORT, 'API_PORT']] : []),
  ['The app', APP_PORT, 'APP_PORT'],
]) {
  if (await taken(port)) {
    console.error(
      `${name} cannot start: port ${port} on 127.0.0.1 is taken (an earlier npm start still running?). Stop that, or choose another port with ${setting}=….`,
    );
    process.exit(1);
  }
}

const children = [];
let stopping = false;

/** Waits up to `ms` for a child to end; true when it has. */
function ended(child, ms) {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve(true);
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), ms);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve(true);
    });
  });
}

/** Signals a child's whole process group: the dev server runs build workers of its own. */
function signal(child, name) {
  try {
    process.kill(-child.pid, name);
  } catch {
    // already gone
  }
}

async function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  for (const child of children) signal(child, 'SIGTERM');
  const done = await Promise.all(children.map((child) => ended(child, 5_000)));
  children.forEach((child, i) => done[i] || signal(child, 'SIGKILL'));
  process.exit(code);
}

function run(name, args, options) {
  // Each in a process group of its own, so that stopping it reaches everything it started.
  const child = spawn(process.execPath, args, { detached: true, ...options });
  child.on('exit', (code, signalName) => {
    if (stopping) return;
    console.error(`${name} stopped (${signalName ?? `exit code ${code}`}); stopping the rest.`);
    void stop(code || 1);
  });
  children.push(child);
  return child;
}

for (const name of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(name, () => void stop(0));
// npm hands a SIGTERM to the shell that runs this script only; once that shell is gone, we
// belong to another parent, and stop rather than leave both servers running.
const parent = process.ppid;
setInterval(() => process.ppid !== parent && void stop(0), 1_000).unref();

if (hasApi) {
  run('The local API', ['--import', 'tsx', 'src/main.ts'], {
    cwd: 'demo-api',
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    env: {
      ...process.env,
      PORT: API_PORT,
      HOST: '127.0.0.1',
      PUBLIC_BASE: apiUrl,
      APP_PORT,
    },
  });
}
// The development build calls the local API on the port it listens on: its site base is
// built with this define, and its start document's policy names that port.
writeDevelopmentIndex({ apiPort: Number(API_PORT), appPort: Number(APP_PORT) });
run(
  'The app',
  [
    'node_modules/@angular/cli/bin/ng.js',
    'serve',
    '--host',
    '127.0.0.1',
    '--port',
    APP_PORT,
    '--define',
    `QUELT_API_PORT=${Number(API_PORT)}`,
  ],
  {
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, NG_CLI_ANALYTICS: 'false' },
  },
);

async function answers(url) {
  for (let i = 0; i < 240 && !stopping; i++) {
    try {
      const response = await fetch(url);
      if (response.status < 500) return true;
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
  return false;
}

const [apiUp, appUp] = await Promise.all([
  hasApi ? answers(`${apiUrl}/api_quelt/mis_productos`) : Promise.resolve(false),
  answers(appUrl),
]);
if (appUp && !stopping) {
  console.log(`
  Quelt is running.
    App:        ${appUrl}
    Local API:  ${apiUp ? `${apiUrl}/api_quelt` : 'not running'}

  Demo logins (password Demo1234):
    demo@quelt.test     member with the referral module on, products, wallet and network
    basico@quelt.test   member with the referral module off and an empty network
    red@quelt.test      member with 10,000 affiliates, 5,000 movements and notices,
                        and $1,287.40 to withdraw

  The local API sends no mail: each password recovery code is printed here, in a line
  "Código de recuperación de <e-mail>: <code>".
  Every request to the API prints a line with VERBOSE=1. Ctrl-C stops both.
`);
}
