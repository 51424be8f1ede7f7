/*
 * Checks that uploads arriving together at four server processes are all accepted. The setup
 * starts the server, then writes twenty pupils straight into its SQLite file. The test signs them
 * all in at once and uses their cookies to send sixty files in parallel.
 */
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { demoApiKey, endpoints } from "../../../contract/endpoints";
import { PasswordHasher } from "../auth/passwords";
import { openDatabase } from "../db/database";
import { addClass, type ClassStudent } from "../testing/classroom";
import { testPasswordCost } from "../testing/demoServer";
import { type RunningServer, startInstituteServer } from "../testing/processes";

// Four server processes to start, and writes that wait for each other: slow on a busy machine.
const patient = 300_000;

describe("a class submitting at once through four server processes", () => {
  let server: RunningServer;
  let pupils: ClassStudent[];
  beforeAll(async () => {
    server = await startInstituteServer({ SERVER_PROCESSES: "4" });
    const db = await openDatabase(path.join(server.dataDir, "institute.sqlite"));
    try {
      // One hash serves all twenty pupils, who share a password, so the costly hashing runs only
      // once.
      pupils = await addClass(db, 20, await new PasswordHasher(testPasswordCost).hash("pupil123"));
    } finally {
      await db.close();
    }
  }, patient);
  // If the start failed, server is still undefined, and the optional call avoids a second error on
  // top of the first.
  afterAll(() => server?.stop(), patient);

  // A connection each, so that the primary hands the requests to every process.
  const post = (name: keyof typeof endpoints, body: FormData | URLSearchParams, cookie = "") =>
    fetch(`${server.base}/${endpoints[name].path}`, {
      method: "POST",
      headers: { "X-API-KEY": demoApiKey, connection: "close", cookie },
      body,
    });

  it(
    "stores every file of twenty students sending three each, none failing on a locked database",
    async () => {
      const signIn = async ({ userName }: ClassStudent) => {
        const answer = await post(
          "checkLogin",
          new URLSearchParams({ username: userName, password: "pupil123" }),
        );
        // Keeps only the name and value before the first semicolon, which is what a Cookie header
        // sends back. An answer that sets no cookie gives "".
        return (answer.headers.get("set-cookie") ?? "").split(";")[0] ?? "";
      };
      const cookies = await Promise.all(pupils.map(signIn));
      // Makes 3 × 20 = 60 entries, the first file of every pupil before any second one.
      // Promise.all keeps the order of its input, so cookies[i] belongs to pupil i.
      const files = [0, 1, 2].flatMap((n) => pupils.map((pupil, i) => ({ ...pupil, cookie: cookies[i], n })));
      const answers = await Promise.all(
        files.map(async ({ studentId, cookie, n }) => {
          const form = new FormData();
          form.append("student_id", studentId);
          form.append("assign_id", "1");
          form.append("subassignment_file", new Blob([new Uint8Array(256 * 1024).fill(n)]), `work${n}.pdf`);
          const answer = await post("submitAssignment", form, cookie);
          return [answer.status, ((await answer.json()) as { message: string }).message];
        }),
      );
      expect(answers).toEqual(files.map(() => [200, "Assignment submitted"]));
    },
    patient,
  );
});
