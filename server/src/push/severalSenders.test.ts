import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, expect, it } from "vitest";
import { readSettings } from "../config";
import { type Database, openDatabase } from "../db/database";
import { demoAccounts } from "../db/demoAccounts";
import { type RunningServer, startInstituteServer } from "../testing/processes";
import { createTestDatabase, type TestDatabase, testEngine } from "../testing/testDatabase";
import { createPush } from "./index";
import { type StandInPushService, startStandInPushService } from "./standInPushService";

// Two server processes send from one outbox. The push service takes longer to answer than a
// sender waits between looks, so while one process waits for its answers the other claims
// what is left: more messages are then under way at once than one process ever claims.

const phones = 120;
const oneClaim = 50;
const dataDir = mkdtempSync(path.join(tmpdir(), "institute-push-"));
let database: TestDatabase;
let server: RunningServer;
let db: Database;
let service: StandInPushService;

beforeAll(async () => {
  database = await createTestDatabase(dataDir);
  const env = { SERVER_PROCESSES: "2", PUSH_RATE: "1000" };
  server = await startInstituteServer(
    testEngine === "postgres" ? { ...env, DATABASE_URL: database.location } : env,
    { dataDir },
  );
  db = await openDatabase(database.location);
  service = await startStandInPushService({ delayMs: 2500 });
}, 120_000);
afterAll(async () => {
  await db?.close();
  await server?.stop();
  await service?.close();
  await database?.drop();
  rmSync(dataDir, { recursive: true, force: true });
});

it("sends each message of one event once", { timeout: 60_000 }, async () => {
  const push = createPush(db, readSettings({}).push, console);
  // This process only queues: the two server processes send.
  await push.stop();
  const aarav = { kind: "student", accountId: demoAccounts.student.studentId, institute: "1" } as const;
  for (let i = 0; i < phones; i++)
    await push.repo.subscribe(aarav, { ...service.phone(`p${i}`).subscription, language: "en" }, Date.now());

  expect(
    await push.enqueue({
      kind: "announcement",
      institute: "1",
      id: "9001",
      title: "Holiday",
      batches: ["3"],
    }),
  ).toBe(phones);
  await service.until(phones);
  await expect
    .poll(async () => (await db.all("SELECT delivery_id FROM push_outbox")).length, { timeout: 20_000 })
    .toBe(0);

  const perPhone = new Map<string, number>();
  for (const { phone } of service.received) perPhone.set(phone, (perPhone.get(phone) ?? 0) + 1);
  expect(perPhone.size).toBe(phones);
  expect([...perPhone.values()].every((count) => count === 1)).toBe(true);
  expect(service.mostAtOnce).toBeGreaterThan(oneClaim);
});
