import { existsSync, readdirSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import jpeg from 'jpeg-js';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  type Answer,
  fetchFrom,
  newMember,
  PASSWORD,
  PICTURES,
  startTestServer,
  type TestServer,
} from './harness.ts';

const MB10 = 10 * 1024 * 1024;
const JPEG = jpeg.encode({ width: 4, height: 4, data: Buffer.alloc(4 * 4 * 4, 200) }, 80).data;

/** A picture of the given size whose first bytes say JPEG. */
const jpegOfSize = (bytes: number) => Buffer.concat([JPEG, Buffer.alloc(bytes - JPEG.length, 0)]);

let t: TestServer;
let id: string;
beforeAll(async () => {
  t = await startTestServer();
  id = String((await newMember(t)).user.id);
});
afterAll(() => t.stop());

/** Fetches a picture by the path or address an answer gave (an absent one fails the test). */
const served = async (address: string | undefined) => {
  expect(address).toBeTruthy();
  const response = await t.fetchSite(address ?? '');
  return {
    status: response.status,
    type: response.headers.get('content-type'),
    body: Buffer.from(await response.arrayBuffer()),
  };
};

const community = (data: Buffer, fileName = 'image.jpeg', member = id) =>
  t.post('subir_foto_comunidad', [
    ['foto_comunidad', new Blob([data], { type: 'image/jpeg' }), fileName],
    ['usuario_id', member],
  ]);

describe('community photo', () => {
  it('is stored under a name of the server, served, and carried by the next login', async () => {
    const { email, password, user } = await newMember(t);
    // The client's name and claimed type count for nothing: the bytes say JPEG.
    const answer = await community(JPEG, '../../secreto.png', String(user.id));
    expect(answer.status).toBe('success');
    expect(answer.foto_comunidad).toMatch(/^uploads\/comunidad\/[0-9a-f]{32}\.jpg$/);
    expect(answer.foto_comunidad).not.toContain('secreto');

    expect(await served(answer.foto_comunidad)).toEqual({
      status: 200,
      type: 'image/jpeg',
      body: JPEG,
    });
    // Shown as a picture only: never sniffed as another type, never run as a page.
    const name = path.basename(answer.foto_comunidad ?? '');
    const { headers } = await t.fetchSite(answer.foto_comunidad ?? '');
    expect({
      nosniff: headers.get('x-content-type-options'),
      policy: headers.get('content-security-policy'),
      disposition: headers.get('content-disposition'),
    }).toEqual({
      nosniff: 'nosniff',
      policy: "default-src 'none'; sandbox",
      disposition: `inline; filename="${name}"`,
    });
    expect(existsSync(path.join(t.dataDir, answer.foto_comunidad ?? ''))).toBe(true);
    expect((await t.get('login', { user: email, pass: password })).data.foto_comunidad).toBe(
      answer.foto_comunidad,
    );
  });

  it('replaces the previous photo', async () => {
    const first = await community(PICTURES.png);
    const second = await community(JPEG);
    expect(second.foto_comunidad).not.toBe(first.foto_comunidad);
    expect((await served(first.foto_comunidad)).status).toBe(404);
    expect((await served(second.foto_comunidad)).status).toBe(200);
  });
});

describe('profile photo', () => {
  it.each([
    ['png without prefix', PICTURES.png.toString('base64'), 'png', PICTURES.png],
    ['jpeg with a data: prefix', `data:image/jpeg;base64,${JPEG.toString('base64')}`, 'jpg', JPEG],
    [
      'gif with line breaks',
      PICTURES.gif.toString('base64').replace(/(.{20})/g, '$1\n'),
      'gif',
      PICTURES.gif,
    ],
    [
      'webp sent as another type',
      `data:image/png;base64,${PICTURES.webp.toString('base64')}`,
      'webp',
      PICTURES.webp,
    ],
  ])('%s is stored and served', async (_name, text, ext, bytes) => {
    const answer = await t.post('cambiar_foto', [
      ['usuario_id', id],
      ['foto', text],
    ]);
    expect(answer).toMatchObject({ status: 'success', message: 'Foto actualizada.' });
    expect(answer.foto).toMatch(
      new RegExp(`^${t.server.publicBase}/uploads/[0-9a-f]{32}\\.${ext}$`),
    );
    const picture = await served(answer.foto);
    expect(picture.status).toBe(200);
    expect(picture.body.equals(bytes)).toBe(true);
  });

  it('the next login carries the new photo', async () => {
    const { email, password, user } = await newMember(t);
    const answer = await t.post('cambiar_foto', [
      ['usuario_id', String(user.id)],
      ['foto', JPEG.toString('base64')],
    ]);
    expect((await t.get('login', { user: email, pass: password })).data.foto).toBe(answer.foto);
  });
});

