export interface ThrottleOptions {
  /** Failures within the window that close a key. Default 10. */
  limit?: number;
  /** Default 15 minutes. */
  windowMs?: number;
  /** Failures within the window after which a slowing key makes attempts wait. Default `limit`. */
  slowAfter?: number;
  /** The first wait; each further failure doubles it. Default 0.5 s. */
  slowStepMs?: number;
  /** The longest wait. Default 4 s: well inside the 20 s the app waits for an answer. */
  slowMaxMs?: number;
  /**
   * How long a closing key stays known after an attempt at it succeeded: a clean attempt at
   * a known key goes in the known lane. Default 0: none is known.
   */
  knownForMs?: number;
  /**
   * Keys remembered at most, of those that failed and of those known each; the least
   * recently failed, or succeeded, are forgotten first.
   */
  maxKeys?: number;
  now?: () => number;
  sleep?: (ms: number) => Promise<void>;
}

export interface Attempt {
  /** When the first closed key opens again; null when the attempt may go ahead. */
  closedUntil: number | null;
  /**
   * Where its hash waits: `member` when the attempt is clean (see `OtherKeys.from`), `known`
   * when it is clean and a closing key of it succeeded lately (`knownForMs`), `suspect`
   * otherwise.
   */
  lane: 'known' | 'member' | 'suspect';
  /** Tells how the attempt ended; call it exactly once, whatever happens. */
  settle(right: boolean): void;
}

/** Keys an attempt names besides those that close. */
export interface OtherKeys {
  /** Never closed: each failure past `slowAfter` makes the next attempts wait longer. */
  slowing?: readonly string[];
  /** Never closed: at most `limit` attempts naming one are checked at once, the rest wait. */
  queueing?: readonly string[];
  /**
   * Where the attempt comes from (the client address). With no failure in the window, the
   * attempt is clean: it does not wait for the slowing keys (a member is not held up by
   * guesses at her account from elsewhere), and its hash goes in the members' lane (the
   * known lane if a closing key of it succeeded lately). Otherwise its hash goes in the
   * suspects' lane. Without it, every attempt waits for its slowing keys and goes in the
   * members' lane.
   */
  from?: string;
}

/**
 * Counts failed password attempts per key. A closing key (an account typed from one client
 * address) with `limit` failures in the last `windowMs` stays closed until the oldest of them
 * leaves the window. A slowing key (the account from anywhere, the address on any account)
 * is never closed, so nobody can lock a member out or everybody behind one address: it
 * only makes attempts wait, longer with each failure. Only failures count, so members who
 * log in again and again are never held up. Told to (`knownForMs`), it also remembers the
 * closing keys that succeeded, the account from an address it logged in from, whose next
 * clean attempts go ahead of those from addresses it has never come from.
 */
export class FailureThrottle {
  private readonly limit: number;
  private readonly windowMs: number;
  private readonly slowAfter: number;
  private readonly slowStepMs: number;
  private readonly slowMaxMs: number;
  private readonly knownForMs: number;
  private readonly maxKeys: number;
  private readonly now: () => number;
  private readonly sleep: (ms: number) => Promise<void>;
  // Failure times per key, oldest first; the Map's order is the order of the last failure.
  private readonly failures = new Map<string, number[]>();
  // When each closing key last succeeded; the Map's order is that order.
  private readonly succeeded = new Map<string, number>();
  // Attempts let through and not settled yet, per key.
  private readonly checking = new Map<string, number>();
  private waiting: Array<() => void> = [];

  constructor(options: ThrottleOptions = {}) {
    this.limit = options.limit ?? 10;
    this.windowMs = options.windowMs ?? 15 * 60_000;
    this.slowAfter = options.slowAfter ?? this.limit;
    this.slowStepMs = options.slowStepMs ?? 500;
    this.slowMaxMs = options.slowMaxMs ?? 4_000;
    this.knownForMs = options.knownForMs ?? 0;
    this.maxKeys = options.maxKeys ?? 100_000;
    this.now = options.now ?? Date.now;
    this.sleep = options.sleep ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
  }

