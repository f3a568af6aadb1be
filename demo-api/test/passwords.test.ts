import Database from 'better-sqlite3';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  DEFAULT_COST,
  type HashLane,
  HashSlots,
  hashSlotsFor,
  Passwords,
} from '../src/passwords.ts';
import { PASSWORD, startTestServer, TEST_COST } from './harness.ts';
import { startServerProcess } from './server-process.ts';

const storedHash = (dataDir: string, email: string) => {
  const db = new Database(path.join(dataDir, 'quelt.sqlite'), { readonly: true });
  try {
    return db
      .prepare<[string], { password_hash: string }>(
        'SELECT password_hash FROM usuarios WHERE email = ?',
      )
      .get(email)?.password_hash;
  } finally {
    db.close();
  }
};

describe('password hashes', () => {
  it('are scrypt at N=2^17, r=8, p=1 by default, which needs more memory than Node allows unasked', async () => {
    expect(DEFAULT_COST).toEqual({ N: 131_072, r: 8, p: 1 });
    const passwords = new Passwords();
    const hash = await passwords.hash('contraseña larga');
    expect(hash).toMatch(/^scrypt\$131072\$8\$1\$[A-Za-z0-9+/]{22}==\$[A-Za-z0-9+/]{86}==$/);
    expect(await passwords.verify('contraseña larga', hash)).toEqual({ valid: true, stale: false });
    expect(await passwords.verify('contraseña largA', hash)).toEqual({
      valid: false,
      stale: false,
    });
  });

  it('made at another cost still verify, and say they are stale', async () => {
    const old = await new Passwords({ N: 2 ** 11, r: 8, p: 1 }).hash('secreto1');
    const passwords = new Passwords(TEST_COST);
    expect(await passwords.verify('secreto1', old)).toEqual({ valid: true, stale: true });
    expect(await passwords.verify('secreto2', old)).toEqual({ valid: false, stale: false });
  });

  it.each([
    ['nothing', null],
    ['another scheme', 'bcrypt$2b$10$abc'],
    ['a cost of a terabyte', 'scrypt$1073741824$8$1$c2FsdA==$aGFzaA=='],
    ['an N that is no power of two', 'scrypt$1000$8$1$c2FsdA==$aGFzaA=='],
  ])('that are %s never match', async (_name, stored) => {
    expect(await new Passwords(TEST_COST).verify('secreto1', stored)).toEqual({
      valid: false,
      stale: false,
    });
  });

  it('are stored at the default cost by a server started from the command line', async () => {
    const server = await startServerProcess();
    try {
      expect(storedHash(server.dataDir, 'demo@quelt.test')).toMatch(/^scrypt\$131072\$8\$1\$/);
    } finally {
      await server.stop();
    }
  });

  it('made at an older cost are made again at the next good login, not at a wrong one', async () => {
    const dataDir = await mkdtemp(path.join(tmpdir(), 'quelt-api-'));
    try {
      await (await startTestServer({ passwordCost: { N: 2 ** 11, r: 8, p: 1 } }, dataDir)).stop();
      const before = storedHash(dataDir, 'demo@quelt.test');
      expect(before).toMatch(/^scrypt\$2048\$/);

      const t = await startTestServer({ passwordCost: TEST_COST }, dataDir);
      try {
        expect((await t.get('login', { user: 'demo@quelt.test', pass: 'otra' })).status).toBe(
          'error',
        );
        expect(storedHash(dataDir, 'demo@quelt.test')).toBe(before);

        expect((await t.get('login', { user: 'demo@quelt.test', pass: PASSWORD })).status).toBe(
          'success',
        );
        const after = storedHash(dataDir, 'demo@quelt.test');
        expect(after).toMatch(/^scrypt\$1024\$8\$1\$/);
        // The other demo logins shared the old hash; they keep it until they log in.
        expect(storedHash(dataDir, 'basico@quelt.test')).toBe(before);
        expect((await t.get('login', { user: 'demo@quelt.test', pass: PASSWORD })).status).toBe(
          'success',
        );
        expect(storedHash(dataDir, 'demo@quelt.test')).toBe(after);
      } finally {
        await t.stop();
      }
    } finally {
      await rm(dataDir, { recursive: true, force: true });
    }
  });
});

