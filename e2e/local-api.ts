import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { Page } from '@playwright/test';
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
  /**
   * The password recovery codes the server has printed for `email` so far, oldest first:
   * the local API has no mail, and prints one line per code instead.
   */
  recoveryCodes(email: string): string[];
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
    stdio: ['ignore', 'pipe', 'inherit', 'ipc'],
  });
  // Its own output is read for the codes it prints and kept out of the test log.
  const codes: { email: string; code: string }[] = [];
  createInterface({ input: server.stdout! }).on('line', (line) => {
    const printed = /^Código de recuperación de (\S+): (\d+)$/.exec(line);
    if (printed) codes.push({ email: printed[1], code: printed[2] });
  });
  const recoveryCodes = (email: string) =>
    codes.filter((entry) => entry.email === email).map((entry) => entry.code);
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
    return { url, pid: server.pid ?? 0, recoveryCodes, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

/**
 * `site`: the worker's local API, shared by its tests; `freshSite`: one of the test's own,
 * with the demo data as seeded, for a journey that changes what the others read.
 */
export const test = base.extend<{ site: LocalApi; freshSite: LocalApi }, { localApi: LocalApi }>({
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
    await passTo(page, localApi);
    await use(localApi);
  },
  freshSite: async ({ page, pageErrors }, use) => {
    void pageErrors;
    const api = await startLocalApi();
    await passTo(page, api);
    await use(api);
    // The page may still be asking (a screen shown last reloads): it is cut off first.
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await api.stop();
  },
});

/** Every request the page sends to the production build's site base goes to `api`. */
async function passTo(page: Page, api: LocalApi): Promise<void> {
  await page.route(`${SITE}/**`, async (route) => {
    const target = route.request().url().replace(SITE, api.url);
    const response = await route.fetch({ url: target });
    await route.fulfill({ response });
  });
}

export { expect };
