import http from 'node:http';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type Attempt, FailureThrottle, type ThrottleOptions } from '../src/throttle.ts';
import {
  type Answer,
  from,
  newMember,
  PASSWORD,
  startTestServer,
  type TestServer,
} from './harness.ts';

describe('failure throttle', () => {
  const MINUTE = 60_000;
  let now = 0;
  const throttle = () => new FailureThrottle({ limit: 3, windowMs: 15 * MINUTE, now: () => now });
  beforeEach(() => {
    now = 1_000_000;
  });
  const fail = async (t: FailureThrottle, keys: string[]) => (await t.enter(keys)).settle(false);

  it('closes a key at the limit, until the oldest failure leaves the window', async () => {
    const t = throttle();
    for (let i = 0; i < 3; i++) {
      expect(t.closedUntil(['a'])).toBeNull();
      await fail(t, ['a']);
      now += MINUTE;
    }
    // Failures at 0, 1 and 2 minutes: closed until the first is 15 minutes old.
    expect(t.closedUntil(['a'])).toBe(1_000_000 + 15 * MINUTE);
    expect((await t.enter(['a'])).closedUntil).toBe(1_000_000 + 15 * MINUTE);
    now = 1_000_000 + 15 * MINUTE;
    expect(t.closedUntil(['a'])).toBeNull();
  });

  it('counts only the attempts that failed', async () => {
    const t = throttle();
    for (let i = 0; i < 10; i++) (await t.enter(['a'])).settle(true);
    await fail(t, ['a']);
    expect(t.closedUntil(['a'])).toBeNull();
  });

  it('counts each key apart, and a closed key closes any attempt naming it', async () => {
    const t = throttle();
    for (const keys of [['a', 'x'], ['b'], ['a', 'x'], ['a', 'y']]) await fail(t, keys);
    expect([t.closedUntil(['x']), t.closedUntil(['y']), t.closedUntil(['b'])]).toEqual([
      null,
      null,
      null,
    ]);
    expect(t.closedUntil(['a'])).not.toBeNull();
    expect(t.closedUntil(['b', 'a'])).not.toBeNull();
  });

  it('lets no more attempts be checked at once than the failures still allowed', async () => {
    const t = throttle();
    await fail(t, ['a']);
    const first = await t.enter(['a']);
    const second = await t.enter(['a']);
    let third: Attempt | null = null;
    const entering = t.enter(['a']).then((attempt) => (third = attempt));
    await Promise.resolve();
    expect(third).toBeNull();
    // Right: its room goes to the one waiting. Wrong: the key is full, the one waiting refused.
    first.settle(true);
    await entering;
    expect(third).toMatchObject({ closedUntil: null });
    second.settle(false);
    (third as unknown as Attempt).settle(false);
    expect((await t.enter(['a'])).closedUntil).not.toBeNull();
  });

  it('never closes a slowing key: each failure past the threshold doubles the wait, up to the longest', async () => {
    const waits: number[] = [];
    const t = new FailureThrottle({
      limit: 3,
      slowStepMs: 100,
      slowMaxMs: 400,
      now: () => now,
      sleep: async (ms) => void waits.push(ms),
    });
    for (let i = 0; i < 7; i++) {
      const attempt = await t.enter([`par${i}`], { slowing: ['cuenta'] });
      expect(attempt.closedUntil).toBeNull();
      attempt.settle(false);
    }
    expect(waits).toEqual([100, 200, 400, 400]);
    // The failures age out of the window like any others.
    now += 15 * MINUTE;
    expect(t.slowdownMs(['cuenta'])).toBe(0);
  });

  it('checks at most its limit of attempts naming a queueing key at once, and never closes it', async () => {
    const t = throttle();
    const first = await t.enter([], { queueing: ['direccion'] });
    await t.enter([], { queueing: ['direccion'] });
    await t.enter([], { queueing: ['direccion'] });
    let fourth: Attempt | null = null;
    const entering = t.enter([], { queueing: ['direccion'] }).then((a) => (fourth = a));
    await Promise.resolve();
    expect(fourth).toBeNull();
    first.settle(false);
    await entering;
    expect(fourth).toMatchObject({ closedUntil: null });
  });

  it('lets a clean attempt through without waiting, in the members’ lane; once its source failed, it waits, as a suspect', async () => {
    const waits: number[] = [];
    const t = new FailureThrottle({
      limit: 3,
      slowStepMs: 100,
      now: () => now,
      sleep: async (ms) => void waits.push(ms),
    });
    // The account is being guessed at from elsewhere: past its threshold.
    for (let i = 0; i < 3; i++) {
      (await t.enter([], { slowing: ['cuenta'], from: `lejos${i}` })).settle(false);
    }
    waits.length = 0;
    const enter = (from: string) => t.enter([], { slowing: ['cuenta', from], from });
    // Two at once from a clean source (a double tap, two phones behind one router): both clean.
    const [first, second] = await Promise.all([enter('casa'), enter('casa')]);
    expect([first.lane, second.lane, waits]).toEqual(['member', 'member', []]);
    first.settle(true);
    second.settle(false);
    // One failure from it, and the next attempt from there is a suspect's, and waits.
    const after = await enter('casa');
    expect([after.lane, waits]).toEqual(['suspect', [200]]);
    after.settle(true);
    // Its failure leaves the window: clean again.
    now += 15 * MINUTE;
    expect((await enter('casa')).lane).toBe('member');
  });

  it('forgets the keys that failed longest ago past its size', async () => {
    const t = new FailureThrottle({ limit: 1, maxKeys: 2, now: () => now });
    for (const key of ['a', 'b', 'c']) await fail(t, [key]);
    expect([t.closedUntil(['a']), t.closedUntil(['b']), t.closedUntil(['c'])]).toEqual([
      null,
      expect.any(Number),
      expect.any(Number),
    ]);
  });
});

