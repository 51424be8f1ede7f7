/*
 * Exercises the hasher end to end at a lowered cost: right and wrong passwords, salting, stored
 * values that cannot be parsed, and how much work a refusal spends. Most tests share one hasher
 * with its default pool, while the cost test passes in a pool that records the cost of each
 * derivation before delegating to the real one.
 */
import { describe, expect, it } from "vitest";
import { testPasswordCost } from "../testing/demoServer";
import { HashPool } from "./hashPool";
import { PasswordHasher } from "./passwords";

/** Counts the hashes it computes, and at which cost. */
class CountingPool extends HashPool {
  costs: number[] = [];
  override derive(...args: Parameters<HashPool["derive"]>) {
    this.costs.push(Math.log2(args[3].N ?? 0));
    return super.derive(...args);
  }
}

// Hashes on threads of a low priority; the production cost takes long on a busy machine.
describe("password hashes", { timeout: 120_000 }, () => {
  const hasher = new PasswordHasher(testPasswordCost);

  it("verifies the password and nothing else", async () => {
    const stored = await hasher.hash("student123");
    expect(stored).not.toContain("student123");
    expect(await hasher.verify("student123", stored)).toBe(true);
    for (const other of ["student124", "Student123", "student123 ", ""]) {
      expect(await hasher.verify(other, stored)).toBe(false);
    }
  });

  it("salts every hash", async () => {
    expect(await hasher.hash("same")).not.toBe(await hasher.hash("same"));
  });

  // Cutting 4 base64 characters leaves 29 bytes of hash where 32 are required. The parser must
  // turn that away, because timingSafeEqual throws on buffers of unequal length.
  it("never matches a malformed stored value", async () => {
    const good = await hasher.hash("x");
    const [scheme, n, r, p, salt, hash] = good.split("$");
    for (const stored of [
      "!",
      "",
      "scrypt$10$8$1$c2FsdA==",
      `${scheme}$${n}$${r}$${p}$${salt}$${hash?.slice(4)}`,
      `md5$${n}$${r}$${p}$${salt}$${hash}`,
    ]) {
      expect(await hasher.verify("x", stored)).toBe(false);
    }
  });

  it("spends one hash at the current cost on every refusal, an unusable stored value included", async () => {
    const pool = new CountingPool({ threads: 1, queue: 10 });
    const counted = new PasswordHasher(testPasswordCost, pool);
    const stored = await counted.hash("right");
    // Drops the record left by hashing "right", so that only refusals are counted below.
    pool.costs = [];
    expect(await counted.verify("wrong", stored)).toBe(false);
    expect(await counted.verifyNothing("any")).toBe(false);
    for (const unusable of ["", "!", "scrypt$30$8$1$c2FsdA==$c2FsdA==", "scrypt$10$8$1$c2FsdA==$c2Fs"]) {
      expect(await counted.verify("right", unusable)).toBe(false);
    }
    // One wrong password, one verifyNothing and four unusable values make six. A cost of 30 or 10
    // here would mean that a stored value's own parameters were used.
    expect(pool.costs).toEqual(Array(6).fill(testPasswordCost));
    await pool.close();
  });

  it("hashes at N = 2^17, r = 8, p = 1 by default, and verifies hashes of another cost", async () => {
    const stored = await new PasswordHasher().hash("teacher123");
    expect(stored).toMatch(/^scrypt\$17\$8\$1\$/);
    expect(await hasher.verify("teacher123", stored)).toBe(true);
  });
});
