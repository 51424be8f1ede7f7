/*
 * Tests file uploads against a real server of four processes that share one SQLite file and one
 * uploads folder. The setup writes a class of pupils straight into the server's database, and the
 * tests then sign in over HTTP as those pupils. One test sends many uploads at once; the other
 * kills a process in the middle of an upload and watches the slot table and the folder until its
 * traces are gone. The second counts on the first having given back its slots.
 */
import { readdirSync } from "node:fs";
import { connect } from "node:net";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { demoApiKey, endpoints } from "../../../contract/endpoints";
import { PasswordHasher } from "../auth/passwords";
import { openDatabase } from "../db/database";
import { submissionsDirOf } from "../files/submissions";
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
      // One hash, made at the low test cost, serves the twenty pupils, so that preparing them does
      // not take twenty slow computations.
      pupils = await addClass(db, 20, await new PasswordHasher(testPasswordCost).hash("pupil123"));
    } finally {
      await db.close();
    }
  }, patient);
  // The optional call matters when the start failed: server is then undefined, and the cleanup
  // would hide the first error behind its own.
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
        // Keeps the part before the first semicolon, the name and value, because attributes such
        // as Path do not belong in a request's Cookie header.
        return (answer.headers.get("set-cookie") ?? "").split(";")[0] ?? "";
      };
      const cookies = await Promise.all(pupils.map(signIn));
      // Gives 60 uploads, ordered by file number and then by pupil: twenty times work0.pdf, then
      // work1.pdf, then work2.pdf. The index i pairs each pupil with the cookie at the same place
      // in the list.
      const files = [0, 1, 2].flatMap((n) => pupils.map((pupil, i) => ({ ...pupil, cookie: cookies[i], n })));
      const answers = await Promise.all(
        files.map(async ({ studentId, cookie, n }) => {
          const form = new FormData();
          form.append("student_id", studentId);
          form.append("assign_id", "1");
          form.append("subassignment_file", new Blob([new Uint8Array(256 * 1024).fill(n)]), `work${n}.pdf`);
          const answer = await post("submitAssignment", form, cookie);
          // Status and message are kept together, so that a failed upload shows its reason in the
          // comparison.
          return [answer.status, ((await answer.json()) as { message: string }).message];
        }),
      );
      expect(answers).toEqual(files.map(() => [200, "Assignment submitted"]));
    },
    patient,
  );

  it(
    "frees the slot and the part file of an upload whose process is killed, at once",
    async () => {
      const [pupil] = pupils as [ClassStudent];
      const signedIn = await post(
        "checkLogin",
        new URLSearchParams({ username: pupil.userName, password: "pupil123" }),
      );
      const cookie = (signedIn.headers.get("set-cookie") ?? "").split(";")[0] ?? "";
      const boundary = "stalled";
      // The beginning of a multipart body whose file part is never closed. Its text is plain
      // ASCII, so start.length is also its size in bytes, as Content-Length needs.
      const start =
        `--${boundary}\r\nContent-Disposition: form-data; name="student_id"\r\n\r\n${pupil.studentId}\r\n` +
        `--${boundary}\r\nContent-Disposition: form-data; name="assign_id"\r\n\r\n1\r\n` +
        `--${boundary}\r\nContent-Disposition: form-data; name="subassignment_file"; filename="work.pdf"\r\n` +
        `Content-Type: application/pdf\r\n\r\n${"x".repeat(64 * 1024)}`;
      const { port } = new URL(server.base);
      // A raw socket is used because the request must stop halfway: it announces 1 MiB more than
      // it sends, so the server goes on waiting for the rest.
      const socket = connect(Number(port), "127.0.0.1");
      // Killing the process may reset this connection, and an error event without a listener would
      // be thrown and fail the run.
      socket.on("error", () => {});
      socket.write(
        `POST /${endpoints.submitAssignment.path} HTTP/1.1\r\nHost: x\r\nX-API-KEY: ${demoApiKey}\r\n` +
          `Cookie: ${cookie}\r\nContent-Type: multipart/form-data; boundary=${boundary}\r\n` +
          `Content-Length: ${start.length + 1024 * 1024}\r\n\r\n${start}`,
      );
      const db = await openDatabase(path.join(server.dataDir, "institute.sqlite"));
      const partFiles = () =>
        readdirSync(submissionsDirOf(path.join(server.dataDir, "uploads"))).filter((n) =>
          n.endsWith(".part"),
        );
      try {
        const slots = () => db.all<{ tag: string }>("SELECT process_tag AS tag FROM upload_slots");
        // The slot is taken before the part file is opened.
        await vi.waitFor(
          async () => {
            expect(await slots()).toHaveLength(1);
            expect(partFiles()).toHaveLength(1);
          },
          { timeout: 30_000 },
        );
        const [{ tag }] = (await slots()) as [{ tag: string }];
        // The tag ends in the process id after its last hyphen, so a tag ending in "-4321" gives
        // 4321. SIGKILL cannot be caught, so the killed process has no chance to tidy up and the
        // clearing must come from elsewhere.
        process.kill(Number(tag.split("-").at(-1)), "SIGKILL");
        await vi.waitFor(
          async () => {
            expect(await slots()).toEqual([]);
            expect(partFiles()).toEqual([]);
          },
          { timeout: 30_000 },
        );
      } finally {
        // Runs also when an expectation fails, so that the half-sent request does not stay open.
        socket.destroy();
        await db.close();
      }
    },
    patient,
  );
});
