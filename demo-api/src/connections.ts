import type { Server } from 'node:http';

/**
 * Refuses a client address more than `max` open connections at once. Every connection holds
 * a file descriptor until its time limit runs out, so without a cap one client opening
 * thousands of slow requests leaves none for anybody else. The app itself keeps a handful.
 */
export function capConnectionsPerAddress(server: Server, max: number): void {
  const open = new Map<string, number>();
  server.on('connection', (socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (open.get(address) ?? 0) + 1;
    if (count > max) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left === 0) open.delete(address);
      else open.set(address, left);
    });
  });
}
