import { randomBytes, timingSafeEqual } from "node:crypto";
import { HashPool, type HashTicket, type KeyDerivation } from "./hashPool";

// Stored form: scrypt$<log2 N>$<r>$<p>$<salt base64>$<hash base64>. The parameters travel with
// each hash, so a hash made at another cost still verifies.

const keyLength = 32;
const r = 8;
const p = 1;

/** log2 of scrypt's N for new hashes. 17 in production; tests pass a lower value to stay fast. */
export const productionCost = 17;

interface Params {
  logN: number;
  r: number;
  p: number;
  salt: Buffer;
  hash: Buffer;
}

// A stored value asking for more than this is as unusable as a malformed one.
const maxMemory = 256 * 1024 * 1024;

function parse(stored: string): Params | undefined {
  const [scheme, logN, rr, pp, salt, hash, ...rest] = stored.split("$");
  if (scheme !== "scrypt" || salt === undefined || hash === undefined || rest.length > 0) return undefined;
  const [n, rv, pv] = [logN, rr, pp].map(Number) as [number, number, number];
  const whole = (v: number, max: number) => Number.isInteger(v) && v >= 1 && v <= max;
  if (!whole(n, 24) || !whole(rv, 32) || !whole(pv, 16) || 128 * 2 ** n * rv > maxMemory) return undefined;
  const hashBytes = Buffer.from(hash, "base64");
  if (hashBytes.length !== keyLength) return undefined;
  return { logN: n, r: rv, p: pv, salt: Buffer.from(salt, "base64"), hash: hashBytes };
}

export class PasswordHasher {
  /** Parameters of a real check against a hash that no password has. */
  private readonly decoy: Params;

  constructor(
    readonly cost = productionCost,
    // Seeding and tools: no client waits, so every hash waits its turn however busy the machine.
    private readonly pool: KeyDerivation = new HashPool({
      threads: 2,
      queue: Number.POSITIVE_INFINITY,
      maxWaitMs: Number.POSITIVE_INFINITY,
    }),
  ) {
    this.decoy = { logN: cost, r, p, salt: randomBytes(16), hash: randomBytes(keyLength) };
  }

  private derive(
    password: string,
    { logN, r: rr, p: pp, salt }: Omit<Params, "hash">,
    ticket?: HashTicket,
  ): Promise<Buffer> {
    const N = 2 ** logN;
    // scrypt needs 128 * N * r bytes; leave room above that.
    return this.pool.derive(password, salt, keyLength, { N, r: rr, p: pp, maxmem: 256 * N * rr }, ticket);
  }

  async hash(password: string): Promise<string> {
    const salt = randomBytes(16);
    const key = await this.derive(password, { logN: this.cost, r, p, salt });
    return ["scrypt", this.cost, r, p, salt.toString("base64"), key.toString("base64")].join("$");
  }

  /**
   * Compares in constant time. A stored value that cannot be used never matches, and costs the
   * same work as a real check, so it does not tell an account apart by its answer time.
   */
  async verify(password: string, stored: string, ticket?: HashTicket): Promise<boolean> {
    const params = parse(stored);
    if (!params) return this.verifyNothing(password, ticket);
    const actual = await this.derive(password, params, ticket);
    return timingSafeEqual(actual, params.hash);
  }

  /** Spends the same work as a real check, so an unknown user name answers no faster than a wrong password. */
  async verifyNothing(password: string, ticket?: HashTicket): Promise<false> {
    timingSafeEqual(await this.derive(password, this.decoy, ticket), this.decoy.hash);
    return false;
  }

  close(): Promise<void> {
    return this.pool.close();
  }
}
