import { test, expect } from '@playwright/test';
import { readdirSync, readFileSync } from 'node:fs';
import net from 'node:net';
import { startLocalApi } from './local-api';

/** The processes below `pid`, read from /proc (field 4 of a process's stat is its parent). */
function descendantsOf(pid: number): number[] {
  const parents = new Map<number, number>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      parents.set(Number(entry), Number(fields[1]));
    } catch {
      // ended while we looked
    }
  }
  const found: number[] = [];
  const visit = (parent: number) => {
    for (const [child, ppid] of parents) {
      if (ppid === parent) {
        found.push(child);
        visit(child);
      }
    }
  };
  visit(pid);
  return found;
}

const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

const listens = (port: number) =>
  new Promise<boolean>((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });

test('the local API of the browser tests leaves nothing running once stopped', async () => {
  const api = await startLocalApi();
  const port = Number(new URL(api.url).port);
  const started = [api.pid, ...descendantsOf(api.pid)];
  expect(await listens(port)).toBe(true);
  const answer = await fetch(`${api.url}/api_quelt/mis_productos?usuario_id=1024`);
  expect(answer.status).toBe(200);

  await api.stop();
  expect(await listens(port)).toBe(false);
  // The compiler service that tsx starts ends once the server has closed its pipe to it:
  // soon after, not necessarily at the same instant.
  await expect.poll(() => started.filter(alive), { timeout: 5_000 }).toEqual([]);
});
