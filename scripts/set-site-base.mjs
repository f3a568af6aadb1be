// Points the release build at the product's web site: the site base of
// src/environments/environment.ts and the address that the start document's security
// policy lets the app connect to. Usage: node scripts/set-site-base.mjs https://www.example.com
import { readFileSync, writeFileSync } from 'node:fs';
import { readOptions } from './options.mjs';

const ENVIRONMENT = 'src/environments/environment.ts';
const INDEX = 'src/index.html';

/** The https origin that `text` names, or null. */
function originOf(text) {
  let site;
  try {
    site = new URL(text);
  } catch {
    return null;
  }
  const bare = site.pathname === '/' && !site.search && !site.hash;
  return site.protocol === 'https:' && bare ? site.origin : null;
}

const { positionals } = readOptions(
  'node scripts/set-site-base.mjs https://www.example.com (an https origin)',
  {},
  {
    positionals: true,
    check: (_, given) =>
      given.length !== 1 || !originOf(given[0]) ? 'One https origin, and nothing else.' : undefined,
  },
);
const base = originOf(positionals[0]);

const environment = readFileSync(ENVIRONMENT, 'utf8');
const current = /siteBase: '([^']+)'/.exec(environment)?.[1];
if (!current) {
  console.error(`No siteBase found in ${ENVIRONMENT}.`);
  process.exit(1);
}
const index = readFileSync(INDEX, 'utf8');
if (!index.includes(`connect-src 'self' ${current} `)) {
  console.error(`The security policy of ${INDEX} does not name ${current}.`);
  process.exit(1);
}
writeFileSync(ENVIRONMENT, environment.replace(`siteBase: '${current}'`, `siteBase: '${base}'`));
writeFileSync(
  INDEX,
  index.replace(`connect-src 'self' ${current} `, `connect-src 'self' ${base} `),
);
console.log(`The release build now talks to ${base}.`);