describe('the queue in front of the hashes', () => {
  const settle = () => new Promise((resolve) => setImmediate(resolve));

  /** Hashes that end when told; `started` lists them in the order they got a slot. */
  const controlled = (slots: HashSlots) => {
    const started: string[] = [];
    const finish = new Map<string, () => void>();
    const start = (lane: HashLane, name: string, from?: string) =>
      slots.run(
        lane,
        () =>
          new Promise<void>((done) => {
            started.push(name);
            finish.set(name, done);
          }),
        from,
      );
    const end = async (name: string) => {
      finish.get(name)?.();
      await settle();
    };
    return { started, start, end };
  };

  it('runs at most its slots at once, members first, and keeps a slot from the sign-ups', async () => {
    const { started, start, end } = controlled(new HashSlots(2));
    for (const name of ['s1', 's2', 's3']) void start('signup', name);
    await settle();
    expect(started).toEqual(['s1']);
    for (const name of ['m1', 'm2']) void start('member', name);
    await settle();
    expect(started).toEqual(['s1', 'm1']);
    // A freed slot goes to the member waiting, not to the sign-ups that came before.
    await end('s1');
    expect(started).toEqual(['s1', 'm1', 'm2']);
    await end('m1');
    expect(started).toEqual(['s1', 'm1', 'm2', 's2']);
    await end('m2');
    // Both slots free, yet the sign-ups still take one at a time.
    expect(started).toEqual(['s1', 'm1', 'm2', 's2']);
    await end('s2');
    expect(started).toEqual(['s1', 'm1', 'm2', 's2', 's3']);
  });

  it('with one slot, sign-ups still get it when no member waits', async () => {
    const { started, start, end } = controlled(new HashSlots(1));
    void start('signup', 's1');
    void start('signup', 's2');
    void start('member', 'm1');
    await settle();
    await end('s1');
    await end('m1');
    expect(started).toEqual(['s1', 'm1', 's2']);
  });

  it('keeps a slot from the suspects as from the sign-ups, and lets members go first', async () => {
    const { started, start, end } = controlled(new HashSlots(2));
    for (const name of ['x1', 'x2']) void start('suspect', name);
    for (const name of ['s1', 's2']) void start('signup', name);
    await settle();
    // One each at most: a member still finds a slot free as soon as either ends.
    expect(started).toEqual(['x1']);
    void start('member', 'm1');
    void start('member', 'm2');
    await settle();
    expect(started).toEqual(['x1', 'm1']);
    await end('x1');
    expect(started).toEqual(['x1', 'm1', 'm2']);
    await end('m1');
    await end('m2');
    // Sign-ups before suspects, once the members are served.
    expect(started).toEqual(['x1', 'm1', 'm2', 's1']);
  });

  it('serves the known lane before the members, and lets it take every slot as they may', async () => {
    const { started, start, end } = controlled(new HashSlots(2));
    void start('member', 'm1');
    void start('member', 'm2');
    for (const [lane, name] of [
      ['suspect', 'x1'],
      ['signup', 's1'],
      ['member', 'm3'],
      ['known', 'k1'],
      ['known', 'k2'],
    ] as const)
      void start(lane, name);
    await settle();
    await end('m1');
    await end('m2');
    expect(started).toEqual(['m1', 'm2', 'k1', 'k2']);
    await end('k1');
    expect(started).toEqual(['m1', 'm2', 'k1', 'k2', 'm3']);
  });

  it('takes the sources waiting in a lane in turn: many from one do not hold back another', async () => {
    const { started, start, end } = controlled(new HashSlots(1));
    void start('member', 'held', 'x');
    for (const name of ['a1', 'a2', 'a3']) void start('member', name, 'A');
    void start('member', 'b1', 'B');
    await settle();
    await end('held');
    // One that comes later waits behind the sources already waiting, not behind all of A's.
    void start('member', 'd1', 'D');
    for (const name of ['a1', 'b1', 'a2', 'd1']) await end(name);
    expect(started).toEqual(['held', 'a1', 'b1', 'a2', 'd1', 'a3']);
  });

  it('serves the newest wait first once a lane is backed up, and in turns again after', async () => {
    let now = 0;
    const { started, start, end } = controlled(new HashSlots(1, 1_000, () => now));
    void start('member', 'held', 'x');
    // A burst from fresh addresses, 10 ms apart.
    for (const [name, source] of [
      ['A1', 'A'],
      ['B1', 'B'],
      ['C1', 'C'],
      ['A2', 'A'],
    ] as const) {
      void start('member', name, source);
      now += 10;
    }
    await settle();
    // A member who comes in the middle of it is served at the next free slot.
    now = 2_000;
    void start('member', 'm1', 'M');
    for (const name of ['held', 'm1', 'A2', 'C1', 'B1']) await end(name);
    expect(started).toEqual(['held', 'm1', 'A2', 'C1', 'B1', 'A1']);
    // Nothing waits for long: turns in arrival order again.
    void start('member', 'd1', 'D');
    now += 10;
    void start('member', 'e1', 'E');
    await end('A1');
    await end('d1');
    expect(started.slice(-2)).toEqual(['d1', 'e1']);
  });

  it('takes half of the thread pool', () => {
    expect([1, 2, 3, 4, 8].map((size) => hashSlotsFor(size))).toEqual([1, 1, 1, 2, 4]);
  });

  it('is what every hash and check waits for', async () => {
    const slots = new HashSlots(1);
    const passwords = new Passwords(TEST_COST, slots);
    let release = () => {};
    const held = slots.run('member', () => new Promise<void>((done) => (release = done)));
    let hashed = false;
    let checked = false;
    const hashing = passwords.hash('secreto1', 'signup').then(() => (hashed = true));
    const checking = passwords.verify('secreto1', null).then(() => (checked = true));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect([hashed, checked]).toEqual([false, false]);
    release();
    await Promise.all([held, hashing, checking]);
    expect([hashed, checked]).toEqual([true, true]);
  });
});

