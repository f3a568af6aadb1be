import net from 'node:net';
import { rm } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PASSWORD, PICTURES, startTestServer, type TestServer } from './harness.ts';
import { startServerProcess, type ServerProcess } from './server-process.ts';

/** Sends raw bytes to a server and gives its status and body; `abort` hangs up halfway. */
function rawRequest(url: string, bytes: string, { abort = false } = {}) {
  const { port, hostname } = new URL(url);
  return new Promise<{ status: number; body: string }>((resolve) => {
    const socket = net.connect(Number(port), hostname);
    let answer = '';
    socket.on('data', (chunk) => (answer += chunk.toString()));
    socket.on('error', () => undefined);
    socket.on('close', () => {
      const [head = '', body = ''] = answer.split('\r\n\r\n');
      resolve({ status: Number(head.split(' ')[1] ?? 0), body });
    });
    socket.write(bytes);
    if (abort) setTimeout(() => socket.destroy(), 50);
  });
}

const post = (type: string, body: string, declaredLength = Buffer.byteLength(body)) =>
  `POST /api_quelt/registro HTTP/1.1\r\nHost: x\r\nContent-Type: ${type}\r\n` +
  `Content-Length: ${declaredLength}\r\nConnection: close\r\n\r\n${body}`;

const FIELD = '--B\r\nContent-Disposition: form-data; name="nombre"\r\n\r\nAna';
const INVALID = JSON.stringify({ status: 'error', message: 'La solicitud no es válida.' });

describe('a body that is not what it says', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer();
  });
  afterAll(() => t.stop());

  it.each([
    ['a form without boundary', post('multipart/form-data', 'nombre=Ana')],
    ['a form cut off before its end', post('multipart/form-data; boundary=B', FIELD)],
  ])('%s is a 400 with the refusal envelope', async (_name, request) => {
    expect(await rawRequest(t.server.url, request)).toEqual({ status: 400, body: INVALID });
  });

  const UNREAD = JSON.stringify({
    status: 'error',
    message: 'El tipo de contenido de la solicitud no es válido.',
  });
  const MEGABYTE = 1_000_000;

  // Each declares a megabyte and sends a few bytes of it: the answer comes without the rest.
  it.each([
    ['JSON', post('application/json', '{"nombre": ', MEGABYTE)],
    ['a form in the URL encoding', post('application/x-www-form-urlencoded', 'nombre=A', MEGABYTE)],
    ['text', post('text/plain', 'hola', MEGABYTE)],
    [
      'a body of no declared type',
      `POST /api_quelt/registro HTTP/1.1\r\nHost: x\r\nContent-Length: ${MEGABYTE}\r\n\r\n{`,
    ],
    [
      'a form sent with a GET',
      `GET /api_quelt/mis_productos?usuario_id=1024 HTTP/1.1\r\nHost: x\r\n` +
        `Content-Type: multipart/form-data; boundary=B\r\nContent-Length: ${MEGABYTE}\r\n\r\n--B`,
    ],
    [
      'JSON in chunks to a page',
      'POST /checkout HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n' +
        'Transfer-Encoding: chunked\r\n\r\n4\r\n{"a"\r\n',
    ],
  ])(
    '%s, which no endpoint reads, is refused with a 415 before it is read',
    async (_n, request) => {
      expect(await rawRequest(t.server.url, request)).toEqual({ status: 415, body: UNREAD });
    },
  );

  it.each([
    ['no type', ''],
    ['a JSON type', 'Content-Type: application/json\r\n'],
    ['a text type', 'Content-Type: text/plain\r\n'],
  ])('a POST without a body, of %s, is a form without parameters', async (_name, type) => {
    const answer = await rawRequest(
      t.server.url,
      `POST /api_quelt/registro HTTP/1.1\r\nHost: x\r\n${type}Content-Length: 0\r\nConnection: close\r\n\r\n`,
    );
    expect(answer).toEqual({
      status: 200,
      body: JSON.stringify({ status: 'error', message: 'Faltan parámetros.' }),
    });
  });
});