describe('keys that succeeded lately', () => {
  const MINUTE = 60_000;
  const DAY = 24 * 60 * MINUTE;
  let now = 0;
  beforeEach(() => {
    now = 1_000_000;
  });
  const knowing = (options: ThrottleOptions = {}) =>
    new FailureThrottle({ limit: 3, knownForMs: 30 * DAY, now: () => now, ...options });
  /** The lane of an attempt at `key` from `from`, which then ends as `right` says. */
  const attempt = async (t: FailureThrottle, key: string, from: string, right = true) => {
    const entered = await t.enter([key], { from });
    entered.settle(right);
    return entered.lane;
  };

  it('put a clean attempt at a key that succeeded in the known lane: that key only, and only while its source is clean', async () => {
    const t = knowing();
    expect(await attempt(t, 'demo casa', 'casa')).toBe('member');
    expect(await attempt(t, 'demo casa', 'casa')).toBe('known');
    // Another account from that address, and the account from elsewhere, are not known.
    expect(await attempt(t, 'basico casa', 'casa')).toBe('member');
    expect(await attempt(t, 'demo calle', 'calle', false)).toBe('member');
    // A failure makes nothing known: once it has left the window, calle is only clean.
    now += 15 * MINUTE;
    expect(await attempt(t, 'demo calle', 'calle')).toBe('member');
    // Once its address failed (a typo, or someone else behind it), a known key is a suspect's.
    expect(await attempt(t, 'basico casa', 'casa', false)).toBe('known');
    expect(await attempt(t, 'demo casa', 'casa')).toBe('suspect');
    // A throttle not told how long to remember (the recovery codes') knows nothing.
    const forgetful = new FailureThrottle({ now: () => now });
    await attempt(forgetful, 'demo casa', 'casa');
    expect(await attempt(forgetful, 'demo casa', 'casa')).toBe('member');
  });

  it('are forgotten 30 days after their last success, and the least recently succeeded first past the size', async () => {
    const t = knowing();
    await attempt(t, 'demo casa', 'casa');
    const lanes = [];
    for (const days of [29, 29, 30]) {
      now += days * DAY;
      lanes.push(await attempt(t, 'demo casa', 'casa'));
    }
    expect(lanes).toEqual(['known', 'known', 'member']);

    const small = knowing({ maxKeys: 2 });
    for (const key of ['a', 'b', 'a', 'c']) await attempt(small, key, `desde ${key}`);
    // b last succeeded longest ago: forgotten when c came. (b is asked last: asking succeeds.)
    const known = [];
    for (const key of ['a', 'c', 'b']) known.push(await attempt(small, key, `desde ${key}`));
    expect(known).toEqual(['known', 'known', 'member']);
  });
});

