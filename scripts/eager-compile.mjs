// The last step of `npm run build`: marks the start-up's own script (main-*.js) for eager
// compilation with V8's explicit compile hint, the magic comment `//# allFunctionsCalledOnLoad`
// on its first line. Without it, Chromium compiles each function of the start-up the first time
// it runs, on the main thread: at a 4× slower CPU that was about half of the start-up's long
// tasks. With it, the whole file is compiled while it downloads, on a background thread
// (Chrome 136 and later, and Android's web view of the same line; other browsers read a
// comment). The service worker's manifest (ngsw.json) keeps a hash of every file it caches, so
// the file's entry there is written again.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { readOptions } from './options.mjs';

const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

const { values } = readOptions('node scripts/eager-compile.mjs [--dist dist/quelt-app/browser]', {
  dist: { type: 'string', default: 'dist/quelt-app/browser' },
});
const dist = resolve(values.dist);
const main = readdirSync(dist).filter((name) => /^main-[A-Z0-9]+\.js$/.test(name));
if (main.length !== 1) {
  console.error(`Expected one main-*.js in ${dist}, found ${main.length}: run the build first.`);
  process.exit(1);
}
const file = join(dist, main[0]);
const code = readFileSync(file, 'utf8');
if (!code.startsWith(COMPILE_HINT)) writeFileSync(file, COMPILE_HINT + code);

const manifestFile = join(dist, 'ngsw.json');
if (existsSync(manifestFile)) {
  const manifest = JSON.parse(readFileSync(manifestFile, 'utf8'));
  manifest.hashTable[`/${main[0]}`] = createHash('sha1').update(readFileSync(file)).digest('hex');
  writeFileSync(manifestFile, JSON.stringify(manifest, null, 2));
}
console.log(`${main[0]} is compiled as it downloads (${COMPILE_HINT.trim()}).`);
