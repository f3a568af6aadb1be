// `npm start`: the local stand-in API with its demo data and the app's development build
// against it, together. Ctrl-C stops both.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';

// The development build's site base (and its security policy) name the local API's port.
const API_PORT = '8787';
const APP_PORT = process.env.APP_PORT ?? '4200';
const apiUrl = `http://127.0.0.1:${API_PORT}`;
const appUrl = `http://127.0.0.1:${APP_PORT}`;

const children = [];
function run(name, command, args, options = {}) {
  const child = spawn(command, args, { stdio: 'inherit', ...options });
  child.on('exit', (code, signal) => {
    if (!stopping) {
      console.error(`${name} stopped (${signal ?? code}); stopping the rest.`);
      stop(code ?? 1);
    }
  });
  children.push(child);
  return child;
}

let stopping = false;
function stop(code = 0) {
  stopping = true;
  for (const child of children) child.kill('SIGTERM');
  setTimeout(() => process.exit(code), 500);
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

async function answers(url) {
  for (let i = 0; i < 240; i++) {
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

const hasApi = existsSync('demo-api/package.json');
if (hasApi) {
  run('The local API', 'npm', ['start', '--silent'], {
    cwd: 'demo-api',
    env: { ...process.env, PORT: API_PORT, HOST: '127.0.0.1', PUBLIC_BASE: apiUrl },
  });
}
run('The app', 'npx', ['ng', 'serve', '--host', '127.0.0.1', '--port', APP_PORT], {
  env: { ...process.env, NG_CLI_ANALYTICS: 'false' },
});

const [apiUp, appUp] = await Promise.all([
  hasApi ? answers(`${apiUrl}/api_quelt/mis_productos`) : Promise.resolve(false),
  answers(appUrl),
]);
if (appUp) {
  console.log(`
  Quelt is running.
    App:        ${appUrl}
    Local API:  ${apiUp ? `${apiUrl}/api_quelt` : 'not running'}

  Demo logins (password Demo1234):
    demo@quelt.test     member with the referral module on, products, wallet and network
    basico@quelt.test   member with the referral module off and an empty network
    red@quelt.test      member with 10,000 affiliates, 5,000 movements and notices

  Ctrl-C stops both.
`);
}