describe('password attempts', () => {
  const WAIT = 'Demasiados intentos fallidos. Vuelve a intentarlo en 15 minutos.';
  const WRONG = 'Correo o contraseña incorrectos.';
  let t: TestServer;
  beforeEach(async () => {
    t = await startTestServer();
  });
  afterEach(() => t.stop());

  const login = (user: string, pass: string) => t.get('login', { user, pass });

  /** A login sent from another address of this machine, as from another phone. */
  const loginFrom = (localAddress: string, user: string, pass: string) =>
    new Promise<Answer>((resolve, reject) => {
      const query = new URLSearchParams({ user, pass });
      const request = http.get(
        `${t.server.url}/api_quelt/login?${query}`,
        { localAddress, agent: false },
        (response) => {
          let body = '';
          response.on('data', (chunk) => (body += chunk));
          response.on('end', () => resolve(JSON.parse(body) as Answer));
        },
      );
      request.on('error', reject);
    });

  it('ten failures close the account to the address they came from, even to its right password', async () => {
    for (let i = 0; i < 10; i++)
      expect((await login('demo@quelt.test', `no${i}`)).message).toBe(WRONG);
    expect(await login('DEMO@quelt.test', PASSWORD)).toEqual({ status: 'error', message: WAIT });
    // The account from another address, and another account from this one, stay open.
    expect((await loginFrom('127.0.0.9', 'demo@quelt.test', PASSWORD)).status).toBe('success');
    expect((await login('basico@quelt.test', PASSWORD)).status).toBe('success');
  });

  it('guesses sent all at once count as well: ten are checked, the rest turned away', async () => {
    const answers = await Promise.all(
      Array.from({ length: 25 }, (_, i) => login('demo@quelt.test', `no${i}`)),
    );
    const messages = answers.map((a) => a.message);
    expect(messages.filter((m) => m === WRONG)).toHaveLength(10);
    expect(messages.filter((m) => m === WAIT)).toHaveLength(15);
  });

  /** An answer and how long it took, in ms. */
  const timed = async (call: () => Promise<Answer>) => {
    const started = performance.now();
    const answer = await call();
    return { status: answer.status, message: answer.message, ms: performance.now() - started };
  };

  it('guesses from many addresses slow the account down for them, and never lock its member out', async () => {
    for (let i = 0; i < 10; i++) await loginFrom(`127.0.0.${i + 2}`, 'demo@quelt.test', `no${i}`);
    // From an address that has not failed, the member is not made to wait for the guesses.
    const member = await timed(() => loginFrom('127.0.0.20', 'demo@quelt.test', PASSWORD));
    expect(member).toMatchObject({ status: 'success' });
    expect(member.ms).toBeLessThan(500);
    // Each further guess from an address that failed waits twice as long as the one before.
    const guesses = [];
    for (const address of ['127.0.0.2', '127.0.0.3'])
      guesses.push(await timed(() => loginFrom(address, 'demo@quelt.test', 'otra')));
    expect(guesses.map((g) => g.message)).toEqual([WRONG, WRONG]);
    expect(guesses[0]!.ms).toBeGreaterThanOrEqual(500);
    expect(guesses[1]!.ms).toBeGreaterThanOrEqual(1_000);
  });

  it('an address guessing at many accounts is slowed down, not closed: its other members get in', async () => {
    for (let i = 0; i < 10; i++) await loginFrom('127.0.0.7', `nadie${i}@correo.test`, 'x');
    const member = await timed(() => loginFrom('127.0.0.7', 'demo@quelt.test', PASSWORD));
    expect(member).toMatchObject({ status: 'success' });
    expect(member.ms).toBeGreaterThanOrEqual(500);
  });

  it('right passwords sent all at once all get in', async () => {
    const answers = await Promise.all(
      Array.from({ length: 30 }, () => login('demo@quelt.test', PASSWORD)),
    );
    expect(answers.map((a) => a.status)).toEqual(Array(30).fill('success'));
  });

  it('good logins never count, however many', async () => {
    for (let i = 0; i < 30; i++)
      expect((await login('demo@quelt.test', PASSWORD)).status).toBe('success');
    for (let i = 0; i < 9; i++) await login('demo@quelt.test', `no${i}`);
    expect((await login('demo@quelt.test', PASSWORD)).status).toBe('success');
  });

  it('a password change that loses the race to another is no guess and does not count', async () => {
    const { user, password } = await newMember(t);
    const change = (current: string, next: string) =>
      t.post('cambiar_password', [
        ['usuario_id', String(user.id)],
        ['current_pass', current],
        ['new_pass', next],
      ]);
    for (let i = 0; i < 9; i++) await change(`adivinanza${i}`, 'nueva-clave');
    const raced = await Promise.all([change(password, 'nueva-uno'), change(password, 'nueva-dos')]);
    expect(raced.map((a) => a.status).sort()).toEqual(['error', 'success']);
    // Nine failures so far: the tenth guess is still checked, and only then is it closed.
    expect((await change('adivinanza', 'nueva-clave')).message).toBe(
      'La contraseña actual es incorrecta.',
    );
    expect((await change('adivinanza', 'nueva-clave')).message).toBe(WAIT);
  });

  it('guessing through the password change counts against the same account', async () => {
    const { email, password, user } = await newMember(t);
    const change = () =>
      t.post('cambiar_password', [
        ['usuario_id', String(user.id)],
        ['current_pass', 'adivinanza'],
        ['new_pass', 'nueva-clave'],
      ]);
    for (let i = 0; i < 10; i++) {
      expect((await change()).message).toBe('La contraseña actual es incorrecta.');
    }
    expect((await change()).message).toBe(WAIT);
    expect((await login(email, password)).message).toBe(WAIT);
  });
});

