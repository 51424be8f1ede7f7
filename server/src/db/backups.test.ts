/*
 * Checks backups of a SQLite database through real files: one taken while a server is still
 * writing, then retention and restoring over a live database. The first test compares three sets
 * of endpoints, those acknowledged before the copy began, those found in the restored copy and
 * those acknowledged by the end, and expects each to lie within the next. The second passes fixed
 * times to the backup and restore functions, so file names and their order are known in advance.
 * Both tests work in subfolders of one temporary folder, which is removed at the end.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { signedInStudent } from "../testing/client";
import { createDemoServer } from "../testing/demoServer";
import { testEngine } from "../testing/testDatabase";
import { backUp, backupsIn, restoreBackup } from "./backups";
import { openDatabase } from "./database";

describe.runIf(testEngine === "sqlite")("backups of the SQLite database", () => {
  const dir = mkdtempSync(path.join(tmpdir(), "institute-backups-"));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it("made during 50 writes, restore every write acknowledged before the backup began", async () => {
    const server = await createDemoServer();
    try {
      const student = await signedInStudent(server);
      const acknowledged: string[] = [];
      const subscribe = async (n: number) => {
        const endpoint = `https://push.example/backup/${n}`;
        const answer = await student.post("pushSubscribe", {
          endpoint,
          p256dh: "p".repeat(20),
          auth: "a".repeat(16),
        });
        // An endpoint counts only once the server's answer has confirmed it, so the list holds
        // writes the client was told had succeeded.
        if (answer.json.responce) acknowledged.push(endpoint);
      };
      const writes: Promise<void>[] = [];
      let backup: Promise<string> | undefined;
      let beforeBackup: string[] = [];
      for (let n = 0; n < 50; n++) {
        writes.push(subscribe(n));
        if (n === 25) {
          // Writes 0 to 25 are settled here, so the snapshot on the next line is complete before
          // the copy starts. The backup itself is not awaited, which lets writes 26 to 49 run
          // alongside it.
          await Promise.all(writes);
          beforeBackup = [...acknowledged];
          backup = backUp(server.location, path.join(dir, "during"), 3);
        }
      }
      await Promise.all(writes);
      expect(acknowledged).toHaveLength(50);

      const restored = path.join(dir, "restored", "institute.sqlite");
      restoreBackup(await (backup as Promise<string>), restored);
      const db = await openDatabase(restored);
      try {
        const stored = (await db.all<{ endpoint: string }>("SELECT endpoint FROM push_subscriptions")).map(
          (row) => row.endpoint,
        );
        expect(beforeBackup.length).toBeGreaterThan(0);
        expect(beforeBackup.filter((endpoint) => !stored.includes(endpoint))).toEqual([]);
        // The copy may hold any number of the later writes, so between 26 and 50 rows pass, but
        // none that went unacknowledged.
        expect(stored.every((endpoint) => acknowledged.includes(endpoint))).toBe(true);
      } finally {
        await db.close();
      }
    } finally {
      await server.close();
    }
  });

  it("keeps the newest few, and restores only a sound database, keeping the one it replaces", async () => {
    const source = path.join(dir, "source.sqlite");
    const db = await openDatabase(source);
    await db.run("INSERT INTO user_types (user_type_id, name) VALUES (9, 'kept')");
    await db.close();
    const folder = path.join(dir, "kept");
    const made: string[] = [];
    for (let hour = 0; hour < 4; hour++) {
      // Names carry the time to the second, so a separate hour for each backup keeps four quick
      // ones from sharing a name. With two kept, hours 0 and 1 are removed and hours 2 and 3 stay.
      made.push(await backUp(source, folder, 2, new Date(Date.UTC(2025, 2, 12, hour))));
    }
    expect(backupsIn(folder)).toEqual(made.slice(2));

    const live = path.join(dir, "live", "institute.sqlite");
    restoreBackup(made[3] as string, live);
    const broken = path.join(dir, "broken.sqlite");
    writeFileSync(broken, "not a database at all");
    const before = readFileSync(live);
    // The soundness check comes before any file is moved, so a refused restore must leave the live
    // database byte for byte as it was.
    expect(() => restoreBackup(broken, live)).toThrow(/broken\.sqlite cannot be restored/);
    expect(readFileSync(live).equals(before)).toBe(true);

    // This backup is one of the two still kept. A database is already in place this time, so it is
    // moved aside and the answer is its new name, stamped with the time given here.
    const aside = restoreBackup(made[2] as string, live, new Date(Date.UTC(2025, 2, 13)));
    expect(aside).toBe(`${live}.before-restore-20250313T000000Z`);
    expect(existsSync(aside as string)).toBe(true);
    const restored = await openDatabase(live);
    expect(await restored.one("SELECT name FROM user_types WHERE user_type_id = 9")).toEqual({
      name: "kept",
    });
    await restored.close();
  });
});
