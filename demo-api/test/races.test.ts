import Database from 'better-sqlite3';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SCREENSHOTS_KEPT } from '../src/api.ts';
import { newMember, PICTURES, startTestServer, type TestServer } from './harness.ts';

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.stop());

const pictures = (folder: string) =>
  readdirSync(path.join(t.dataDir, folder)).filter((name) => /\.(jpg|png|gif|webp)$/.test(name));

describe('changes that overlap', () => {
  it('fifty photo changes of one member at once leave one file: the photo in use', async () => {
    const { email, password, user } = await newMember(t);
    const before = new Set(pictures('uploads'));
    const answers = await Promise.all(
      Array.from({ length: 50 }, () =>
        t.post('cambiar_foto', [
          ['usuario_id', String(user.id)],
          ['foto', PICTURES.png.toString('base64')],
        ]),
      ),
    );
    expect(answers.every((a) => a.status === 'success')).toBe(true);
    const left = pictures('uploads').filter((name) => !before.has(name));
    const current = (await t.get('login', { user: email, pass: password })).data.foto;
    expect(left.map((name) => `${t.server.publicBase}/uploads/${name}`)).toEqual([current]);
  });

  it('fifty community photos at once leave one file', async () => {
    const { user } = await newMember(t);
    const before = new Set(pictures('uploads/comunidad'));
    await Promise.all(
      Array.from({ length: 50 }, () =>
        t.post('subir_foto_comunidad', [
          ['foto_comunidad', new Blob([PICTURES.gif]), 'a.gif'],
          ['usuario_id', String(user.id)],
        ]),
      ),
    );
    expect(pictures('uploads/comunidad').filter((name) => !before.has(name))).toHaveLength(1);
  });

  it(`results screenshots keep the newest ${SCREENSHOTS_KEPT.count} of each member`, async () => {
    const [{ user }, other] = await Promise.all([newMember(t), newMember(t)]);
    const send = (id: number) =>
      t.post('subir_testimonio', [
        ['foto_testimonio', new Blob([PICTURES.png]), 'a.png'],
        ['usuario_id', String(id)],
      ]);
    const before = new Set(pictures('testimonios'));
    await send(other.user.id);
    for (let i = 0; i < SCREENSHOTS_KEPT.count + 5; i++) await send(user.id);

    const db = new Database(path.join(t.dataDir, 'quelt.sqlite'), { readonly: true });
    const rows = (id: number) =>
      db
        .prepare<[number], { archivo: string }>(
          'SELECT archivo FROM testimonios WHERE usuario_id = ? ORDER BY id',
        )
        .all(id)
        .map((row) => path.basename(row.archivo));
    const [mine, theirs] = [rows(user.id), rows(other.user.id)];
    db.close();
    expect(mine).toHaveLength(SCREENSHOTS_KEPT.count);
    expect(theirs).toHaveLength(1);
    // The files on disk are exactly the rows: nothing dropped from the table stays behind.
    const added = pictures('testimonios').filter((name) => !before.has(name));
    expect(added.sort()).toEqual([...mine, ...theirs].sort());
  });

  it('of two password changes with the same current password, one succeeds', async () => {
    const { email, password, user } = await newMember(t);
    const change = (next: string) =>
      t.post('cambiar_password', [
        ['usuario_id', String(user.id)],
        ['current_pass', password],
        ['new_pass', next],
      ]);
    const answers = await Promise.all([change('nueva-uno'), change('nueva-dos')]);
    expect(answers.map((a) => a.message).sort()).toEqual([
      'Contraseña actualizada correctamente.',
      'La contraseña actual es incorrecta.',
    ]);
    const winner = answers[0]?.status === 'success' ? 'nueva-uno' : 'nueva-dos';
    const loser = winner === 'nueva-uno' ? 'nueva-dos' : 'nueva-uno';
    expect((await t.get('login', { user: email, pass: winner })).status).toBe('success');
    expect((await t.get('login', { user: email, pass: loser })).status).toBe('error');
  });

  it('of two password resets with the same code, one succeeds', async () => {
    const { email, password } = await newMember(t);
    await t.post('recuperar_password', [['email', email]]);
    const code = t.lastCode(email) ?? '';
    const reset = (next: string) =>
      t.post('restablecer_password', [
        ['email', email],
        ['codigo', code],
        ['password', next],
      ]);
    const answers = await Promise.all([reset('nueva-uno'), reset('nueva-dos')]);
    expect(answers.map((a) => a.message).sort()).toEqual([
      'Contraseña actualizada. Ya puedes ingresar.',
      'El código no es válido o ya venció.',
    ]);
    const winner = answers[0]?.status === 'success' ? 'nueva-uno' : 'nueva-dos';
    const logins = await Promise.all(
      [winner, password].map(async (pass) => (await t.get('login', { user: email, pass })).status),
    );
    expect(logins).toEqual(['success', 'error']);
  });
});