describe('results screenshot', () => {
  it('is kept under a name of the server, away from the public pictures', async () => {
    const folder = path.join(t.dataDir, 'testimonios');
    const before = new Set(readdirSync(folder));
    const answer = await t.post('subir_testimonio', [
      ['foto_testimonio', new Blob([PICTURES.png], { type: 'image/png' }), 'mis-ventas.png'],
      ['usuario_id', id],
    ]);
    expect(answer.status).toBe('success');
    const added = readdirSync(folder).filter((name) => !before.has(name));
    expect(added).toEqual([expect.stringMatching(/^[0-9a-f]{32}\.png$/)]);
    expect((await served(`/uploads/${added[0]}`)).status).toBe(404);
  });
});

describe('size and kind limits', () => {
  const tooLarge = 'La imagen supera los 10 MB.';
  it.each([
    ['community photo of 10 MB plus one byte', () => community(jpegOfSize(MB10 + 1)), tooLarge],
    [
      'results screenshot of 12 MB',
      () =>
        t.post('subir_testimonio', [
          ['foto_testimonio', new Blob([jpegOfSize(12 * 1024 * 1024)]), 'image.jpeg'],
          ['usuario_id', id],
        ]),
      tooLarge,
    ],
    [
      'profile photo of 10 MB plus one byte',
      () =>
        t.post('cambiar_foto', [
          ['usuario_id', id],
          ['foto', jpegOfSize(MB10 + 1).toString('base64')],
        ]),
      tooLarge,
    ],
    // Bigger than the text part may grow: cut short by the parser, still the same refusal.
    [
      'profile photo of 16 MB',
      () =>
        t.post('cambiar_foto', [
          ['usuario_id', id],
          ['foto', jpegOfSize(16 * 1024 * 1024).toString('base64')],
        ]),
      tooLarge,
    ],
    [
      'profile photo that is not Base64',
      () =>
        t.post('cambiar_foto', [
          ['usuario_id', id],
          ['foto', 'esto no es base64!'],
        ]),
      'El archivo no es una imagen válida.',
    ],
    [
      'empty community file',
      () => community(Buffer.alloc(0)),
      'El archivo no es una imagen válida.',
    ],
  ])('%s is refused', async (_name, call, message) => {
    expect(await call()).toEqual({ status: 'error', message });
  });

  it('a picture of exactly 10 MB is accepted', async () => {
    const answer = await community(jpegOfSize(MB10));
    expect(answer.status).toBe('success');
    expect((await served(answer.foto_comunidad)).body.length).toBe(MB10);
  });

  it('the server still answers after a refused upload on the same connection', async () => {
    await community(jpegOfSize(MB10 + 1));
    expect((await t.get('login', { user: 'demo@quelt.test', pass: PASSWORD })).status).toBe(
      'success',
    );
  });
});

describe('what is left on disk', () => {
  /** The picture files of every folder, to compare before and after. */
  const files = () =>
    ['uploads', 'uploads/comunidad', 'testimonios'].flatMap((folder) =>
      readdirSync(path.join(t.dataDir, folder))
        .filter((name) => name.includes('.'))
        .map((name) => `${folder}/${name}`),
    );
  const base64 = (bytes: Buffer) => bytes.toString('base64');
  // A real picture's first bytes, then 12 MB more: written until it is known too large.
  const bigJpeg = jpegOfSize(12 * 1024 * 1024);

  it.each<[string, () => Promise<Answer>, string]>([
    [
      'a community photo found too large halfway',
      () => community(bigJpeg),
      'La imagen supera los 10 MB.',
    ],
    [
      'a profile photo found too large halfway',
      () =>
        t.post('cambiar_foto', [
          ['usuario_id', id],
          ['foto', base64(jpegOfSize(MB10 + 1))],
        ]),
      'La imagen supera los 10 MB.',
    ],
    [
      'a profile photo whose Base64 breaks after a megabyte',
      () =>
        t.post('cambiar_foto', [
          ['usuario_id', id],
          ['foto', `${base64(jpegOfSize(1024 * 1024))}!!!!`],
        ]),
      'El archivo no es una imagen válida.',
    ],
    [
      'a good picture for a member that does not exist',
      () => community(JPEG, 'a.jpg', '999999'),
      'Usuario no encontrado.',
    ],
    [
      'a good screenshot without its member',
      () =>
        t.post('subir_testimonio', [
          ['foto_testimonio', new Blob([JPEG]), 'a.jpg'],
          ['usuario_id', ''],
        ]),
      'Faltan parámetros.',
    ],
  ])('%s is refused and leaves no file', async (_name, call, message) => {
    const before = files();
    expect(await call()).toEqual({ status: 'error', message });
    expect(files()).toEqual(before);
  });

  it('keeps only the part it takes: a second photo and files of other names are read past', async () => {
    const before = new Set(files());
    const answer = await t.post('subir_foto_comunidad', [
      ['otro', new Blob([PICTURES.png]), 'otro.png'],
      ['foto_comunidad', new Blob([JPEG]), 'a.jpg'],
      ['usuario_id', id],
    ]);
    expect(answer.status).toBe('success');
    expect(files().filter((file) => !before.has(file))).toEqual([answer.foto_comunidad]);
    expect((await served(answer.foto_comunidad)).body).toEqual(JPEG);
  });

  it('keeps a member’s newest screenshots within 20 MB as well as 20 files', async () => {
    const { user } = await newMember(t);
    const folder = path.join(t.dataDir, 'testimonios');
    const seen = new Set(readdirSync(folder));
    const sent: string[] = [];
    for (let i = 0; i < 3; i++) {
      const answer = await t.post('subir_testimonio', [
        ['foto_testimonio', new Blob([jpegOfSize(8 * 1024 * 1024)]), 'a.jpg'],
        ['usuario_id', String(user.id)],
      ]);
      expect(answer.status).toBe('success');
      const added = readdirSync(folder).filter((name) => !seen.has(name));
      added.forEach((name) => seen.add(name));
      sent.push(...added);
    }
    // 24 MB sent: the oldest goes, the two newest (16 MB) stay.
    expect(sent).toHaveLength(3);
    expect(sent.filter((name) => existsSync(path.join(folder, name)))).toEqual(sent.slice(1));
  });
});

