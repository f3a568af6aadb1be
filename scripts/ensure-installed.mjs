// Installs the project's packages when they are missing or older than the lock file, so
// that `npm start` and `npm test` work from a fresh clone with nothing installed by hand.
// First it stops on a Node.js that Angular's CLI does not run on, before npm ci installs
// packages that would fail later with less clear messages.
import { execSync } from 'node:child_process';
import { existsSync, lstatSync, realpathSync, statSync } from 'node:fs';
import { join } from 'node:path';

// The Node.js lines Angular 21 supports, as the root package.json's `engines` says.
const SUPPORTED = 'Node.js 20.19 or later (22.12 or later on the 22 line, or 24 and later)';

function supported(version) {
  const [major, minor] = version.split('.').map(Number);
  if (major === 20) return minor >= 19;
  if (major === 22) return minor >= 12;
  return major >= 24;
}

function ensure(dir) {
  const lock = join(dir, 'package-lock.json');
  if (!existsSync(lock)) return;
  const installed = join(dir, 'node_modules', '.package-lock.json');
  if (existsSync(installed) && statSync(installed).mtimeMs >= statSync(lock).mtimeMs) return;
  // npm ci empties node_modules before it installs: through a link, that is the linked
  // install that other checkouts share.
  const modules = join(dir, 'node_modules');
  if (existsSync(modules) && lstatSync(modules).isSymbolicLink()) {
    console.error(
      `${modules} links to ${realpathSync(modules)}, which is older than ${lock}: install there.`,
    );
    process.exit(1);
  }
  console.log(`Installing the packages of ${dir === '.' ? 'the app' : dir}…`);
  execSync('npm ci --no-audit --no-fund', { cwd: dir, stdio: 'inherit' });
}

if (!supported(process.versions.node)) {
  console.error(`This project needs ${SUPPORTED}; this is Node.js ${process.versions.node}.`);
  process.exit(1);
}
ensure('.');
ensure('demo-api');
