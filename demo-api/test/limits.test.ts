import Database from 'better-sqlite3';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isEmail } from '../src/fields.ts';
import {
  type Answer,
  DEMO_ID,
  newMember,
  PASSWORD,
  startTestServer,
  type TestServer,
} from './harness.ts';

let t: TestServer;
let memberId: string;
beforeAll(async () => {
  t = await startTestServer();
  memberId = String((await newMember(t)).user.id);
});
afterAll(() => t.stop());

const register = (fields: Partial<Record<'nombre' | 'email' | 'password', string>>) =>
  t.post('registro', [
    ['nombre', fields.nombre ?? 'Ana Peña'],
    ['email', fields.email ?? `ana.${Math.random().toString(36).slice(2)}@correo.test`],
    ['password', fields.password ?? 'abcdef'],
    ['codigo_referido', ''],
  ]);

const profile = (
  fields: Partial<Record<'nombre' | 'telefono_numero' | 'fecha_nacimiento', string>>,
) =>
  t.post('actualizar_perfil', [
    ['usuario_id', memberId],
    ['nombre', fields.nombre ?? 'Ana Peña'],
    ['telefono_numero', fields.telefono_numero ?? ''],
    ['fecha_nacimiento', fields.fecha_nacimiento ?? ''],
  ]);

/** An address of exactly `length` characters. */
const emailOf = (length: number) => `${'a'.repeat(length - '@correo.test'.length)}@correo.test`;

