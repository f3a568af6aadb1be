import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const API_DIR = fileURLToPath(new URL('..', import.meta.url));

export interface ServerProcess {
  child: ChildProcess;
  dataDir: string;
  /** Where it listens, as it reported; null when it stopped before listening. */
  url: string | null;
  /** Everything it printed so far, stdout and stderr together. */
  output(): string;
  /** Resolves with its exit code once it has ended. */
  exited: Promise<number | null>;
  stop(): Promise<void>;
}

/**
 * `src/main.ts` in a process of its own, as `npm start` runs it, with a fresh data folder
 * (deleted at `stop`) and the environment given. The password cost stays the real one.
 */
export async function startServerProcess(env: Record<string, string> = {}): Promise<ServerProcess> {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'quelt-api-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: API_DIR,
    env: { ...process.env, PORT: '0', DATA_DIR: dataDir, VERBOSE: '', ...env },
    stdio: ['ignore', 'pipe', 'pipe', 'ipc'],
  });
  let printed = '';
  child.stdout?.on('data', (chunk: Buffer) => (printed += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (printed += chunk.toString()));
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  const url = await Promise.race([
    new Promise<string>((resolve) =>
      child.on('message', (message: { url?: string }) => message.url && resolve(message.url)),
    ),
    exited.then(() => null),
  ]);
  return {
    child,
    dataDir,
    url,
    output: () => printed,
    exited,
    stop: async () => {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      await exited;
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}