describe('logins while guesses queue for the hashes', () => {
  let t: TestServer;
  // Hashes slow enough that guesses sent at once wait for each other.
  beforeEach(async () => {
    t = await startTestServer({ passwordCost: { N: 2 ** 15, r: 8, p: 1 } });
  });
  afterEach(() => t.stop());

  /**
   * Sends the guesses at once, then, once they wait, the member's login: how many guesses had
   * been answered when she got in.
   */
  const guessesAnsweredBefore = async (
    guesses: Array<{ from: string; user: string }>,
    login: { from: string; user: string },
  ) => {
    let answered = 0;
    const sent = guesses.map(({ from: address, user }, i) =>
      from(t, address)
        .get('login', { user, pass: `adivina${i}` })
        .then(() => (answered += 1)),
    );
    await new Promise((resolve) => setTimeout(resolve, 100));
    const member = await from(t, login.from).get('login', { user: login.user, pass: PASSWORD });
    const before = answered;
    await Promise.all(sent);
    expect(member.status).toBe('success');
    return before;
  };

  it('a member from an address she logged in from goes ahead of guesses from 40 new addresses', async () => {
    expect(
      (await from(t, '127.0.0.2').get('login', { user: 'demo@quelt.test', pass: PASSWORD })).status,
    ).toBe('success');
    const guesses = Array.from({ length: 40 }, (_, i) => ({
      from: `127.0.1.${i + 1}`,
      user: 'demo@quelt.test',
    }));
    const before = await guessesAnsweredBefore(guesses, {
      from: '127.0.0.2',
      user: 'demo@quelt.test',
    });
    expect(before).toBeLessThan(20);
  });

  it('ten guesses at once from one address hold back a member from another by one of them, not all', async () => {
    const guesses = Array.from({ length: 10 }, () => ({
      from: '127.0.1.50',
      user: 'basico@quelt.test',
    }));
    const before = await guessesAnsweredBefore(guesses, {
      from: '127.0.1.60',
      user: 'red@quelt.test',
    });
    expect(before).toBeLessThanOrEqual(6);
  });
});

describe('sign-ups', () => {
  let t: TestServer;
  beforeEach(async () => {
    t = await startTestServer({ signupsPerAddress: 3 });
  });
  afterEach(() => t.stop());

  const signUp = (address: string, email: string) =>
    from(t, address).post('registro', [
      ['nombre', 'Ana Peña'],
      ['email', email],
      ['password', 'secreto1'],
      ['codigo_referido', ''],
    ]);

  it('one address makes so many in 15 minutes; a refused form costs nothing; others go on', async () => {
    const messages = [];
    // A form refused for what it holds does not count.
    messages.push((await signUp('127.0.0.5', 'sin-arroba.correo.test')).message);
    for (let i = 0; i < 4; i++)
      messages.push((await signUp('127.0.0.5', `a${i}@correo.test`)).message);
    expect(messages).toEqual([
      'El correo electrónico no es válido.',
      ...Array(3).fill('Registro exitoso. Ya puedes iniciar sesión.'),
      'Demasiados registros desde esta conexión. Vuelve a intentarlo en 15 minutos.',
    ]);
    expect((await t.get('login', { user: 'a3@correo.test', pass: 'secreto1' })).status).toBe(
      'error',
    );
    expect((await signUp('127.0.0.6', 'b@correo.test')).status).toBe('success');
  });

  it('an e-mail found taken counts too, and once the address is held back, nothing tells a member’s e-mail', async () => {
    const WAIT = 'Demasiados registros desde esta conexión. Vuelve a intentarlo en 15 minutos.';
    const messages = [];
    for (const email of [
      'demo@quelt.test',
      'b0@correo.test',
      'basico@quelt.test',
      'b1@correo.test',
    ])
      messages.push((await signUp('127.0.0.8', email)).message);
    for (const email of ['red@quelt.test', 'DEMO@quelt.test', 'b2@correo.test'])
      messages.push((await signUp('127.0.0.8', email)).message);
    expect(messages).toEqual([
      'Este correo ya está registrado.',
      'Registro exitoso. Ya puedes iniciar sesión.',
      'Este correo ya está registrado.',
      WAIT,
      WAIT,
      WAIT,
      WAIT,
    ]);
  });
});
