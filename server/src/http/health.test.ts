/*
 * Checks through injected requests that the health path answers 200 whatever the database does,
 * while the ready path follows how its one query ends.
 */
import Fastify from "fastify";
import { describe, expect, it } from "vitest";
import type { Database } from "../db/database";
import { healthPaths, healthRoutes } from "./health";

/**
 * The cast holds because the health routes call nothing but `one` on the database.
 */
const withDatabase = (one: () => Promise<unknown>) => {
  const app = Fastify();
  healthRoutes(app, { one } as unknown as Database);
  return app;
};

describe("health and readiness", () => {
  it.each([
    ["answers", () => Promise.resolve({ up: 1 }), 200],
    ["fails", () => Promise.reject(new Error("connection refused")), 503],
    ["never answers", () => new Promise(() => {}), 503],
  ])("when the database %s, is up and ready %s", async (_, one, ready) => {
    const app = withDatabase(one);
    expect((await app.inject({ url: healthPaths.health })).statusCode).toBe(200);
    // With the query that never settles, this waits out the real 2000 ms limit in health.ts, so
    // that limit has to stay below the test's own timeout.
    const answer = await app.inject({ url: healthPaths.ready });
    expect(answer.statusCode).toBe(ready);
    expect(answer.json().status).toBe(ready === 200 ? "ready" : "unavailable");
  });
});
