import { DEFAULT_DATA_DIR, startServer } from './server.ts';

// Settings come from the environment; see README.md.
const env = process.env;
const port = Number(env['PORT'] ?? 8787);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT no es un puerto válido: ${env['PORT']}`);
  process.exit(1);
}

const server = await startServer({
  port,
  host: env['HOST'] || '127.0.0.1',
  dataDir: env['DATA_DIR'] || DEFAULT_DATA_DIR,
  publicBase: env['PUBLIC_BASE'] || undefined,
  log: env['LOG'] !== '0',
});

console.log(
  `API de demostración de Quelt en ${server.url}/api_quelt (sitio: ${server.publicBase})`,
);
if (server.seeded) console.log('Base de datos nueva: datos de demostración cargados.');

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void server.close().then(() => process.exit(0));
  });
}
