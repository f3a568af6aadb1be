// Finds the Chromium that browser tests drive: the CHROME_PATH setting, else `chromium`
// (Debian's package) on PATH. With --ensure, installs Debian's package when it is missing
// and this is root on a machine with apt; otherwise it stops with a clear message.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { basename, delimiter, join } from 'node:path';
import { readOptions } from './options.mjs';

export function findChromium() {
  const configured = process.env.CHROME_PATH;
  if (configured) return existsSync(configured) ? configured : null;
  for (const name of ['chromium', 'chromium-browser']) {
    for (const dir of (process.env.PATH ?? '').split(delimiter)) {
      const candidate = join(dir, name);
      if (dir && existsSync(candidate)) return candidate;
    }
  }
  return null;
}

/** Flags that keep Chromium quiet on a machine without internet access. */
export const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
];

function ensure() {
  if (findChromium()) return;
  if (process.env.CHROME_PATH) {
    console.error(`CHROME_PATH is set to ${process.env.CHROME_PATH}, which does not exist.`);
    process.exit(1);
  }
  const hasApt = spawnSync('sh', ['-c', 'command -v apt-get'], { stdio: 'ignore' }).status === 0;
  if (process.getuid?.() === 0 && hasApt) {
    console.log('Chromium is missing: installing Debian\'s "chromium" package…');
    execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
    execFileSync('apt-get', ['install', '-y', '-qq', 'chromium'], {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    if (findChromium()) return;
  }
  console.error(
    'The browser tests need Chromium. Install it (on Debian: sudo apt-get install chromium) ' +
      'or set CHROME_PATH to its executable.',
  );
  process.exit(1);
}

// Run as a script (the npm scripts' first step), not when a test config or another script
// imports it for findChromium: their command lines are their own. (By its name: Playwright
// compiles this file to CommonJS for its config, where import.meta does not exist.)
if (basename(process.argv[1] ?? '') === 'chromium.mjs') {
  const { values } = readOptions('node scripts/chromium.mjs [--ensure]', {
    ensure: { type: 'boolean', default: false },
  });
  if (values.ensure) ensure();
  else console.log(findChromium() ?? 'No Chromium found.');
}
