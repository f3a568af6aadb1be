// Installs the project's packages when they are missing or older than the lock file, so
// that `npm start` and `npm test` work from a fresh clone with nothing installed by hand.
import { execSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';

function ensure(dir) {
  const lock = join(dir, 'package-lock.json');
  if (!existsSync(lock)) return;
  const installed = join(dir, 'node_modules', '.package-lock.json');
  if (existsSync(installed) && statSync(installed).mtimeMs >= statSync(lock).mtimeMs) return;
  console.log(`Installing the packages of ${dir === '.' ? 'the app' : dir}…`);
  execSync('npm ci --no-audit --no-fund', { cwd: dir, stdio: 'inherit' });
}

ensure('.');
ensure('demo-api');