/** A community photo form of a picture of `bytes`, as a browser writes it. */
const communityForm = (bytes: number, member = '1024') =>
  Buffer.concat([
    Buffer.from(
      '--B\r\nContent-Disposition: form-data; name="foto_comunidad"; filename="a.jpg"\r\n' +
        'Content-Type: image/jpeg\r\n\r\n',
    ),
    jpegOfSize(bytes),
    Buffer.from(
      `\r\n--B\r\nContent-Disposition: form-data; name="usuario_id"\r\n\r\n${member}\r\n--B--\r\n`,
    ),
  ]);

/**
 * An upload sent by hand from `address`, its headers at once and its body as told: `send(n)`
 * the next n bytes, `finish()` the rest. `answer` is what came back once the server closed.
 */
const handUploads: net.Socket[] = [];

function handUpload(server: TestServer, address: string, body: Buffer) {
  const { port } = new URL(server.server.url);
  const socket = net.connect({ port: Number(port), host: '127.0.0.1', localAddress: address });
  socket.on('error', () => undefined);
  handUploads.push(socket);
  socket.write(
    'POST /api_quelt/subir_foto_comunidad HTTP/1.1\r\nHost: x\r\nConnection: close\r\n' +
      `Content-Type: multipart/form-data; boundary=B\r\nContent-Length: ${body.length}\r\n\r\n`,
  );
  let sent = 0;
  const answer = new Promise<string>((resolve) => {
    let text = '';
    socket.on('data', (chunk) => (text += chunk.toString()));
    socket.on('close', () => resolve(text));
  });
  const send = (bytes: number) => {
    if (socket.writable) socket.write(body.subarray(sent, sent + bytes));
    sent += bytes;
  };
  return { socket, answer, send, finish: () => send(body.length - sent) };
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const BUSY = 'El servidor está ocupado. Vuelve a intentarlo en unos segundos.';

describe('uploads at once', () => {
  let small: TestServer;
  const logged: string[] = [];
  beforeAll(async () => {
    // Room for 1 MiB of bodies at a time, 768 KiB of them from one address.
    small = await startTestServer({
      uploadBytesInFlight: 1024 * 1024,
      uploadBytesPerAddress: 768 * 1024,
      errorLog: { write: (line) => logged.push(line) },
    });
  });
  afterAll(() => small.stop());
  // Each test starts with the room empty.
  afterEach(async () => {
    for (const socket of handUploads.splice(0)) socket.destroy();
    await pause(100);
  });

  const upload = async (address: string, bytes = 700_000) => {
    const form = new FormData();
    form.append('foto_comunidad', new Blob([jpegOfSize(bytes)]), 'a.jpg');
    form.append('usuario_id', '1024');
    const response = await fetchFrom(
      address,
      `${small.server.url}/api_quelt/subir_foto_comunidad`,
      {
        method: 'POST',
        body: form,
      },
    );
    return {
      status: response.status,
      retry: response.headers.get('retry-after'),
      body: await response.text(),
    };
  };

  it('past the bytes received in flight, an upload is answered 503 at once; small forms go on', async () => {
    // One upload under way: 600 KB of it in, the rest still coming.
    const held = handUpload(small, '127.0.0.1', communityForm(700_000));
    held.send(600_000);
    await pause(200);

    expect(await upload('127.0.0.2')).toEqual({
      status: 503,
      retry: '5',
      body: JSON.stringify({ status: 'error', message: BUSY }),
    });
    expect((await newMember(small)).user.id).toBeGreaterThan(0);

    // Its room comes back once it ends, however it ends.
    held.socket.destroy();
    let status = 0;
    for (let tries = 0; tries < 20 && status !== 200; tries++) {
      await pause(25);
      status = (await upload('127.0.0.2')).status;
    }
    expect(status).toBe(200);
  });

  it('bodies that declare the room and bring nothing hold none of it', async () => {
    for (const address of ['127.0.0.11', '127.0.0.12', '127.0.0.13']) {
      handUpload(small, address, communityForm(700_000)).send(10);
    }
    await pause(100);
    expect((await upload('127.0.0.2')).status).toBe(200);
  });

  it('one address holds only its share of the room', async () => {
    const held = handUpload(small, '127.0.0.3', communityForm(700_000));
    held.send(500_000);
    await pause(200);
    expect((await upload('127.0.0.3', 300_000)).status).toBe(503);
    expect((await upload('127.0.0.4', 400_000)).status).toBe(200);
  });

  it('bodies that outgrow the room together: the newest is cut with a 503, the oldest goes on', async () => {
    const older = handUpload(small, '127.0.0.5', communityForm(700_000));
    older.send(10);
    await pause(50);
    const newer = handUpload(small, '127.0.0.6', communityForm(700_000));
    newer.send(10);
    await pause(50);
    older.send(600_000);
    await pause(100);
    newer.send(600_000);
    const cut = await newer.answer;
    expect(cut).toMatch(/^HTTP\/1\.1 503 [^]*Retry-After: 5\r\n/);
    expect(cut.split('\r\n\r\n')[1]).toBe(JSON.stringify({ status: 'error', message: BUSY }));
    older.finish();
    expect(await older.answer).toMatch(/^HTTP\/1\.1 200 /);
  });

  it('a body cut short is no error of the server: nothing was printed', () => {
    expect(logged).toEqual([]);
  });
});

describe('slow bodies', () => {
  let slow: TestServer;
  const logged: string[] = [];
  beforeAll(async () => {
    // The real floor is 1 KiB a second over any 10 s; here 2 KB a second over any 300 ms.
    slow = await startTestServer({
      bodyFloorRate: { bytesPerSecond: 2_000, windowMs: 300 },
      errorLog: { write: (line) => logged.push(line) },
    });
  });
  afterAll(() => slow.stop());

  /** A body sent `bytes` at a time every `everyMs`, until it is all sent or the server closes. */
  const drip = (body: Buffer, bytes: number, everyMs: number) => {
    const upload = handUpload(slow, '127.0.0.1', body);
    const timer = setInterval(() => upload.send(bytes), everyMs);
    void upload.answer.then(() => clearInterval(timer));
    return upload.answer;
  };

  const TIMEOUT = JSON.stringify({
    status: 'error',
    message: 'La solicitud tardó demasiado en llegar.',
  });

  it('a body slower than the floor is cut with a 408 long before the request’s time is up', async () => {
    const answer = await drip(communityForm(100_000), 1, 50);
    expect(answer).toMatch(/^HTTP\/1\.1 408 /);
    expect(answer.split('\r\n\r\n')[1]).toBe(TIMEOUT);
  });

  it('a body above the floor is taken, however long it takes', async () => {
    // 10 KB every 20 ms, about 500 KB a second: a second and a half for the whole form.
    expect(await drip(communityForm(700_000), 10_000, 20)).toMatch(/^HTTP\/1\.1 200 /);
    expect(logged).toEqual([]);
  });
});

it('a failure inside the server is answered with the envelope, logged, and the server goes on', async () => {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'quelt-api-'));
  // The failure is provoked: its line is kept here rather than printed among the tests.
  const logged: string[] = [];
  const broken = await startTestServer(
    { errorLog: { write: (line) => logged.push(line) } },
    dataDir,
  );
  try {
    // The folder for community photos disappears under the running server.
    await rm(path.join(dataDir, 'uploads', 'comunidad'), { recursive: true });
    const response = await fetch(`${broken.server.url}/api_quelt/subir_foto_comunidad`, {
      method: 'POST',
      body: (() => {
        const form = new FormData();
        form.append('foto_comunidad', new Blob([JPEG]), 'image.jpeg');
        form.append('usuario_id', '1024');
        return form;
      })(),
    });
    expect(response.status).toBe(500);
    expect(await response.json()).toEqual({
      status: 'error',
      message: 'Error interno del servidor.',
    });
    expect((await broken.get('login', { user: 'demo@quelt.test', pass: PASSWORD })).status).toBe(
      'success',
    );
    expect(logged).toHaveLength(1);
    expect(logged[0]).toContain('ENOENT');
  } finally {
    await broken.stop();
    await rm(dataDir, { recursive: true, force: true });
  }
});
