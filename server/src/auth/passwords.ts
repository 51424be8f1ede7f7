import { randomBytes, scrypt, timingSafeEqual } from "node:crypto";

// Stored form: scrypt$<log2 N>$<r>$<p>$<salt base64>$<hash base64>. The parameters travel with
// each hash, so a hash made at another cost still verifies.

const keyLength = 32;
const r = 8;
const p = 1;

/** log2 of scrypt's N for new hashes. 17 in production; tests pass a lower value to stay fast. */
export const productionCost = 17;

function derive(password: string, salt: Buffer, logN: number, rr: number, pp: number): Promise<Buffer> {
  const N = 2 ** logN;
  // scrypt needs 128 * N * r bytes; leave room above that.
  const maxmem = 256 * N * rr;
  return new Promise((resolve, reject) => {
    scrypt(password, salt, keyLength, { N, r: rr, p: pp, maxmem }, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

export class PasswordHasher {
  private decoy: Promise<string> | undefined;

  constructor(readonly cost = productionCost) {}

  async hash(password: string): Promise<string> {
    const salt = randomBytes(16);
    const key = await derive(password, salt, this.cost, r, p);
    return ["scrypt", this.cost, r, p, salt.toString("base64"), key.toString("base64")].join("$");
  }

  /** Compares in constant time; a malformed stored value never matches. */
  async verify(password: string, stored: string): Promise<boolean> {
    const [scheme, logN, rr, pp, salt, hash] = stored.split("$");
    if (scheme !== "scrypt" || !logN || !rr || !pp || !salt || hash === undefined) return false;
    const expected = Buffer.from(hash, "base64");
    if (expected.length !== keyLength) return false;
    const actual = await derive(password, Buffer.from(salt, "base64"), Number(logN), Number(rr), Number(pp));
    return timingSafeEqual(actual, expected);
  }

  /** Spends the same work as a real check, so an unknown user name answers no faster than a wrong password. */
  async verifyNothing(password: string): Promise<false> {
    this.decoy ??= this.hash("decoy");
    await this.verify(password, await this.decoy);
    return false;
  }
}
