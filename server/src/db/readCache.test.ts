/*
 * Tests the read cache at two levels. The first group drives a ReadCache with a mocked version
 * count and mocked reads, so the number of calls tells whether memory answered. The second opens a
 * real SQLite file through openSqlite and checks the answers themselves while several connections
 * write. Timing matters in both: a commit from outside is noticed only once the turn of the event
 * loop has ended, a write of this process at once.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import BetterSqlite3 from "better-sqlite3";
import { afterAll, describe, expect, it, vi } from "vitest";
import { type CacheBounds, ReadCache, readsClockOrChance } from "./readCache";
import { cacheable } from "./sql";
import { openSqlite } from "./sqlite";

/**
 * An immediate runs after pending promise callbacks and ticks, so by then the cache has dropped
 * its mark that the version was checked.
 */
const nextTurn = () => new Promise((resolve) => setImmediate(resolve));

describe("the read cache", () => {
  const setUp = (bounds?: CacheBounds) => {
    let version = 1;
    const dataVersion = vi.fn(() => version);
    const cache = new ReadCache(dataVersion, bounds);
    const read = vi.fn(() => [{ n: 1 }]);
    return { cache, read, dataVersion, commitElsewhere: () => version++ };
  };

  it("reads the database again only when something was committed since", async () => {
    const { cache, read, commitElsewhere } = setUp();
    cache.read(1, { id: 1 }, read);
    await nextTurn();
    cache.read(1, { id: 1 }, read);
    expect(read).toHaveBeenCalledTimes(1);

    cache.read(1, { id: 2 }, read);
    cache.read(2, { id: 1 }, read);
    expect(read).toHaveBeenCalledTimes(3);

    commitElsewhere();
    // Until the turn ends the earlier check holds, and the kept answer would be given again.
    await nextTurn();
    cache.read(1, { id: 1 }, read);
    expect(read).toHaveBeenCalledTimes(4);

    // No turn is waited for: the process's own write count is compared on every read.
    ReadCache.wrote();
    cache.read(1, { id: 1 }, read);
    expect(read).toHaveBeenCalledTimes(5);
  });

  it("asks for SQLite's count once a turn, however many reads the turn makes", async () => {
    const { cache, read, dataVersion } = setUp();
    cache.read(1, {}, read);
    // Lets only promise callbacks run. The check is reset by a tick, which waits until none of
    // them is left, so this is still the same turn.
    await Promise.resolve();
    cache.read(1, { other: true }, read);
    expect(dataVersion).toHaveBeenCalledTimes(1);
    await nextTurn();
    cache.read(1, {}, read);
    expect(dataVersion).toHaveBeenCalledTimes(2);
  });

  it("counts empty answers against its bound of entries, dropping the oldest first", () => {
    const { cache } = setUp({ entries: 2, bytes: 1 << 20 });
    const none = vi.fn(() => undefined);
    const nothing = vi.fn((): unknown[] => []);
    cache.read(1, { id: 1 }, none);
    cache.read(2, { id: 1 }, nothing);
    cache.read(1, { id: 2 }, none);
    // The third answer pushed out the first, statement 1 with id 1. The next two reads find theirs
    // kept, undefined included, so the calls stay at 2 and 1; reading the dropped one makes the
    // third.
    expect(cache.size.entries).toBe(2);
    cache.read(1, { id: 2 }, none);
    cache.read(2, { id: 1 }, nothing);
    expect([none.mock.calls.length, nothing.mock.calls.length]).toEqual([2, 1]);
    cache.read(1, { id: 1 }, none);
    expect(none).toHaveBeenCalledTimes(3);
  });

  it("holds no more bytes than it is allowed, and keeps no answer larger than that", () => {
    const { cache } = setUp({ entries: 100, bytes: 4000 });
    const rows = (size: number) => vi.fn(() => [{ text: "x".repeat(size) }]);
    const small = rows(100);
    // An entry costs twice the characters of its key and JSON, plus 200: for id 0 that is 2 * (10
    // + 113) + 200 = 446, so about eight fit into 4000.
    for (let id = 0; id < 20; id++) cache.read(1, { id }, small);
    expect(cache.size.bytes).toBeLessThanOrEqual(4000);
    expect(cache.size.entries).toBeLessThan(20);
    const large = rows(5000);
    // At 2 * (4 + 5013) + 200 = 10234 bytes this answer exceeds the whole bound, so it is returned
    // but not stored.
    cache.read(2, {}, large);
    cache.read(2, {}, large);
    expect(large).toHaveBeenCalledTimes(2);
  });

  it("hands out rows that no caller can change", () => {
    const { cache, read } = setUp();
    const rows = cache.read(1, {}, read);
    expect(() => {
      (rows[0] as { n: number }).n = 2;
    }).toThrow(TypeError);
    expect(() => rows.push({ n: 3 })).toThrow(TypeError);
  });

  it.each([
    "SELECT date('now')",
    "SELECT CURRENT_TIMESTAMP",
    "SELECT n FROM t WHERE at > julianday('now')",
    "SELECT datetime()",
    "SELECT unixepoch()",
    "SELECT strftime('%s')",
    "SELECT random()",
    "SELECT hex(randomblob(8))",
    "SELECT last_insert_rowid()",
  ])("knows what changes with nothing committed: %s", (sql) => {
    expect(readsClockOrChance(sql)).toBe(true);
  });

  it.each(["SELECT exam_date, start_time FROM exams WHERE exam_date = @date", "SELECT n FROM t"])(
    "and what does not: %s",
    (sql) => {
      expect(readsClockOrChance(sql)).toBe(false);
    },
  );
});

