/*
 * Checks that a kept answer is given out while nothing has been written and dropped once something
 * has. The first group counts calls to a stubbed read and a stubbed version number; the second
 * puts three connections on one real SQLite file and compares the values read. Both let the event
 * loop turn where a commit from elsewhere must be noticed, because the cache looks at SQLite's
 * count once a turn.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import BetterSqlite3 from "better-sqlite3";
import { afterAll, describe, expect, it, vi } from "vitest";
import { ReadCache } from "./readCache";
import { openSqlite } from "./sqlite";

/**
 * Resolves after the waiting promise callbacks and ticks have run, so the cache has by then
 * dropped its mark that the count was checked.
 */
const nextTurn = () => new Promise((resolve) => setImmediate(resolve));

describe("the read cache", () => {
  // `commitElsewhere` moves the version alone, as another connection's commit would; the cache
  // learns of it at its next check.
  const setUp = (maxRows?: number) => {
    let version = 1;
    const dataVersion = vi.fn(() => version);
    const cache = new ReadCache(dataVersion, maxRows);
    const read = vi.fn(() => [{ n: 1 }]);
    return { cache, read, dataVersion, commitElsewhere: () => version++ };
  };

  it("reads the database again only when something was committed since", async () => {
    const { cache, read, commitElsewhere } = setUp();
    cache.all("SELECT n", { id: 1 }, read);
    await nextTurn();
    cache.all("SELECT n", { id: 1 }, read);
    expect(read).toHaveBeenCalledTimes(1);

    cache.all("SELECT n", { id: 2 }, read);
    expect(read).toHaveBeenCalledTimes(2);

    // The version goes from 1 to 2, but without the turn that follows the earlier check would
    // still hold and id 1 would come from memory.
    commitElsewhere();
    await nextTurn();
    cache.all("SELECT n", { id: 1 }, read);
    expect(read).toHaveBeenCalledTimes(3);

    // No turn is needed here: the count of this process's writes is compared at each read.
    ReadCache.wrote();
    cache.all("SELECT n", { id: 1 }, read);
    expect(read).toHaveBeenCalledTimes(4);
  });

  it("asks for SQLite's count once a turn, however many reads the turn makes", async () => {
    const { cache, read, dataVersion } = setUp();
    cache.all("SELECT n", {}, read);
    // Lets promise callbacks run without ending the turn: the cache clears its mark in a tick,
    // which comes after them.
    await Promise.resolve();
    cache.all("SELECT n", { other: true }, read);
    expect(dataVersion).toHaveBeenCalledTimes(1);
    await nextTurn();
    cache.all("SELECT n", {}, read);
    expect(dataVersion).toHaveBeenCalledTimes(2);
  });

  it.each([
    "SELECT date('now')",
    "SELECT CURRENT_TIMESTAMP",
    "SELECT n FROM t WHERE at > julianday('now')",
    "SELECT random()",
  ])("never keeps what changes with nothing committed: %s", (sql) => {
    const { cache, read } = setUp();
    cache.all(sql, {}, read);
    cache.all(sql, {}, read);
    expect(read).toHaveBeenCalledTimes(2);
  });

  it("holds no more rows than it is allowed, and no missing row", () => {
    const { cache, read } = setUp(2);
    cache.all("SELECT n", { id: 1 }, read);
    cache.all("SELECT n", { id: 2 }, read);
    // Ids 1 and 2 fill the two rows allowed; a third would make 3, so everything goes and id 3 is
    // kept alone. Id 1 is then read again, the fourth call.
    cache.all("SELECT n", { id: 3 }, read);
    cache.all("SELECT n", { id: 1 }, read);
    expect(read).toHaveBeenCalledTimes(4);

    const none = vi.fn(() => undefined);
    cache.one("SELECT n", { id: 9 }, none);
    cache.one("SELECT n", { id: 9 }, none);
    expect(none).toHaveBeenCalledTimes(2);
  });

  it("hands out rows that no caller can change", () => {
    const { cache, read } = setUp();
    const rows = cache.all<{ n: number }>("SELECT n", {}, read);
    // Modules run in strict mode, where writing to a frozen row throws instead of being ignored.
    expect(() => {
      (rows[0] as { n: number }).n = 2;
    }).toThrow(TypeError);
    expect(() => rows.push({ n: 3 })).toThrow(TypeError);
  });
});

describe("reads of an SQLite database through its cache", () => {
  const dir = mkdtempSync(path.join(tmpdir(), "institute-read-cache-"));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  const file = path.join(dir, "cache.sqlite");
  // One statement and one id throughout, so a stale answer would show up as the previous write's
  // name.
  const read = "SELECT name FROM user_types WHERE user_type_id = @id";

  it("answers what the database holds after every kind of write", async () => {
    const db = openSqlite(file);
    const sameProcess = openSqlite(file);
    // A connection of its own, as another server process has: only SQLite's count tells of it.
    const otherProcess = new BetterSqlite3(file);
    try {
      await db.run("INSERT INTO user_types (user_type_id, name) VALUES (9, 'guest')");
      const name = async () => (await db.one<{ name: string }>(read, { id: 9 }))?.name;
      // Also fills the cache, so that the first write below has a kept row to outdate.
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
            await nextTurn();
            otherProcess.prepare("UPDATE user_types SET name = 'd' WHERE user_type_id = 9").run();
            // Ends the turn, so the next read asks for the count again; this write went through
            // the bare driver and never called `ReadCache.wrote()`.
            await nextTurn();
          },
        ],
      ];
      const seen: string[] = [];
      for (const [, write] of writes) {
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
});
