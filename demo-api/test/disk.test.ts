import Database from 'better-sqlite3';
import { existsSync, readdirSync, statfsSync } from 'node:fs';
import { mkdtemp, rm, unlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import jpeg from 'jpeg-js';
import { describe, expect, it } from 'vitest';
import { BASICO_ID, PASSWORD, RED_ID, startTestServer } from './harness.ts';
import { ownDisks, startServerProcess } from './server-process.ts';

const JPEG = jpeg.encode({ width: 4, height: 4, data: Buffer.alloc(4 * 4 * 4, 90) }, 80).data;
const jpegOfSize = (bytes: number) => Buffer.concat([JPEG, Buffer.alloc(bytes - JPEG.length, 7)]);

const form = (parts: Array<[string, string | Blob]>) => {
  const body = new FormData();
  for (const [name, value] of parts) body.append(name, value);
  return body;
};

/** The picture files of each folder below a data folder. */
const pictures = (root: string) =>
  ['uploads', 'uploads/comunidad', 'testimonios'].flatMap((folder) =>
    readdirSync(path.join(root, folder))
      .filter((name) => /\.(jpg|png|gif|webp)$/.test(name))
      .map((name) => `${folder}/${name}`),
  );

it('a start removes the pictures nobody points at, and nothing else', async () => {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'quelt-api-'));
  try {
    const first = await startTestServer({}, dataDir);
    const used = await first.post('subir_foto_comunidad', [
      ['foto_comunidad', new Blob([JPEG]), 'a.jpg'],
      ['usuario_id', '1024'],
    ]);
    await first.stop();
    // What a server killed between writing a picture and recording it leaves, and a file
    // somebody else put there.
    const orphans = [
      `uploads/${'a'.repeat(32)}.jpg`,
      `uploads/comunidad/${'b'.repeat(32)}.png`,
      `testimonios/${'c'.repeat(32)}.webp`,
    ];
    for (const orphan of orphans) await writeFile(path.join(dataDir, orphan), JPEG);
    await writeFile(path.join(dataDir, 'uploads', 'notas.txt'), 'de otra persona');

    const again = await startTestServer({}, dataDir);
    await again.stop();
    expect(pictures(dataDir)).toEqual([used.foto_comunidad]);
    expect(existsSync(path.join(dataDir, 'uploads', 'notas.txt'))).toBe(true);
  } finally {
    await rm(dataDir, { recursive: true, force: true });
  }
});

/** Takes a database of this version back to the second: no withdrawal requests or codes. */
const backToSecondVersion = (db: Database.Database) =>
  db.exec(`DROP TABLE retiros; DROP TABLE codigos_recuperacion;
           ALTER TABLE usuarios DROP COLUMN retiros_activos; PRAGMA user_version = 2`);

it('a data folder of the first version gets the sizes of its screenshots', async () => {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'quelt-api-'));
  try {
    const first = await startTestServer({}, dataDir);
    await first.post('subir_testimonio', [
      ['foto_testimonio', new Blob([jpegOfSize(5000)]), 'a.jpg'],
      ['usuario_id', '1024'],
    ]);
    await first.stop();
    const open = () => new Database(path.join(dataDir, 'quelt.sqlite'));
    const db = open();
    backToSecondVersion(db);
    db.exec('ALTER TABLE testimonios DROP COLUMN bytes; PRAGMA user_version = 1');
    db.close();

    await (await startTestServer({}, dataDir)).stop();
    const after = open();
    expect(after.pragma('user_version', { simple: true })).toBe(3);
    expect(after.prepare('SELECT bytes FROM testimonios').all()).toEqual([{ bytes: 5000 }]);
    after.close();
  } finally {
    await rm(dataDir, { recursive: true, force: true });
  }
});

describe.skipIf(!ownDisks)('a disk that fills', () => {
  it('fails the upload with the envelope, leaves no part of it, and serves on; room back, it takes uploads again', async () => {
    const server = await startServerProcess({}, { disk: 'size=16m' });
    try {
      const api = `${server.url}/api_quelt`;
      const root = server.seen('');
      // Leave less than a megabyte free beside the seeded database.
      const free = () => {
        const stats = statfsSync(root);
        return stats.bavail * stats.bsize;
      };
      const filler = server.seen('relleno');
      await writeFile(filler, Buffer.alloc(Math.max(0, free() - 800 * 1024)));
      const before = pictures(root);

      const picture = new Blob([jpegOfSize(3 * 1024 * 1024)]);
      const uploads = [
        form([
          ['foto_comunidad', picture],
          ['usuario_id', '1024'],
        ]),
        form([
          ['foto_testimonio', picture],
          ['usuario_id', '1024'],
        ]),
        form([
          ['usuario_id', '1024'],
          ['foto', Buffer.from(await picture.arrayBuffer()).toString('base64')],
        ]),
      ];
      const endpoints = ['subir_foto_comunidad', 'subir_testimonio', 'cambiar_foto'];
      for (const [i, endpoint] of endpoints.entries()) {
        const answer = await fetch(`${api}/${endpoint}`, { method: 'POST', body: uploads[i] });
        expect([endpoint, answer.status, await answer.json()]).toEqual([
          endpoint,
          500,
          { status: 'error', message: 'Error interno del servidor.' },
        ]);
      }
      expect(pictures(root)).toEqual(before);
      const login = await fetch(`${api}/login?user=demo%40quelt.test&pass=${PASSWORD}`);
      expect(((await login.json()) as { status: string }).status).toBe('success');

      await unlink(filler);
      const answer = await fetch(`${api}/subir_foto_comunidad`, {
        method: 'POST',
        body: form([
          ['foto_comunidad', picture],
          ['usuario_id', '1024'],
        ]),
      });
      expect(((await answer.json()) as { status: string }).status).toBe('success');
    } finally {
      await server.stop();
    }
  });
});

it('a data folder of the second version takes withdrawal requests; its withdrawals are paid ones', async () => {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'quelt-api-'));
  try {
    await (await startTestServer({}, dataDir)).stop();
    const db = new Database(path.join(dataDir, 'quelt.sqlite'));
    backToSecondVersion(db);
    const outgoing = db
      .prepare<[], { id: number; comision_centavos: number; fecha: string }>(
        'SELECT usuario_id AS id, comision_centavos, fecha FROM movimientos WHERE comision_centavos < 0',
      )
      .all()
      .filter((m) => m.id === RED_ID);
    db.close();

    const t = await startTestServer({}, dataDir);
    try {
      const history = (await t.get('retiros', { usuario_id: RED_ID })).data;
      expect(history.map((w) => [w.monto, w.estado, w.fecha_pago])).toEqual(
        outgoing
          .map((m) => [-m.comision_centavos / 100, 'pagado', m.fecha])
          .sort((a, b) => String(b[2]).localeCompare(String(a[2]))),
      );
      const wallet = async (id: number) => (await t.get('ventas', { usuario_id: id })).data.wallet;
      expect((await wallet(BASICO_ID)).retiros_activos).toBe(0);
      expect((await wallet(RED_ID)).retiros_activos).toBe(1);
      const asked = await t.post('solicitar_retiro', [
        ['usuario_id', String(RED_ID)],
        ['monto', '100.00'],
      ]);
      expect(asked.status, asked.message).toBe('success');
    } finally {
      await t.stop();
    }
  } finally {
    await rm(dataDir, { recursive: true, force: true });
  }
});
