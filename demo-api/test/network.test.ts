import Database from 'better-sqlite3';
import path from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { BASICO_ID, newMember, startTestServer, type TestServer } from './harness.ts';

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.stop());

const network = async (id: number) =>
  (
    (await t.get('afiliados', { usuario_id: id })).data as Array<{ nombre: string; nivel: number }>
  ).map(({ nombre, nivel }) => [nombre, nivel]);

it('a sponsor code places the new member in the network of three generations above', async () => {
  // A chain of five: each one recruited by the one before.
  const a = await newMember(t, '', 'Ana Chain');
  const b = await newMember(t, a.user.codigo_referido, 'Beto Chain');
  // Codes are matched whatever the letter case the person typed.
  const c = await newMember(t, ` ${b.user.codigo_referido.toLowerCase()} `, 'Cata Chain');
  const d = await newMember(t, c.user.codigo_referido, 'Dani Chain');
  const e = await newMember(t, d.user.codigo_referido, 'Eva Chain');

  expect(await network(a.user.id)).toEqual([
    ['Beto Chain', 1],
    ['Cata Chain', 2],
    ['Dani Chain', 3],
  ]);
  expect(await network(b.user.id)).toEqual([
    ['Cata Chain', 1],
    ['Dani Chain', 2],
    ['Eva Chain', 3],
  ]);
  expect(await network(e.user.id)).toEqual([]);

  expect(c.user.mentor_nombre).toBe('Beto Chain');
  expect(a.user.mentor_nombre).toBe('');
});

it('a member recruited by Valeria shows on her first level and on her mentor’s second', async () => {
  const recruit = await newMember(t, 'VALE2026', 'Ñandú Recluta');
  const mentorId = 1001;
  expect(await network(1024)).toContainEqual(['Ñandú Recluta', 1]);
  expect(await network(mentorId)).toContainEqual(['Ñandú Recluta', 2]);
  expect(recruit.user.mentor_nombre).toBe('Valeria Gómez Ruiz');
});

it('a new member starts with a code of their own, the referral module off and nothing earned', async () => {
  const members = await Promise.all([newMember(t), newMember(t), newMember(t)]);
  const codes = members.map((m) => m.user.codigo_referido);
  for (const code of codes) expect(code).toMatch(/^[A-Z0-9]{8}$/);
  expect(new Set(codes).size).toBe(codes.length);

  const { user } = members[0]!;
  expect(user.modulo_referidos_activo).toBe(0);
  expect((await t.get('mis_productos', { usuario_id: user.id })).data).toEqual([]);
  expect((await t.get('notificaciones', { usuario_id: user.id })).data).toEqual([]);
  expect((await t.get('ventas', { usuario_id: user.id })).data).toEqual({
    ventas: [],
    summary: { total: 0, nivel1: 0, nivel2: 0, nivel3: 0 },
    wallet: {
      disponible: 0,
      monto_minimo: 50,
      en_espera: 0,
      retirado: 0,
      dias_espera: 7,
      retiros_activos: 1,
    },
  });
  expect((await t.get('retiros', { usuario_id: user.id })).data).toEqual([]);
});

it('a network asked for before a sign-up or a rename shows them the next time', async () => {
  const sponsor = await newMember(t, '', 'Gina Cache');
  const before = await network(sponsor.user.id);
  const mentorBefore = await network(1024);

  const recruit = await newMember(t, sponsor.user.codigo_referido, 'Hugo Cache');
  expect(await network(sponsor.user.id)).toEqual([...before, ['Hugo Cache', 1]]);

  const renamed = await t.post('actualizar_perfil', [
    ['usuario_id', String(recruit.user.id)],
    ['nombre', 'Hugo Renombrado'],
    ['telefono_numero', ''],
    ['fecha_nacimiento', ''],
  ]);
  expect(renamed.status).toBe('success');
  expect(await network(sponsor.user.id)).toEqual([['Hugo Renombrado', 1]]);
  expect(await network(1024)).toEqual(mentorBefore);
});

it('an edit by a member outside a network leaves its kept lists in place; a change inside makes them again', async () => {
  const sponsor = await newMember(t, '', 'Iris Cache');
  const recruit = await newMember(t, sponsor.user.codigo_referido, 'Juan Cache');
  const lists = async () => {
    const id = sponsor.user.id;
    const [red, ventas, avisos] = await Promise.all([
      t.get('afiliados', { usuario_id: id }),
      t.get('ventas', { usuario_id: id }),
      t.get('notificaciones', { usuario_id: id }),
    ]);
    return {
      red: red.data.map((a) => a.nombre),
      ventas: ventas.data.ventas.length,
      avisos: avisos.data.length,
    };
  };
  const rename = (id: number, nombre: string) =>
    t.post('actualizar_perfil', [
      ['usuario_id', String(id)],
      ['nombre', nombre],
      ['telefono_numero', ''],
      ['fecha_nacimiento', ''],
    ]);
  expect(await lists()).toEqual({ red: ['Juan Cache'], ventas: 0, avisos: 0 });

  // Rows written behind the server's back: a list it kept does not show them.
  const db = new Database(path.join(t.dataDir, 'quelt.sqlite'));
  db.prepare(
    `INSERT INTO movimientos (usuario_id, comision_centavos, nivel, afiliado_nombre, codigo_pedido, fecha)
     VALUES (?, 500, 1, 'Juan Cache', 'X-1', '2026-12-20 10:00:00')`,
  ).run(sponsor.user.id);
  db.prepare(
    `INSERT INTO notificaciones (usuario_id, afiliado_nombre, concepto, monto_centavos, nivel, fecha_creacion)
     VALUES (?, 'Juan Cache', 'Comisión', 500, 1, '2026-12-20 10:00:00')`,
  ).run(sponsor.user.id);
  db.close();

  expect((await rename(BASICO_ID, 'Carlos Pérez Editado')).status).toBe('success');
  expect(await lists()).toEqual({ red: ['Juan Cache'], ventas: 0, avisos: 0 });
  expect((await rename(recruit.user.id, 'Juan Renombrado')).status).toBe('success');
  expect(await lists()).toEqual({ red: ['Juan Renombrado'], ventas: 1, avisos: 1 });
});
