import { randomBytes, randomInt, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

/** scrypt's cost: N (a power of two), the block size r and the parallelism p. */
export interface PasswordCost {
  N: number;
  r: number;
  p: number;
}

// OWASP's figure for scrypt. It takes 128·N·r = 128 MiB and about 0.3 s per hash.
export const DEFAULT_COST: PasswordCost = { N: 2 ** 17, r: 8, p: 1 };

const KEY_LENGTH = 64;

// Stored costs beyond these are not ours: they would let a bad row cost gigabytes.
const MAX_N = 2 ** 20;
const MAX_R = 16;
const MAX_P = 4;

/**
 * Who waits for a hash. `known`: a login or password change for an account from an address
 * it logged in from lately, while that address has no recent failure: a flood from new
 * addresses cannot fill it. `member`: one from another address with no recent failure, and
 * what a member does once in (a sign-up's is `signup`). `suspect`: one from an address that
 * failed recently. The known go first, then the members, then sign-ups; sign-ups and
 * suspects together never hold every slot, so a flood of either leaves the others a slot of
 * their own.
 */
export type HashLane = 'known' | 'member' | 'suspect' | 'signup';

/**
 * How many hashes run at once. scrypt runs on Node's thread pool (4 threads unless
 * UV_THREADPOOL_SIZE says otherwise), which also reads the picture files and writes the
 * uploads: hashes may take half of it, so files are never queued behind them.
 */
export const hashSlotsFor = (threadPool = Number(process.env['UV_THREADPOOL_SIZE']) || 4) =>
  Math.max(1, Math.floor(threadPool / 2));

const LANES: readonly HashLane[] = ['known', 'member', 'signup', 'suspect'];

/**
 * How long the oldest wait of a lane may be before the lane is backed up. A hash takes about
 * 0.3 s on two slots: a lane whose oldest has waited this long holds several hashes' worth.
 */
export const BACKLOG_MS = 1_000;

interface Waiting {
  readonly start: () => void;
  /** When it began to wait (`performance.now()`). */
  readonly since: number;
}

/**
 * A small queue in front of the hashes: `slots` at once, lane by lane. Inside a lane, the
 * sources waiting (client addresses) take turns, one hash each: one address's many attempts
 * hold another's back by one of them, not by all. Once a lane is backed up (its oldest wait
 * past `backlogMs`, a flood's opening from fresh addresses), the newest wait goes first: the
 * oldest are the ones whose clients are likeliest to have given up (the app waits 20 s), and
 * a member who comes in the middle of a burst is served at the next free slot rather than
 * after all of it.
 */
export class HashSlots {
  private running = 0;
  private readonly runningIn: Record<HashLane, number> = {
    known: 0,
    member: 0,
    suspect: 0,
    signup: 0,
  };
  // Per lane, what waits from each source; a Map's order is the order of the turns.
  private readonly waiting: Record<HashLane, Map<string, Waiting[]>> = {
    known: new Map(),
    member: new Map(),
    suspect: new Map(),
    signup: new Map(),
  };
  private readonly otherSlots: number;

  constructor(
    readonly slots = hashSlotsFor(),
    private readonly backlogMs = BACKLOG_MS,
    private readonly now = () => performance.now(),
  ) {
    this.otherSlots = Math.max(1, slots - 1);
  }

  async run<T>(lane: HashLane, work: () => Promise<T>, from = ''): Promise<T> {
    if (this.free(lane)) this.take(lane);
    else await new Promise<void>((start) => this.wait(lane, from, start));
    try {
      return await work();
    } finally {
      this.running -= 1;
      this.runningIn[lane] -= 1;
      this.next();
    }
  }

  private free(lane: HashLane) {
    const others = this.runningIn.signup + this.runningIn.suspect;
    const anySlot = lane === 'known' || lane === 'member';
    return this.running < this.slots && (anySlot || others < this.otherSlots);
  }

  private take(lane: HashLane) {
    this.running += 1;
    this.runningIn[lane] += 1;
  }

  private wait(lane: HashLane, from: string, start: () => void) {
    const waiting = { start, since: this.now() };
    const queue = this.waiting[lane].get(from);
    if (queue) queue.push(waiting);
    else this.waiting[lane].set(from, [waiting]);
  }

  /**
   * The next of a lane: the first source's first, that source then going to the back; in a
   * backed-up lane, the newest wait of all, its source keeping its place.
   */
  private turn(lane: HashLane) {
    const sources = this.waiting[lane];
    const first = sources.entries().next();
    if (first.done) return undefined;
    // Each source's queue is in arrival order: its first is its oldest, its last its newest.
    let oldest = Infinity;
    let newest: [string, Waiting[]] = first.value;
    for (const entry of sources) {
      oldest = Math.min(oldest, entry[1][0]!.since);
      if (entry[1].at(-1)!.since > newest[1].at(-1)!.since) newest = entry;
    }
    if (this.now() - oldest > this.backlogMs) {
      const [from, queue] = newest;
      const waiting = queue.pop()!;
      if (queue.length === 0) sources.delete(from);
      return waiting.start;
    }
    const [from, queue] = first.value;
    sources.delete(from);
    const waiting = queue.shift()!;
    if (queue.length > 0) sources.set(from, queue);
    return waiting.start;
  }

  private next() {
    for (const lane of LANES) {
      while (this.waiting[lane].size > 0 && this.free(lane)) {
        this.take(lane);
        this.turn(lane)?.();
      }
    }
  }
}

function derive(password: string, salt: Buffer, cost: PasswordCost): Promise<Buffer> {
  // Node refuses any scrypt above 32 MiB unless told; twice the need leaves room for its overhead.
  const options: ScryptOptions = { ...cost, maxmem: 2 * 128 * cost.N * cost.r };
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, options, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

interface StoredHash {
  cost: PasswordCost;
  salt: Buffer;
  key: Buffer;
}

/** "scrypt$N$r$p$salt$hash" (salt and hash in base64), or null for anything else. */
function parse(stored: string | null): StoredHash | null {
  const parts = stored?.split('$');
  if (parts?.length !== 6 || parts[0] !== 'scrypt') return null;
  const [, n, r, p, salt, key] = parts as [string, string, string, string, string, string];
  const cost = { N: Number(n), r: Number(r), p: Number(p) };
  const powerOfTwo = Number.isInteger(cost.N) && cost.N > 1 && (cost.N & (cost.N - 1)) === 0;
  const sane =
    powerOfTwo &&
    cost.N <= MAX_N &&
    Number.isInteger(cost.r) &&
    cost.r >= 1 &&
    cost.r <= MAX_R &&
    Number.isInteger(cost.p) &&
    cost.p >= 1 &&
    cost.p <= MAX_P;
  return sane ? { cost, salt: Buffer.from(salt, 'base64'), key: Buffer.from(key, 'base64') } : null;
}

const sameCost = (a: PasswordCost, b: PasswordCost) => a.N === b.N && a.r === b.r && a.p === b.p;

export interface Verdict {
  valid: boolean;
  /** The password is right but its hash was made at another cost: store a new one. */
  stale: boolean;
}

// Hash times kept to stand in for the hash that an unknown e-mail does not cost, and how
// old the newest may be before one is measured again.
const TIMES_KEPT = 32;
const TIMES_FRESH_MS = 60_000;

/** Salted scrypt hashes at one cost; hashes stored at another cost still verify. */
export class Passwords {
  // Used to measure a hash's time when none was made lately.
  private readonly dummySalt = randomBytes(16);
  // How long the latest hashes at this cost took, newest last.
  private readonly times: Array<{ ms: number; at: number }> = [];
  private measuring: Promise<void> | null = null;

  constructor(
    private readonly cost: PasswordCost = DEFAULT_COST,
    private readonly slots = new HashSlots(),
    private readonly sleep = (ms: number) =>
      new Promise<void>((resolve) => setTimeout(resolve, ms)),
  ) {}

  /** `from`: where the request comes from, whose hashes take turns with other sources'. */
  async hash(password: string, lane: HashLane = 'member', from = ''): Promise<string> {
    const salt = randomBytes(16);
    const key = await this.slots.run(lane, () => this.timed(password, salt), from);
    const { N, r, p } = this.cost;
    return ['scrypt', N, r, p, salt.toString('base64'), key.toString('base64')].join('$');
  }

  /**
   * Checks a password against a stored hash. With nothing to compare with (an unknown e-mail,
   * a seeded member without password) it costs no hash, yet answers after as long as one: it
   * waits its turn in the lane like a hash, then for as long as one of the latest hashes took
   * (a hash is made to measure that only when none was made in the last minute). A login
   * thus never tells which e-mails exist, and a flood of unknown e-mails takes no hash slot.
   */
  async verify(
    password: string,
    stored: string | null,
    lane: HashLane = 'member',
    from = '',
  ): Promise<Verdict> {
    const hash = parse(stored);
    if (!hash) {
      await this.standIn(password, lane, from);
      return { valid: false, stale: false };
    }
    const actual = await this.slots.run(
      lane,
      () =>
        sameCost(hash.cost, this.cost)
          ? this.timed(password, hash.salt)
          : derive(password, hash.salt, hash.cost),
      from,
    );
    const valid = actual.length === hash.key.length && timingSafeEqual(actual, hash.key);
    return { valid, stale: valid && !sameCost(hash.cost, this.cost) };
  }

  /**
   * As long as a hash, in the same lane and turn, without one (but to measure one now and
   * then): the turn taken, the slot is handed on at once, and the wait is a timer's.
   */
  private async standIn(password: string, lane: HashLane, from: string) {
    const newest = this.times[this.times.length - 1];
    if ((!newest || Date.now() - newest.at > TIMES_FRESH_MS) && !this.measuring) {
      // One at a time: a flood of unknown e-mails makes one hash a minute, not one each.
      this.measuring = this.slots
        .run(lane, () => this.timed(password, this.dummySalt), from)
        .then(() => undefined)
        .finally(() => (this.measuring = null));
      return this.measuring;
    }
    await this.slots.run(lane, async () => undefined, from);
    const ms = this.times[randomInt(Math.max(1, this.times.length))]?.ms;
    // Nothing measured yet: as long as the first measure takes.
    return ms === undefined ? this.measuring : this.sleep(ms);
  }

  /** A hash at this cost, its time kept. */
  private async timed(password: string, salt: Buffer): Promise<Buffer> {
    const started = performance.now();
    const key = await derive(password, salt, this.cost);
    this.times.push({ ms: performance.now() - started, at: Date.now() });
    if (this.times.length > TIMES_KEPT) this.times.shift();
    return key;
  }
}
