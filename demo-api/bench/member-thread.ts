import { Worker } from 'node:worker_threads';

/**
 * Another member, in a thread of its own: the flood's clients share the bench's thread, and
 * the time they take to read their answers must not count as the member's wait. Asks `url`
 * from 127.0.0.2, one request after another, until told to stop; gives every request's time.
 */
export function member(url: string) {
  const worker = new Worker(
    `
    const http = require('node:http');
    const { parentPort, workerData } = require('node:worker_threads');
    const agent = new http.Agent({ keepAlive: true, localAddress: '127.0.0.2' });
    let stopped = false;
    parentPort.on('message', () => (stopped = true));
    const times = [];
    const once = () => new Promise((resolve) => {
      const started = performance.now();
      http.get(workerData, { agent }, (response) => {
        response.resume();
        response.on('end', () => resolve(performance.now() - started));
      }).on('error', () => resolve(performance.now() - started));
    });
    (async () => {
      while (!stopped) times.push(await once());
      parentPort.postMessage(times);
    })();
    `,
    { eval: true, workerData: url },
  );
  const times = new Promise<number[]>((resolve) => worker.once('message', resolve));
  return {
    stop: async () => {
      worker.postMessage('stop');
      const result = await times;
      await worker.terminate();
      return result;
    },
  };
}
