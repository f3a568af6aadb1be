import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SITE, expect, test as base } from './fixtures';

/**
 * Journeys against the local stand-in API (demo-api/), over real HTTP: each worker starts
 * one on a free port with fresh demo data, and every request the app sends to the
 * production build's site base is passed to it.
 */
export const DEMO_PASSWORD = 'Demo1234';

interface LocalApi {
  url: string;
}

export const test = base.extend<{ site: LocalApi }, { localApi: LocalApi }>({
  localApi: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const dataDir = mkdtempSync(join(tmpdir(), 'quelt-api-'));
      const server = spawn('npx', ['tsx', 'src/main.ts'], {
        cwd: 'demo-api',
        env: { ...process.env, PORT: '0', DATA_DIR: dataDir, PUBLIC_BASE: SITE, LOG: '0' },
        stdio: ['ignore', 'pipe', 'inherit'],
      });
      const url = await new Promise<string>((resolve, reject) => {
        let seen = '';
        server.stdout.on('data', (chunk: Buffer) => {
          seen += chunk.toString();
          const found = /(http:\/\/127\.0\.0\.1:\d+)\/api_quelt/.exec(seen);
          if (found) resolve(found[1]);
        });
        server.once('exit', (code) => reject(new Error(`the local API stopped (${code})`)));
      });
      await use({ url });
      server.kill('SIGTERM');
      rmSync(dataDir, { recursive: true, force: true });
    },
    { scope: 'worker', timeout: 60_000 },
  ],
  site: async ({ page, localApi, pageErrors }, use) => {
    void pageErrors;
    await page.route(`${SITE}/**`, async (route) => {
      const target = route.request().url().replace(SITE, localApi.url);
      const response = await route.fetch({ url: target });
      await route.fulfill({ response });
    });
    await use(localApi);
  },
});

export { expect };
