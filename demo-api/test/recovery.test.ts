import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { RECOVERY_CODE_MS, RECOVERY_SENT, WRONG_CODE } from '../src/api.ts';
import { DEFAULT_COST } from '../src/passwords.ts';
import { type Answer, from, newMember, startTestServer, type TestServer } from './harness.ts';

const WAIT_CODES = 'Demasiadas solicitudes de código. Vuelve a intentarlo en 15 minutos.';
const WAIT_GUESSES = 'Demasiados intentos fallidos. Vuelve a intentarlo en 15 minutos.';
const CHANGED = 'Contraseña actualizada. Ya puedes ingresar.';

let t: TestServer;
// Each client address gets only so many codes and wrong guesses: every test asks from its own.
let lastAddress = 1;
const nextAddress = () => `127.0.1.${++lastAddress}`;

const askCode = (email: string, address = nextAddress()) =>
  from(t, address).post('recuperar_password', [['email', email]]);
const reset = (email: string, codigo: string, password: string, address = nextAddress()) =>
  from(t, address).post('restablecer_password', [
    ['email', email],
    ['codigo', codigo],
    ['password', password],
  ]);
const login = (user: string, pass: string) => t.get('login', { user, pass });

/** A member of their own, with a recovery code just asked for. */
const memberWithCode = async () => {
  const member = await newMember(t);
  expect(await askCode(member.email)).toEqual({ status: 'success', message: RECOVERY_SENT });
  const code = t.lastCode(member.email);
  expect(code).toMatch(/^\d{6}$/);
  return { ...member, code: code ?? '' };
};

/** A six-digit code that is not this one. */
const otherThan = (code: string, n = 1) => String((Number(code) + n) % 1_000_000).padStart(6, '0');

describe('recovery codes', () => {
  beforeAll(async () => {
    t = await startTestServer();
  });
  afterAll(() => t.stop());

  it('answer the same whether or not the e-mail is registered, and only a member gets a code', async () => {
    const printed = t.recoveryLines.length;
    const answers = await Promise.all(
      ['demo@quelt.test', 'nadie@quelt.test', ' DEMO@Quelt.test '].map((email) => askCode(email)),
    );
    expect(answers).toEqual(Array(3).fill({ status: 'success', message: RECOVERY_SENT }));
    const lines = t.recoveryLines.slice(printed);
    expect(lines).toHaveLength(2);
    for (const line of lines)
      expect(line).toMatch(/^Código de recuperación de demo@quelt\.test: \d{6}$/);
  });

  it('a good one sets the new password and is used up; the old password stops working', async () => {
    const { email, password, code } = await memberWithCode();
    expect(await reset(email.toUpperCase(), ` ${code} `, 'clave-nueva')).toEqual({
      status: 'success',
      message: CHANGED,
    });
    expect((await login(email, password)).message).toBe('Correo o contraseña incorrectos.');
    expect((await login(email, 'clave-nueva')).status).toBe('success');
    expect(await reset(email, code, 'otra-clave')).toEqual({
      status: 'error',
      message: WRONG_CODE,
    });
    expect((await login(email, 'clave-nueva')).status).toBe('success');
  });

  it('a new one replaces the one before', async () => {
    const { email, code: first } = await memberWithCode();
    await askCode(email);
    const second = t.lastCode(email) ?? '';
    expect(second).not.toBe(first);
    expect((await reset(email, first, 'clave-nueva')).message).toBe(WRONG_CODE);
    expect((await reset(email, second, 'clave-nueva')).message).toBe(CHANGED);
  });

  // Each: wrong codes typed first, one after the other or all at once, then whether the right
  // one still works.
  it.each([
    [4, 'one after the other', true],
    [5, 'one after the other', false],
    [12, 'all at once', false],
  ])('%i wrong ones typed %s: the right one then works: %s', async (wrong, how, works) => {
    const { email, password, code } = await memberWithCode();
    const guess = (i: number) => reset(email, otherThan(code, i + 1), 'clave-nueva');
    const guesses =
      how === 'all at once'
        ? await Promise.all(Array.from({ length: wrong }, (_, i) => guess(i)))
        : await Array.from({ length: wrong }, (_, i) => i).reduce<Promise<Answer[]>>(
            async (done, i) => [...(await done), await guess(i)],
            Promise.resolve([]),
          );
    expect(guesses.map((a) => a.message)).toEqual(Array(wrong).fill(WRONG_CODE));
    expect((await reset(email, code, 'clave-nueva')).message).toBe(works ? CHANGED : WRONG_CODE);
    expect((await login(email, works ? 'clave-nueva' : password)).status).toBe('success');
  });

  it('a password that breaks the rules of registration is refused and costs no attempt', async () => {
    const { email, code } = await memberWithCode();
    for (let i = 0; i < 6; i++) {
      expect((await reset(email, code, '12345')).message).toBe(
        'La contraseña debe tener al menos 6 caracteres.',
      );
    }
    expect((await reset(email, code, 'x'.repeat(1025))).message).toBe(
      'La contraseña no puede tener más de 1024 caracteres.',
    );
    expect((await reset(email, code, '123456')).message).toBe(CHANGED);
  });

  // Each: what is sent, what the server answers.
  it.each<[string, () => Promise<Answer>, string]>([
    ['an unknown e-mail', () => reset('nadie@quelt.test', '123456', 'clave-nueva'), WRONG_CODE],
    [
      'a member who asked for no code',
      () => reset('basico@quelt.test', '123456', 'clave-nueva'),
      WRONG_CODE,
    ],
    ['a code that is no code', () => reset('demo@quelt.test', 'abcdef', 'clave-nueva'), WRONG_CODE],
    ['no code', () => reset('demo@quelt.test', '', 'clave-nueva'), 'Faltan parámetros.'],
    [
      'no e-mail to recover',
      () => t.post('recuperar_password', [['email', ' ']]),
      'El correo electrónico no es válido.',
    ],
    ['nothing to recover', () => t.post('recuperar_password', []), 'Faltan parámetros.'],
    [
      'an address that is none',
      () => askCode('demo.quelt.test'),
      'El correo electrónico no es válido.',
    ],
  ])('%s is refused', async (_name, call, message) => {
    expect(await call()).toEqual({ status: 'error', message });
  });
});

