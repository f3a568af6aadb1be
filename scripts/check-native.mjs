// Checks that the native projects are in step with the web build: `npx cap sync` succeeds
// after a production build and changes none of the committed files of android/ and ios/.
// Then that the Android app still asks for no more than it needs.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, lstatSync, readFileSync, realpathSync, writeFileSync } from 'node:fs';
import { dirname, relative, resolve } from 'node:path';

const tracked = () =>
  execFileSync('git', ['ls-files', '-z', '--', 'android', 'ios'], { encoding: 'utf8' })
    .split('\0')
    .filter((file) => file && existsSync(file));
const fingerprint = () =>
  new Map(
    tracked().map((file) => [file, createHash('sha256').update(readFileSync(file)).digest('hex')]),
  );

/**
 * Sync writes the plugins' real paths. When node_modules is a link to an install that
 * another checkout shares, those name the link's target: read them back as the project's
 * own node_modules, so that the check compares what a plain install would write.
 */
function unlinkNodeModulesPaths(files) {
  if (!existsSync('node_modules') || !lstatSync('node_modules').isSymbolicLink()) return;
  const target = realpathSync('node_modules');
  for (const file of files) {
    const dir = dirname(resolve(file));
    const written = `${relative(dir, target)}/`;
    const own = `${relative(dir, resolve('node_modules'))}/`;
    const text = readFileSync(file, 'utf8');
    if (text.includes(written)) writeFileSync(file, text.replaceAll(written, own));
  }
}

if (!existsSync('dist/quelt-app/browser/index.html')) {
  console.error('No production build: run "npm run build" first.');
  process.exit(1);
}
const before = fingerprint();
execFileSync('npx', ['cap', 'sync'], { stdio: 'inherit' });
const changedBy = (after) =>
  [...before].filter(([file, hash]) => after.get(file) !== hash).map(([file]) => file);
unlinkNodeModulesPaths(changedBy(fingerprint()));
const changed = changedBy(fingerprint());
if (changed.length > 0) {
  console.error(`npx cap sync changed committed native files:\n  ${changed.join('\n  ')}`);
  process.exit(1);
}
console.log(`npx cap sync left the ${before.size} committed native files unchanged.`);

// The store refuses a media permission for a one-time pick (the camera plugin picks through
// the system Photo Picker), and a backup would carry the stored member to another device.
const MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.CAMERA',
  'android.permission.POST_NOTIFICATIONS',
];
const manifest = readFileSync(MANIFEST, 'utf8').replace(/<!--[\s\S]*?-->/g, '');
const asked = [...manifest.matchAll(/<uses-permission\s+android:name="([^"]+)"/g)].map((m) => m[1]);
const problems = [
  ...asked.filter((p) => !PERMISSIONS.includes(p)).map((p) => `asks for ${p}`),
  ...PERMISSIONS.filter((p) => !asked.includes(p)).map((p) => `no longer asks for ${p}`),
];
if (!/<application\b[^>]*\sandroid:allowBackup="false"/.test(manifest)) {
  problems.push('allows backups (android:allowBackup is not "false")');
}
if (problems.length > 0) {
  console.error(`${MANIFEST}:\n  ${problems.join('\n  ')}`);
  process.exit(1);
}
console.log(`${MANIFEST} asks for ${asked.length} permissions and allows no backup.`);