describe('a password checked against nothing (an unknown e-mail)', () => {
  /** Slots that count the hashes made in them, apart from the turns taken without one. */
  class CountingSlots extends HashSlots {
    hashes = 0;
    override run<T>(lane: HashLane, work: () => Promise<T>): Promise<T> {
      return super.run(lane, async () => {
        const result = await work();
        if (Buffer.isBuffer(result)) this.hashes += 1;
        return result;
      });
    }
  }

  it('costs no hash and holds no slot, and waits as long as one of the latest hashes took', async () => {
    const slots = new CountingSlots(1);
    const slept: number[] = [];
    let wake = () => {};
    const passwords = new Passwords(TEST_COST, slots, (ms) => {
      slept.push(ms);
      return new Promise((resolve) => (wake = resolve));
    });
    const started = performance.now();
    const stored = await passwords.hash('secreto1');
    const hashMs = performance.now() - started;
    let answered = false;
    const unknown = passwords.verify('secreto1', null).then(() => (answered = true));
    // While it waits, the one slot is free for a real check.
    expect((await passwords.verify('secreto1', stored)).valid).toBe(true);
    expect([answered, slots.hashes]).toEqual([false, 2]);
    expect(slept).toHaveLength(1);
    expect(slept[0]).toBeLessThanOrEqual(hashMs);
    wake();
    await unknown;
    expect(slots.hashes).toBe(2);
  });

  it('with no hash made lately, makes one to measure, once for any number at once', async () => {
    const slots = new CountingSlots(2);
    const passwords = new Passwords(TEST_COST, slots, async () => undefined);
    const answers = await Promise.all(
      Array.from({ length: 20 }, () => passwords.verify('secreto1', null, 'suspect')),
    );
    expect(answers.every((a) => !a.valid)).toBe(true);
    expect(slots.hashes).toBe(1);
    await passwords.verify('secreto1', null);
    expect(slots.hashes).toBe(1);
  });
});