describe('a code and the clock', () => {
  beforeEach(async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2027-03-01T10:00:00Z'));
    t = await startTestServer();
  });
  afterEach(async () => {
    await t.stop();
    vi.useRealTimers();
  });

  it.each([
    ['a second before', RECOVERY_CODE_MS - 1_000, CHANGED],
    ['when', RECOVERY_CODE_MS, WRONG_CODE],
  ])('works until 15 minutes have passed: %s', async (_when, later, message) => {
    const { email, code } = await memberWithCode();
    vi.setSystemTime(Date.now() + later);
    expect((await reset(email, code, 'clave-nueva')).message).toBe(message);
  });
});

describe('throttles', () => {
  beforeEach(async () => {
    t = await startTestServer();
  });
  afterEach(() => t.stop());

  it('five codes per e-mail in 15 minutes, from anywhere; an unknown e-mail is answered alike', async () => {
    const sequence = async (email: string) => {
      const answers = [];
      for (let i = 0; i < 6; i++) answers.push((await askCode(email)).message);
      return answers;
    };
    const [member, unknown] = [await sequence('demo@quelt.test'), await sequence('nadie@x.test')];
    expect(member).toEqual([...Array(5).fill(RECOVERY_SENT), WAIT_CODES]);
    expect(unknown).toEqual(member);
    expect(t.recoveryLines).toHaveLength(5);
  });

  it('five codes per address in 15 minutes, whatever the e-mails; other addresses go on', async () => {
    const address = nextAddress();
    const answers = [];
    for (const name of ['demo', 'a', 'b', 'c', 'd', 'basico']) {
      answers.push((await askCode(`${name}@quelt.test`, address)).message);
    }
    expect(answers).toEqual([...Array(5).fill(RECOVERY_SENT), WAIT_CODES]);
    expect(t.recoveryLines.some((line) => line.includes('basico@'))).toBe(false);
    expect((await askCode('basico@quelt.test')).message).toBe(RECOVERY_SENT);
  });

  it('ten wrong codes close an address, even to a right one, whatever the e-mails; other addresses go on', async () => {
    const { email, code } = await memberWithCode();
    const address = nextAddress();
    const guesses = await Promise.all(
      Array.from({ length: 14 }, (_, i) =>
        reset(i % 2 ? 'nadie@quelt.test' : 'demo@quelt.test', '123456', 'clave-nueva', address),
      ),
    );
    const messages = guesses.map((a) => a.message);
    expect(messages.filter((m) => m === WRONG_CODE)).toHaveLength(10);
    expect(messages.filter((m) => m === WAIT_GUESSES)).toHaveLength(4);
    expect((await reset(email, code, 'clave-nueva', address)).message).toBe(WAIT_GUESSES);
    expect((await reset(email, code, 'clave-nueva')).message).toBe(CHANGED);
  });
});

describe('the time taken', () => {
  // The real cost, so that a hash left out shows against everything else.
  beforeAll(async () => {
    t = await startTestServer({ passwordCost: DEFAULT_COST });
  });
  afterAll(() => t.stop());

  const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1] ?? 0;
  const timed = async (call: () => Promise<Answer>) => {
    const started = performance.now();
    await call();
    return performance.now() - started;
  };
  /** The median time of each call, taken in turns, three times each. */
  const medians = async (calls: Array<() => Promise<Answer>>) => {
    const times: number[][] = calls.map(() => []);
    for (let round = 0; round < 3; round++) {
      for (const [i, call] of calls.entries()) times[i]!.push(await timed(call));
    }
    return times.map(median);
  };

  it('tells no registered e-mail from an unknown one', async () => {
    const asking = await medians([
      () => askCode('demo@quelt.test'),
      () => askCode('nadie@quelt.test'),
    ]);
    await askCode('basico@quelt.test');
    const resetting = await medians([
      () => reset('basico@quelt.test', '123456', 'clave-nueva'),
      () => reset('nadie@quelt.test', '123456', 'clave-nueva'),
      () => reset('red@quelt.test', '123456', 'clave-nueva'),
    ]);
    for (const [known, ...others] of [asking, resetting]) {
      for (const other of others) expect(other / known!).toBeGreaterThan(0.5);
      for (const other of others) expect(other / known!).toBeLessThan(2);
    }
  });
});
