/*
 * Runs three requests against a demo server whose log goes into memory, then reads the lines back.
 * It checks both what a request's line holds and what the log as a whole must never hold.
 */
import { Writable } from "node:stream";
import { describe, expect, it } from "vitest";
import { demoApiKey } from "../../../contract/endpoints";
import { demoAccounts } from "../db/demoAccounts";
import { TestClient } from "../testing/client";
import { createDemoServer } from "../testing/demoServer";

describe("the request log", () => {
  it("writes one JSON line per request, with its id, institute, status and time, and no secrets", async () => {
    const lines: Record<string, unknown>[] = [];
    const stream = new Writable({
      // A chunk may carry several lines, and the newline at its end leaves an empty piece that
      // JSON.parse would reject.
      write(chunk, _encoding, done) {
        for (const line of String(chunk).split("\n").filter(Boolean)) lines.push(JSON.parse(line));
        done();
      },
    });
    const server = await createDemoServer({ env: { LOG_REQUESTS: "1" }, logger: { level: "info", stream } });
    try {
      const client = new TestClient(server.app);
      const { userName, password, studentId } = demoAccounts.student;
      await client.post("checkLogin", { username: userName, password });
      await client.post("batchesList", { student_id: studentId });
      // Without the key the request is refused with 401 and has no institute, so that field is
      // missing from its line.
      await client.post("batchesList", { student_id: studentId }, { apiKey: null });
      const requests = lines.filter((line) => line.msg === "request");
      expect(requests.map(({ path, institute, status }) => [path, institute, status])).toEqual([
        ["/index.php/rest/login/check_login", "1", 200],
        ["/index.php/rest/batches/list", "1", 200],
        ["/index.php/rest/batches/list", undefined, 401],
      ]);
      for (const line of requests) {
        expect(line).toMatchObject({ method: "POST", reqId: expect.any(String), pid: process.pid });
        expect(line.ms).toEqual(expect.any(Number));
      }
      expect(new Set(requests.map((line) => line.reqId)).size).toBe(3);
      // Every captured line is searched, not just the request lines, so a secret logged elsewhere
      // fails too.
      const everything = JSON.stringify(lines);
      const token = client.cookie?.split("=")[1] ?? "";
      for (const secret of [password, demoApiKey, token]) expect(everything).not.toContain(secret);
      // Shows that there was a real token to look for.
      expect(token.length).toBeGreaterThan(10);
    } finally {
      await server.close();
    }
  });
});
