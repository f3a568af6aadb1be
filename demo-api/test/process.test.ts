import { spawn } from 'node:child_process';
import { mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { ownDisks, startServerProcess } from './server-process.ts';

const listens = (url: string) =>
  new Promise<boolean>((resolve) => {
    const { port, hostname } = new URL(url);
    const socket = net.connect(Number(port), hostname);
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });

describe.concurrent('the server as a process', () => {
  it('ends on SIGTERM and frees its port', async () => {
    const server = await startServerProcess();
    const url = server.url ?? '';
    expect(await listens(url)).toBe(true);
    server.child.kill('SIGTERM');
    expect(await server.exited).toBe(0);
    expect(await listens(url)).toBe(false);
    await server.stop();
  });

  it('says in one line that its port is taken, and ends', async () => {
    const first = await startServerProcess();
    try {
      const port = new URL(first.url ?? '').port;
      const second = await startServerProcess({ PORT: port });
      expect(second.url).toBeNull();
      expect(await second.exited).toBe(1);
      expect(second.output().trim().split('\n')).toEqual([
        `El puerto ${port} ya está en uso: otro servidor escucha en él (¿otra API de demostración?). Detenlo o elige otro con PORT.`,
      ]);
      await second.stop();
    } finally {
      await first.stop();
    }
  });

  it('ends when the program that started it dies without a word', async () => {
    // A parent that starts the server as the browser tests do, reports it, then is killed.
    const parentScript = `
      const { spawn } = require('node:child_process');
      const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
        cwd: ${JSON.stringify(fileURLToPath(new URL('..', import.meta.url)))},
        env: { ...process.env, PORT: '0', DATA_DIR: process.argv[1] },
        stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
      });
      child.on('message', (m) => console.log(JSON.stringify({ url: m.url, pid: child.pid })));
    `;
    const dataDir = await mkdtemp(path.join(tmpdir(), 'quelt-api-'));
    const parent = spawn(process.execPath, ['-e', parentScript, dataDir], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const { url, pid } = await new Promise<{ url: string; pid: number }>((resolve) =>
      parent.stdout.once('data', (chunk: Buffer) => resolve(JSON.parse(chunk.toString()))),
    );
    expect(await listens(url)).toBe(true);
    parent.kill('SIGKILL');
    let alive = true;
    for (let tries = 0; tries < 100 && alive; tries++) {
      await new Promise((resolve) => setTimeout(resolve, 100));
      try {
        process.kill(pid, 0);
      } catch {
        alive = false;
      }
    }
    expect(alive).toBe(false);
    expect(await listens(url)).toBe(false);
    await rm(dataDir, { recursive: true, force: true });
  });

  // Each: where DATA_DIR points (made in a scratch folder), the disk it is on, what is said.
  it.each<[string, (scratch: string) => Promise<string>, string | undefined, string]>([
    [
      'a link to nowhere',
      async (scratch) => {
        await symlink('/no/existe/quelt', path.join(scratch, 'enlace'));
        return path.join(scratch, 'enlace');
      },
      undefined,
      'no existe y no se puede crear (ENOENT)',
    ],
    [
      'a file',
      async (scratch) => {
        await writeFile(path.join(scratch, 'archivo'), '');
        return path.join(scratch, 'archivo');
      },
      undefined,
      'no es una carpeta (EEXIST)',
    ],
    [
      'a folder below a file',
      async (scratch) => {
        await writeFile(path.join(scratch, 'archivo'), '');
        return path.join(scratch, 'archivo', 'datos');
      },
      undefined,
      'su ruta pasa por un archivo (ENOTDIR)',
    ],
    ...(ownDisks
      ? [
          ['a read-only disk', async () => '', 'ro', 'no se puede escribir en ella (EROFS)'] as [
            string,
            (scratch: string) => Promise<string>,
            string,
            string,
          ],
        ]
      : []),
  ])(
    'says in one line that it cannot use %s as its data folder, and ends',
    async (_name, make, disk, why) => {
      const scratch = await mkdtemp(path.join(tmpdir(), 'quelt-datos-'));
      try {
        const dataDir = await make(scratch);
        const server = await startServerProcess(dataDir ? { DATA_DIR: dataDir } : {}, { disk });
        expect(server.url).toBeNull();
        expect(await server.exited).toBe(1);
        const shown = dataDir || server.dataDir;
        expect(server.output().trim().split('\n')).toEqual([
          `No se puede usar la carpeta de datos ${shown}: ${why}. Elige otra con DATA_DIR.`,
        ]);
        await server.stop();
      } finally {
        await rm(scratch, { recursive: true, force: true });
      }
    },
  );

  it.for<[string, string]>([
    ['', 'without'],
    ['1', 'with'],
  ])(
    'prints one line per recovery code, VERBOSE=%s (%s request lines), and the code nowhere else',
    async ([verbose], { expect }) => {
      const server = await startServerProcess({ VERBOSE: verbose });
      try {
        const post = async (endpoint: string, parts: Array<[string, string]>) => {
          const body = new FormData();
          for (const [name, value] of parts) body.append(name, value);
          const answer = await fetch(`${server.url}/api_quelt/${endpoint}`, {
            method: 'POST',
            body,
          });
          return (await answer.json()) as { status: string };
        };
        await post('recuperar_password', [['email', 'nadie@quelt.test']]);
        await post('recuperar_password', [['email', 'Demo@Quelt.test']]);
        const line = /^Código de recuperación de demo@quelt\.test: (\d{6})$/m;
        await expect.poll(() => server.output()).toMatch(line);
        const code = line.exec(server.output())?.[1] ?? '';
        const reset = await post('restablecer_password', [
          ['email', 'demo@quelt.test'],
          ['codigo', code],
          ['password', 'clave-nueva'],
        ]);
        expect(reset.status).toBe('success');
        if (verbose) {
          await expect
            .poll(() => server.output())
            .toContain('POST /api_quelt/restablecer_password');
        }
        expect(server.output().match(/recuperación/g)).toHaveLength(1);
        expect(server.output().split(code)).toHaveLength(2);
      } finally {
        await server.stop();
      }
    },
  );

  it('lets the development server moved by APP_PORT call it from a browser', async () => {
    const server = await startServerProcess({ APP_PORT: '4421' });
    try {
      const allowed = async (origin: string) =>
        (
          await fetch(`${server.url}/api_quelt/mis_productos?usuario_id=1024`, {
            headers: { Origin: origin },
          })
        ).headers.get('access-control-allow-origin');
      expect(await allowed('http://127.0.0.1:4421')).toBe('http://127.0.0.1:4421');
      expect(await allowed('http://localhost:4421')).toBe('http://localhost:4421');
      expect(await allowed('http://127.0.0.1:4200')).toBe('http://127.0.0.1:4200');
      expect(await allowed('http://127.0.0.1:4422')).toBeNull();
    } finally {
      await server.stop();
    }
  });
});
