// Checks that the native projects are in step with the web build: `npx cap sync` succeeds
// after a production build and changes none of the committed files of android/ and ios/.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';

const tracked = () =>
  execFileSync('git', ['ls-files', '-z', '--', 'android', 'ios'], { encoding: 'utf8' })
    .split('\0')
    .filter((file) => file && existsSync(file));
const fingerprint = () =>
  new Map(
    tracked().map((file) => [file, createHash('sha256').update(readFileSync(file)).digest('hex')]),
  );

if (!existsSync('dist/quelt-app/browser/index.html')) {
  console.error('No production build: run "npm run build" first.');
  process.exit(1);
}
const before = fingerprint();
execFileSync('npx', ['cap', 'sync'], { stdio: 'inherit' });
const after = fingerprint();
const changed = [...before].filter(([file, hash]) => after.get(file) !== hash).map(([f]) => f);
if (changed.length > 0) {
  console.error(`npx cap sync changed committed native files:\n  ${changed.join('\n  ')}`);
  process.exit(1);
}
console.log(`npx cap sync left the ${before.size} committed native files unchanged.`);
