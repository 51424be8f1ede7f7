import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import type { FastifyInstance, FastifyServerOptions } from "fastify";
import { buildServer } from "../app";
import { RecordingCodeSender } from "../auth/codes";
import { HashPool } from "../auth/hashPool";
import { PasswordHasher } from "../auth/passwords";
import { readSettings, type Settings } from "../config";
import { type Database, openDatabase } from "../db/database";
import { seedDemo } from "../db/seed";
import type { Clock } from "../time";
import type { WorkplaceEvents } from "../workplace/events";
import { createTestDatabase } from "./testDatabase";

// A complete server on a fresh demo database in a temporary folder, for tests and journeys.

/** Tests only: scrypt at N = 2^10 instead of 2^17, so seeding and sign-ins stay quick. */
export const testPasswordCost = 10;

const seedHasher = new PasswordHasher(testPasswordCost);

export interface DemoServerOptions {
  /** The moment the demo data is laid out around; default now. */
  referenceTime?: Date;
  /** The server's clock; default the reference time, moving on with real time. */
  clock?: Clock;
  /** The built app to serve; default none. */
  appDir?: string;
  /** Further settings, as environment variables. */
  env?: NodeJS.ProcessEnv;
  /** The server's logger (Fastify's option); default none. */
  logger?: FastifyServerOptions["logger"];
  /** log2 of scrypt's N for the server's own hashes (an unknown user name's check); default the tests' cost. */
  passwordCost?: number;
  /** Where the workplace announces its posts; default the server's own. */
  workplaceEvents?: WorkplaceEvents;
}

export interface DemoServer {
  app: FastifyInstance;
  db: Database;
  codes: RecordingCodeSender;
  dataDir: string;
  /** Where its database is, as DATABASE_URL or openDatabase takes it. */
  location: string;
  /** The settings it runs with; the public address is read from them when it is needed. */
  settings: Settings;
  close(): Promise<void>;
}

export async function createDemoServer(options: DemoServerOptions = {}): Promise<DemoServer> {
  const dataDir = mkdtempSync(path.join(tmpdir(), "institute-"));
  const settings = readSettings({
    DATA_DIR: dataDir,
    APP_DIR: options.appDir ?? path.join(dataDir, "no-app"),
    ...options.env,
  });
  const database = await createTestDatabase(dataDir);
  const db = await openDatabase(database.location);
  const referenceTime = options.referenceTime ?? new Date();
  await seedDemo(db, {
    hasher: seedHasher,
    uploadsDir: settings.uploadsDir,
    referenceTime,
    timeZone: settings.timeZone,
  });
  const hasher = new PasswordHasher(options.passwordCost ?? testPasswordCost, new HashPool(settings.hashing));
  const startedAt = Date.now();
  const clock = options.clock ?? (() => new Date(referenceTime.getTime() + (Date.now() - startedAt)));
  const codes = new RecordingCodeSender();
  const { workplaceEvents } = options;
  const app = buildServer({
    settings,
    db,
    codeSender: codes,
    clock,
    hasher,
    workplaceEvents,
    logger: options.logger,
  });
  await app.ready();
  return {
    app,
    db,
    codes,
    dataDir,
    location: database.location,
    settings,
    async close() {
      await app.close();
      await hasher.close();
      await db.close();
      await database.drop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
