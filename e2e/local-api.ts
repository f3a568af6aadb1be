import { spawn, type ChildProcess } from 'node:child_process';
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

export interface LocalApi {
  url: string;
  /** The process that listens. */
  pid: number;
  /** Ends the server (and waits for it), then deletes its data. */
  stop(): Promise<void>;
}

function exited(child: ChildProcess, withinMs: number): Promise<boolean> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve(true);
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), withinMs);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve(true);
    });
  });
}

/**
 * The server runs in a node process started here, not through npx or tsx's command: a
 * wrapper would be the process stopped, and the server under it would go on listening. It
 * also stops on its own if this process dies, through the channel between them.
 */
export async function startLocalApi(publicBase = SITE): Promise<LocalApi> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quelt-api-'));
  const server = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: 'demo-api',
    env: { ...process.env, PORT: '0', DATA_DIR: dataDir, PUBLIC_BASE: publicBase, VERBOSE: '' },
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  const stop = async () => {
    server.kill('SIGTERM');
    if (!(await exited(server, 10_000))) {
      server.kill('SIGKILL');
      await exited(server, 10_000);
    }
    rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    const url = await new Promise<string>((resolve, reject) => {
      server.on('message', (message: { url?: string }) => message.url && resolve(message.url));
      server.once('exit', (code) => reject(new Error(`the local API stopped (${code})`)));
    });
    return { url, pid: server.pid ?? 0, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

export const test = base.extend<{ site: LocalApi }, { localApi: LocalApi }>({
  localApi: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const api = await startLocalApi();
      await use(api);
      await api.stop();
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