describe('what the framework answers by itself', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer();
  });
  afterAll(() => t.stop());

  const envelope = (message: string) => JSON.stringify({ status: 'error', message });

  it.each([
    [
      'headers of 20 KB',
      `GET /api_quelt/mis_productos?usuario_id=1024 HTTP/1.1\r\nHost: x\r\nX-Relleno: ${'a'.repeat(20_000)}\r\n\r\n`,
      431,
      'La solicitud es demasiado grande.',
    ],
    ['bytes that are no HTTP', 'HOLA\r\n\r\n', 400, 'La solicitud no es válida.'],
    [
      'a picture path that climbs out of its folder',
      'GET /uploads/..%2fquelt.sqlite HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
      403,
      'No se permite el acceso.',
    ],
  ])('%s: the status, with the refusal envelope', async (_name, request, status, message) => {
    expect(await rawRequest(t.server.url, request)).toEqual({ status, body: envelope(message) });
  });

  const get = (path: string) => `GET ${path} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`;

  it.each([
    '/api_quelt/mis_productos%zz?usuario_id=1024',
    '/%zz',
    '/uploads/%zz.jpg',
    `/oferta/${'mi-oferta-'.repeat(11)}%`,
    // Longer than a path part may be.
    `/oferta/${'mi-oferta-'.repeat(11)}`,
  ])('a path that cannot be read, %s, is a 400 that does not echo it', async (path) => {
    const answer = await rawRequest(t.server.url, get(path));
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.status).toBeLessThan(500);
    expect(answer.body).toBe(envelope('La solicitud no es válida.'));
  });

  it.each([
    '/uploads/%2e%2e/quelt.sqlite',
    '/uploads/.%2E/quelt.sqlite',
    '/uploads/comunidad/..%5cx.jpg',
    '/oferta/%2e%2e',
    '/api_quelt/%2e%2e/api_quelt/mis_productos?usuario_id=1024',
  ])('a path with a dot segment however written, %s, is refused', async (path) => {
    expect(await rawRequest(t.server.url, get(path))).toEqual({
      status: 403,
      body: envelope('No se permite el acceso.'),
    });
  });

  it('a community photo path cannot reach the profile photos through a dot segment', async () => {
    const photo = await t.post('cambiar_foto', [
      ['usuario_id', '1024'],
      ['foto', PICTURES.png.toString('base64')],
    ]);
    const name = path.basename(photo.foto ?? '');
    expect((await rawRequest(t.server.url, get(`/uploads/${name}`))).status).toBe(200);
    expect(await rawRequest(t.server.url, get(`/uploads/comunidad/%2e%2e/${name}`))).toEqual({
      status: 403,
      body: envelope('No se permite el acceso.'),
    });
  });
});

describe('what the server prints', () => {
  let quiet: ServerProcess;
  let verbose: ServerProcess;
  beforeAll(async () => {
    [quiet, verbose] = await Promise.all([
      startServerProcess(),
      startServerProcess({ VERBOSE: '1' }),
    ]);
  });
  afterAll(() => Promise.all([quiet.stop(), verbose.stop()]));

  const banner = (server: ServerProcess) =>
    server
      .output()
      .split('\n')
      .filter((line) => line !== '');

  it('clients that hang up halfway and malformed bodies are no errors: nothing is printed', async () => {
    const url = quiet.url ?? '';
    const before = banner(quiet);
    await Promise.all(
      Array.from({ length: 50 }, () =>
        rawRequest(url, post('multipart/form-data; boundary=B', FIELD, 10_000), { abort: true }),
      ),
    );
    await rawRequest(url, post('multipart/form-data', 'nombre=Ana'));
    await fetch(`${url}/api_quelt/login?user=demo%40quelt.test&pass=${PASSWORD}`);
    // Give a late log line the time to arrive.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(banner(quiet)).toEqual(before);
  });

  it('a real failure is printed, once', async () => {
    const url = quiet.url ?? '';
    const before = banner(quiet).length;
    await rm(path.join(quiet.dataDir, 'uploads', 'comunidad'), { recursive: true });
    const form = new FormData();
    form.append('foto_comunidad', new Blob([Buffer.from('GIF89a')]), 'a.gif');
    form.append('usuario_id', '1024');
    const response = await fetch(`${url}/api_quelt/subir_foto_comunidad`, {
      method: 'POST',
      body: form,
    });
    expect(response.status).toBe(500);
    await new Promise((resolve) => setTimeout(resolve, 200));
    const added = banner(quiet).slice(before);
    expect(added).toHaveLength(1);
    expect(added[0]).toContain('ENOENT');
  });

  it('VERBOSE=1 prints one line per request, without its query', async () => {
    const url = verbose.url ?? '';
    const before = banner(verbose).length;
    await fetch(`${url}/api_quelt/login?user=demo%40quelt.test&pass=${PASSWORD}`);
    await fetch(`${url}/api_quelt/mis_productos?usuario_id=1024`);
    await new Promise((resolve) => setTimeout(resolve, 200));
    const added = banner(verbose).slice(before);
    expect(added).toEqual([
      expect.stringMatching(/^GET \/api_quelt\/login → 200 \(\d+ ms\)$/),
      expect.stringMatching(/^GET \/api_quelt\/mis_productos → 200 \(\d+ ms\)$/),
    ]);
  });
});