describe('what a sign-up form would take', () => {
  it.each<[string, () => Promise<Answer>, string]>([
    [
      'an e-mail of 255 characters',
      () => register({ email: emailOf(255) }),
      'El correo electrónico no puede tener más de 254 caracteres.',
    ],
    // Dots ending in a second "@": the input that took a backtracking pattern seconds.
    [
      'an e-mail of 59 KB',
      () => register({ email: `a@${'.'.repeat(59_000)}@` }),
      'El correo electrónico no puede tener más de 254 caracteres.',
    ],
    [
      'a password of 1,025 characters',
      () => register({ password: 'p'.repeat(1025) }),
      'La contraseña no puede tener más de 1024 caracteres.',
    ],
    // Beyond what a text part may hold: cut short by the reader, then refused all the same.
    [
      'a name of 14.7 MB',
      () => register({ nombre: 'N'.repeat(14_700_000) }),
      'El nombre no puede tener más de 120 caracteres.',
    ],
    [
      'a name of 121 characters',
      () => register({ nombre: 'ñ'.repeat(121) }),
      'El nombre no puede tener más de 120 caracteres.',
    ],
    [
      'a profile name of 121 characters',
      () => profile({ nombre: 'Ñ'.repeat(121) }),
      'El nombre no puede tener más de 120 caracteres.',
    ],
    [
      'a phone of 31 characters',
      () => profile({ telefono_numero: '5'.repeat(31) }),
      'El número de celular no puede tener más de 30 caracteres.',
    ],
    [
      'a phone of 1 MB',
      () => profile({ telefono_numero: '5'.repeat(1_000_000) }),
      'El número de celular no puede tener más de 30 caracteres.',
    ],
    [
      'a birth date followed by a kilobyte',
      () => profile({ fecha_nacimiento: `1990-08-15T${'0'.repeat(1000)}` }),
      'La fecha de nacimiento no es válida.',
    ],
    [
      'a new password of 1,025 characters',
      () =>
        t.post('cambiar_password', [
          ['usuario_id', memberId],
          ['current_pass', 'secreto1'],
          ['new_pass', 'p'.repeat(1025)],
        ]),
      'La nueva contraseña no puede tener más de 1024 caracteres.',
    ],
    // Control characters are invisible: "demo\0@quelt.test" would be a second demo member.
    [
      'an e-mail with a NUL',
      () => register({ email: 'demo\u0000@quelt.test' }),
      'El correo electrónico no es válido.',
    ],
    ['a name with a NUL', () => register({ nombre: 'Ana\u0000Peña' }), 'El nombre no es válido.'],
    [
      'a name with a C1 control',
      () => register({ nombre: 'Ana\u0085' }),
      'El nombre no es válido.',
    ],
    [
      'a profile name with an escape sequence',
      () => profile({ nombre: 'Ana \u001b[31mPeña' }),
      'El nombre no es válido.',
    ],
    // Invisible or compatibility forms: each would make an account that reads as demo's.
    ...(
      [
        ['a zero-width space', 'de\u200bmo@quelt.test'],
        ['a soft hyphen', 'de\u00admo@quelt.test'],
        ['a bidi mark', 'demo\u200e@quelt.test'],
        ['fullwidth letters', '\uff44\uff45\uff4d\uff4f@quelt.test'],
      ] as const
    ).map(([what, email]): [string, () => Promise<Answer>, string] => [
      `an e-mail with ${what}`,
      () => register({ email }),
      'El correo electrónico no es válido.',
    ]),
    [
      'a name with a bidi override',
      () => register({ nombre: 'Valeria \u202eziuR zemóG' }),
      'El nombre no es válido.',
    ],
    [
      'a profile name with a bidi isolate',
      () => profile({ nombre: '\u2067Valeria Gómez Ruiz\u2069' }),
      'El nombre no es válido.',
    ],
    [
      'a login with a password of 2,000 characters',
      () => t.get('login', { user: 'demo@quelt.test', pass: 'p'.repeat(2000) }),
      'Correo o contraseña incorrectos.',
    ],
  ])('refuses %s', async (_name, call, message) => {
    expect(await call()).toEqual({ status: 'error', message });
  });

  it.each<[string, () => Promise<Answer>]>([
    ['an e-mail of 254 characters', () => register({ email: emailOf(254) })],
    ['a password of 1,024 characters', () => register({ password: 'p'.repeat(1024) })],
    ['a name of 120 characters', () => register({ nombre: 'ñ'.repeat(120) })],
    ['a phone of 30 characters', () => profile({ telefono_numero: '5'.repeat(30) })],
    ['a name written right to left, with its mark', () => register({ nombre: 'נועה\u200f כהן' })],
    ['an e-mail with accents', () => register({ email: `ñandú.${Date.now()}@correo.test` })],
  ])('takes %s', async (_name, call) => {
    expect((await call()).status).toBe('success');
  });

  it('logs in with a password of 1,024 characters', async () => {
    const email = emailOf(40);
    const password = 'ñ'.repeat(1024);
    expect((await register({ email, password })).status).toBe('success');
    expect((await t.get('login', { user: email, pass: password })).status).toBe('success');
  });

  it('takes an e-mail typed with a combining accent as the same account as the composed one', async () => {
    const composed = `jose\u0301.${Date.now()}@correo.test`.normalize('NFC');
    const decomposed = composed.normalize('NFD');
    expect(decomposed).not.toBe(composed);
    expect((await register({ email: decomposed, password: 'secreto1' })).status).toBe('success');
    expect(await register({ email: composed.toUpperCase() })).toEqual({
      status: 'error',
      message: 'Este correo ya está registrado.',
    });
    const login = await t.get('login', { user: composed, pass: 'secreto1' });
    expect(login.data.email).toBe(composed);
  });

  it('a member who signed up with an address refused today still logs in with it', async () => {
    const email = `\uff4c\uff55\uff43\uff49\uff41.${Date.now()}@correo.test`;
    const db = new Database(path.join(t.dataDir, 'quelt.sqlite'));
    const { password_hash } = db
      .prepare('SELECT password_hash FROM usuarios WHERE id = ?')
      .get(DEMO_ID) as { password_hash: string };
    db.prepare(
      `INSERT INTO usuarios (nombre, email, password_hash, codigo_referido, creado_en)
       VALUES ('Lucía Antigua', ?, ?, ?, '2025-01-01 10:00:00')`,
    ).run(email, password_hash, `ANT${Date.now() % 100_000}`);
    db.close();
    const login = await t.get('login', { user: email, pass: PASSWORD });
    expect([login.status, login.data.email]).toEqual(['success', email]);
    expect((await register({ email })).message).toBe('El correo electrónico no es válido.');
  });

  it('a demo login still works after the refusals', async () => {
    const login = await t.get('login', { user: 'demo@quelt.test', pass: PASSWORD });
    expect(login.data.id).toBe(DEMO_ID);
  });
});

describe('an e-mail address', () => {
  it.each([
    ['ana@correo.test', true],
    ['a@b.co', true],
    ['ana.pena+quelt@sub.correo.test', true],
    ['ana@correo', false],
    ['ana@.test', false],
    ['ana@correo.', false],
    ['@correo.test', false],
    ['ana@@correo.test', false],
    ['ana@correo@test.com', false],
    ['ana pena@correo.test', false],
    ['ana@correo.test\t', false],
    ['demo\u0000@quelt.test', false],
    ['demo@quelt.test\u007f', false],
    ['de\u200bmo@quelt.test', false],
    ['de\u00admo@quelt.test', false],
    ['demo\u200f@quelt.test', false],
    ['\u2066demo@quelt.test', false],
    ['\ufb01na@correo.test', false],
    ['demo@\uff51uelt.test', false],
    ['josé@correo.test', true],
    ['', false],
  ])('%j is an address: %s', (email, expected) => {
    expect(isEmail(email)).toBe(expected);
  });
});