describe("reads of an SQLite database through its cache", () => {
  const dir = mkdtempSync(path.join(tmpdir(), "institute-read-cache-"));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  // The tests below share this file, so rows written by one are still there in the next.
  const file = path.join(dir, "cache.sqlite");
  const read = cacheable("SELECT name FROM user_types WHERE user_type_id = @id");

  it("answers what the database holds after every kind of write", async () => {
    const db = openSqlite(file);
    const sameProcess = openSqlite(file);
    // A connection of its own, as another server process has: only SQLite's count tells of it.
    const otherProcess = new BetterSqlite3(file);
    try {
      await db.run("INSERT INTO user_types (user_type_id, name) VALUES (9, 'guest')");
      const name = async () => (await db.one<{ name: string }>(read, { id: 9 }))?.name;
      expect(await name()).toBe("guest");

      const writes: [string, () => Promise<unknown>][] = [
        ["this connection", () => db.run("UPDATE user_types SET name = 'a' WHERE user_type_id = 9")],
        [
          "this connection's transaction",
          () =>
            db.transaction(async (tx) => {
              await tx.run("UPDATE user_types SET name = 'b' WHERE user_type_id = 9");
              // Inside it, its own write is seen.
              expect((await tx.one<{ name: string }>(read, { id: 9 }))?.name).toBe("b");
            }),
        ],
        [
          "another connection of this process",
          () => sameProcess.run("UPDATE user_types SET name = 'c' WHERE user_type_id = 9"),
        ],
        [
          "another process",
          async () => {
            // SQLite's count is asked once a turn. The waits keep this write apart from the read
            // that saw "c", whose check would otherwise still hold and hide the commit.
            await nextTurn();
            otherProcess.prepare("UPDATE user_types SET name = 'd' WHERE user_type_id = 9").run();
            await nextTurn();
          },
        ],
      ];
      const seen: string[] = [];
      for (const [, write] of writes) {
        // Reading after each write fills the cache again, so a write that went unnoticed would
        // show up as the previous letter repeated.
        await write();
        seen.push((await name()) ?? "");
      }
      expect(seen).toEqual(["a", "b", "c", "d"]);
    } finally {
      otherProcess.close();
      await sameProcess.close();
      await db.close();
    }
  });

  it("keeps only reads marked cacheable that read neither clock nor chance, and runs every write", async () => {
    const db = openSqlite(file);
    try {
      // Compares identity, not content: a row from memory is the same object, while a fresh read
      // builds a new one even when the values agree, as two datetime() reads within one second do.
      const kept = async (sql: string) => {
        const first = await db.one(sql);
        return first === (await db.one(sql));
      };
      expect(await kept(cacheable("SELECT count(*) AS n FROM user_types"))).toBe(true);
      expect(await kept("SELECT count(*) AS n FROM user_types WHERE user_type_id > 0")).toBe(false);
      for (const sql of ["SELECT datetime() AS at", "SELECT unixepoch() AS at", "SELECT random() AS r"]) {
        expect(await kept(cacheable(sql))).toBe(false);
      }
      const chance = cacheable("SELECT hex(randomblob(8)) AS r");
      expect((await db.one(chance))?.r).not.toEqual((await db.one(chance))?.r);

      // The same insert twice is two inserts, and the reads after it see both.
      const insert =
        "INSERT INTO user_types (user_type_id, name) SELECT max(user_type_id) + 1, 'x' || max(user_type_id) FROM user_types RETURNING user_type_id AS id";
      const count = cacheable("SELECT count(*) AS n FROM user_types WHERE name LIKE 'x%'");
      // This zero is now kept, so the later 2 shows that the inserts made it stale.
      expect(await db.one(count)).toEqual({ n: 0 });
      const [first] = await db.returning<{ id: number }>(insert);
      const [second] = await db.returning<{ id: number }>(insert);
      expect(second?.id).toBe((first?.id ?? 0) + 1);
      expect(await db.one(count)).toEqual({ n: 2 });
      // An INSERT with RETURNING yields rows as a read does. Asked for through one it is refused,
      // and the unchanged count shows that it did not run.
      await expect(db.one(insert)).rejects.toThrow(/goes through run or returning/);
      expect(await db.one(count)).toEqual({ n: 2 });
    } finally {
      await db.close();
    }
  });

  it("counts a write as it is made: a read in the same turn sees it", async () => {
    const db = openSqlite(file);
    try {
      await db.run("INSERT INTO user_types (user_type_id, name) VALUES (20, 'before')");
      const name = cacheable("SELECT name FROM user_types WHERE user_type_id = 20");
      expect(await db.one(name)).toEqual({ name: "before" });
      // The write is not awaited before the read starts, so the kept "before" must already be void
      // while the write's promise is pending. Counting the write only on completion would let the
      // old name through.
      const write = db.run("UPDATE user_types SET name = 'after' WHERE user_type_id = 20");
      const read = db.one(name);
      await write;
      expect(await read).toEqual({ name: "after" });
    } finally {
      await db.close();
    }
  });
});
