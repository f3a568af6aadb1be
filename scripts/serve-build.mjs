// Starts scripts/serve.mjs on a build folder for the measuring scripts; resolves once it
// listens, and rejects when it stops first (no build there, port taken).
import { spawn } from 'node:child_process';

export async function serveBuild(root, port, { gzip = false } = {}) {
  const args = ['scripts/serve.mjs', '--root', root, '--port', String(port)];
  if (gzip) args.push('--gzip');
  const server = spawn('node', args, { stdio: ['ignore', 'pipe', 'inherit'] });
  await new Promise((resolve, reject) => {
    server.stdout.once('data', resolve);
    server.once('exit', (code) => reject(new Error(`serve.mjs stopped (${code}) for ${root}`)));
  });
  return server;
}