  /** When the first closed key of these opens again, or null when all are open. */
  closedUntil(keys: readonly string[]): number | null {
    let until: number | null = null;
    for (const key of keys) {
      const recent = this.recent(key);
      if (recent.length < this.limit) continue;
      const opens = (recent[recent.length - this.limit] ?? 0) + this.windowMs;
      until = Math.max(until ?? 0, opens);
    }
    return until;
  }

  /** How long an attempt naming these slowing keys waits before it is checked. */
  slowdownMs(keys: readonly string[]): number {
    const failures = Math.max(0, ...keys.map((key) => this.recent(key).length));
    if (failures < this.slowAfter) return 0;
    return Math.min(this.slowMaxMs, this.slowStepMs * 2 ** (failures - this.slowAfter));
  }

  /**
   * Lets an attempt through once each key has room for it: the failures and the attempts
   * still being checked of a closing key stay under the limit together, and so do the
   * attempts being checked of a queueing key. Guesses sent all at once are thus checked at
   * most `limit` at a time and cannot outrun the count, while right passwords sent at once
   * only wait their turn. Then it waits as long as its slowing keys say.
   */
  async enter(
    closing: readonly string[],
    { slowing = [], queueing = [], from }: OtherKeys = {},
  ): Promise<Attempt> {
    for (;;) {
      const closedUntil = this.closedUntil(closing);
      if (closedUntil !== null) return { closedUntil, lane: 'suspect', settle: () => undefined };
      const inFlight = (key: string) => this.checking.get(key) ?? 0;
      const room =
        closing.every((key) => this.recent(key).length + inFlight(key) < this.limit) &&
        queueing.every((key) => inFlight(key) < this.limit);
      if (room) break;
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    }
    const clean = from !== undefined && this.recent(from).length === 0;
    const known = clean && closing.some((key) => this.known(key));
    const held = [...new Set([...closing, ...queueing])];
    for (const key of held) this.checking.set(key, (this.checking.get(key) ?? 0) + 1);
    const counted = [...new Set([...closing, ...slowing, ...(from === undefined ? [] : [from])])];
    let settled = false;
    const attempt: Attempt = {
      closedUntil: null,
      lane: known ? 'known' : from === undefined || clean ? 'member' : 'suspect',
      settle: (right) => {
        if (settled) return;
        settled = true;
        for (const key of held) {
          const left = (this.checking.get(key) ?? 1) - 1;
          if (left === 0) this.checking.delete(key);
          else this.checking.set(key, left);
        }
        if (!right) for (const key of counted) this.fail(key);
        else if (this.knownForMs > 0) for (const key of closing) this.succeed(key);
        const waiting = this.waiting;
        this.waiting = [];
        for (const wake of waiting) wake();
      },
    };
    const wait = clean ? 0 : this.slowdownMs(slowing);
    if (wait > 0) await this.sleep(wait);
    return attempt;
  }

  /**
   * Counts an attempt that costs whatever its outcome (a sign-up), unless a key is closed:
   * then gives when the first closed one opens again, and counts nothing.
   */
  take(keys: readonly string[]): number | null {
    const closedUntil = this.closedUntil(keys);
    if (closedUntil === null) for (const key of keys) this.fail(key);
    return closedUntil;
  }

  private fail(key: string) {
    const recent = this.recent(key);
    recent.push(this.now());
    this.failures.delete(key);
    this.failures.set(key, recent);
    while (this.failures.size > this.maxKeys) {
      const oldest = this.failures.keys().next().value;
      if (oldest === undefined) break;
      this.failures.delete(oldest);
    }
  }

  private succeed(key: string) {
    this.succeeded.delete(key);
    this.succeeded.set(key, this.now());
    while (this.succeeded.size > this.maxKeys) {
      const oldest = this.succeeded.keys().next().value;
      if (oldest === undefined) break;
      this.succeeded.delete(oldest);
    }
  }

  private known(key: string) {
    const at = this.succeeded.get(key);
    if (at === undefined) return false;
    if (this.now() - at < this.knownForMs) return true;
    this.succeeded.delete(key);
    return false;
  }

  private recent(key: string): number[] {
    const times = this.failures.get(key);
    if (!times) return [];
    const since = this.now() - this.windowMs;
    const kept = times.filter((time) => time > since);
    if (kept.length === 0) this.failures.delete(key);
    else if (kept.length !== times.length) this.failures.set(key, kept);
    return kept;
  }
}
