import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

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

/** Salted scrypt hashes at one cost; hashes stored at another cost still verify. */
export class Passwords {
  // Used when there is no hash to compare with (unknown e-mail, seeded member without password),
  // so that such a login costs as much time as a real one and does not reveal which e-mails exist.
  private readonly dummySalt = randomBytes(16);

  constructor(private readonly cost: PasswordCost = DEFAULT_COST) {}

  async hash(password: string): Promise<string> {
    const salt = randomBytes(16);
    const key = await derive(password, salt, this.cost);
    const { N, r, p } = this.cost;
    return ['scrypt', N, r, p, salt.toString('base64'), key.toString('base64')].join('$');
  }

  async verify(password: string, stored: string | null): Promise<Verdict> {
    const hash = parse(stored);
    if (!hash) {
      await derive(password, this.dummySalt, this.cost);
      return { valid: false, stale: false };
    }
    const actual = await derive(password, hash.salt, hash.cost);
    const valid = actual.length === hash.key.length && timingSafeEqual(actual, hash.key);
    return { valid, stale: valid && !sameCost(hash.cost, this.cost) };
  }
}
