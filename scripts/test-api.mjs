// Runs the local API's own tests.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

if (!existsSync('demo-api/package.json')) {
  console.log('No local API in this checkout: nothing to test.');
  process.exit(0);
}
const { status } = spawnSync('npm', ['test'], { cwd: 'demo-api', stdio: 'inherit' });
process.exit(status ?? 1);
