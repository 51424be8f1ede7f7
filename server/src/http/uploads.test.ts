import { existsSync, readdirSync, statSync, writeFileSync } from "node:fs";
import { request as httpRequest } from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";
import { PassThrough, Readable } from "node:stream";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { demoApiKey, endpoints } from "../../../contract/endpoints";
import { maxSubmissionBytes } from "../../../contract/submissions";
import { readSettings } from "../config";
import { demoAccounts } from "../db/demoAccounts";
import { submissionsDirOf, sweepSubmissions } from "../files/submissions";
import { createRepos } from "../repo";
import { signedInStudent, type TestClient } from "../testing/client";
import { createDemoServer, type DemoServer } from "../testing/demoServer";

// A disk that fills up when a test says so: every new file then fails as a full disk does.
const disk = vi.hoisted(() => ({ full: false }));
vi.mock("node:fs", async (original) => {
  const fs = await original<typeof import("node:fs")>();
  const createWriteStream: typeof fs.createWriteStream = (file, options) => {
    const stream = fs.createWriteStream(file, options);
    if (!disk.full) return stream;
    stream.write = (_chunk: unknown, ...rest: unknown[]) => {
      const callback = rest.find((arg) => typeof arg === "function") as ((e: Error) => void) | undefined;
      const error = Object.assign(new Error("ENOSPC: no space left on device, write"), { code: "ENOSPC" });
      process.nextTick(() => (callback ? callback(error) : stream.destroy(error)));
      return false;
    };
    return stream;
  };
  return { ...fs, default: { ...fs, createWriteStream }, createWriteStream };
});

const studentId = demoAccounts.student.studentId;
const megabyte = 1024 * 1024;
// Disk writes and, on PostgreSQL, the upload's queries: a busy machine takes longer than vi.waitFor's 1 s.
const onDisk = { timeout: 15_000 };

describe("uploaded files", () => {
  let server: DemoServer;
  let student: TestClient;
  const folder = () => submissionsDirOf(readSettings({ DATA_DIR: server.dataDir }).uploadsDir);
  const partFiles = () => readdirSync(folder()).filter((name) => name.endsWith(".part"));
  const storedFile = async () =>
    (
      await server.db.one<{ file: string }>(
        "SELECT file FROM assignment_submissions WHERE assign_id = 2 AND student_id = 101",
      )
    )?.file ?? "";

  beforeAll(async () => {
    server = await createDemoServer();
    student = await signedInStudent(server);
  });
  afterAll(() => server.close());

  /** A submission whose file is written to the request as the test goes, as a slow phone sends it. */
  function streamedSubmission(client: TestClient, assignId = "2") {
    const boundary = "----examday";
    const body = new PassThrough();
    const field = (name: string, value: string) =>
      `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
    body.write(field("student_id", studentId) + field("assign_id", assignId));
    body.write(
      `--${boundary}\r\nContent-Disposition: form-data; name="subassignment_file"; filename="work.pdf"\r\n` +
        "Content-Type: application/pdf\r\n\r\n",
    );
    const answer = server.app.inject({
      method: "POST",
      url: `/${endpoints.submitAssignment.path}`,
      headers: {
        "X-API-KEY": demoApiKey,
        "content-type": `multipart/form-data; boundary=${boundary}`,
        cookie: client.cookie ?? "",
      },
      payload: body,
    });
    return {
      send: (bytes: number) => body.write(Buffer.alloc(bytes, 65)),
      async end() {
        body.end(`\r\n--${boundary}--\r\n`);
        return (await answer).json() as { responce: boolean; message: string };
      },
      answer,
    };
  }

  it("writes a file to disk as it arrives, and keeps it only once it is whole", async () => {
    const before = await storedFile();
    const upload = streamedSubmission(student);
    upload.send(6 * megabyte);
    // Most of the file is on disk while the rest is still on its way.
    await vi.waitFor(() => {
      const [part] = partFiles();
      expect(part && statSync(path.join(folder(), part)).size).toBeGreaterThan(4 * megabyte);
    }, onDisk);
    expect(await storedFile()).toBe(before);
    upload.send(2 * megabyte);
    expect(await upload.end()).toEqual({ responce: true, message: "Assignment submitted", data: [] });
    expect(partFiles()).toEqual([]);
    expect(statSync(path.join(folder(), path.basename(await storedFile()))).size).toBe(8 * megabyte);
  });

  it("lets an account send three files at once, and answers a fourth 429", async () => {
    const uploads = [1, 2, 3].map(() => streamedSubmission(student));
    for (const upload of uploads) upload.send(1024);
    await vi.waitFor(() => expect(partFiles()).toHaveLength(3), onDisk);
    const fourth = await student.post("submitAssignment", {
      student_id: studentId,
      assign_id: "2",
      subassignment_file: new File(["x"], "more.pdf", { type: "application/pdf" }),
    });
    expect([fourth.status, fourth.json.message]).toEqual([
      429,
      "You are already sending 3 files. Send this one once one of them has arrived.",
    ]);
    // Another account is not held up.
    const other = await signedInStudent(server, demoAccounts.otherStudent);
    const others = streamedSubmission(other);
    others.send(10);
    await others.end();
    expect((await others.answer).statusCode).toBe(200);
    for (const upload of uploads) expect((await upload.end()).responce).toBe(true);
    // The slots are free again.
    expect((await streamedSubmission(student).end()).message).toBe('"work.pdf" is empty.');
    expect(partFiles()).toEqual([]);
  });

  /**
   * An upload over a real connection, as a phone sends it: the whole body goes, in chunks, and
   * then the answer is read; a connection the server reset instead says so.
   */
  function plainUpload(client: TestClient, fileName: string, bytes: number) {
    const boundary = "----refused";
    const head = Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="student_id"\r\n\r\n${studentId}\r\n` +
        `--${boundary}\r\nContent-Disposition: form-data; name="assign_id"\r\n\r\n2\r\n` +
        `--${boundary}\r\nContent-Disposition: form-data; name="subassignment_file"; filename="${fileName}"\r\n` +
        "Content-Type: application/octet-stream\r\n\r\n",
    );
    const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
    const chunk = Buffer.alloc(64 * 1024, 65);
    async function* body() {
      yield head;
      for (let sent = 0; sent < bytes; sent += chunk.length)
        yield chunk.subarray(0, Math.min(chunk.length, bytes - sent));
      yield tail;
    }
    const { port } = server.app.server.address() as AddressInfo;
    return new Promise<{ status: number; json: { responce: boolean; message: string } } | { failed: string }>(
      (resolve) => {
        const upload = httpRequest({
          host: "127.0.0.1",
          port,
          method: "POST",
          path: `/${endpoints.submitAssignment.path}`,
          agent: false,
          headers: {
            "X-API-KEY": demoApiKey,
            "content-type": `multipart/form-data; boundary=${boundary}`,
            "content-length": head.length + bytes + tail.length,
            cookie: client.cookie ?? "",
          },
        });
        const failed = (error: NodeJS.ErrnoException) => resolve({ failed: error.code ?? error.message });
        upload.on("error", failed);
        // Answered once the answer has been read and the whole body has gone.
        const sent = new Promise((done) => upload.on("finish", done));
        upload.on("response", (response) => {
          const parts: Buffer[] = [];
          response.on("data", (part: Buffer) => parts.push(part));
          response.on("error", failed);
          response.on("end", () => {
            const answer = {
              status: response.statusCode ?? 0,
              json: JSON.parse(Buffer.concat(parts).toString()),
            };
            void sent.then(() => resolve(answer));
          });
        });
        Readable.from(body()).pipe(upload);
      },
    );
  }

  it.each([4, 15])(
    "answers a refused %i MB upload after reading the rest of it, so that a plain client reads the message",
    async (size) => {
      if (!server.app.server.listening) await server.app.listen({ host: "127.0.0.1", port: 0 });
      const notAccepted = await plainUpload(student, "setup.exe", size * megabyte);
      expect(notAccepted).toEqual({
        status: 200,
        json: expect.objectContaining({
          responce: false,
          message: '"setup.exe" cannot be submitted: send a document, a picture or an archive.',
        }),
      });
      const held = [1, 2, 3].map(() => streamedSubmission(student));
      for (const upload of held) upload.send(1024);
      await vi.waitFor(() => expect(partFiles()).toHaveLength(3), onDisk);
      const answers = await Promise.all(
        [1, 2, 3, 4].map(() => plainUpload(student, "work.pdf", size * megabyte)),
      );
      for (const answer of answers) {
        expect(answer).toEqual({
          status: 429,
          json: expect.objectContaining({
            message: "You are already sending 3 files. Send this one once one of them has arrived.",
          }),
        });
      }
      for (const upload of held) expect((await upload.end()).responce).toBe(true);
      expect(partFiles()).toEqual([]);
    },
  );

  it("answers a full disk plainly and loses nothing: the earlier submission stays", async () => {
    const before = await storedFile();
    disk.full = true;
    try {
      const upload = streamedSubmission(student);
      upload.send(megabyte);
      expect(await upload.end()).toEqual({
        responce: false,
        message: "The server has no room to store this right now. Please try again later.",
        final: false,
      });
    } finally {
      disk.full = false;
    }
    expect(await storedFile()).toBe(before);
    expect(existsSync(path.join(folder(), path.basename(before)))).toBe(true);
    expect(partFiles()).toEqual([]);
  });

  it.each([
    [
      "a file's route, past its file limit",
      endpoints.submitAssignment.path,
      maxSubmissionBytes + 2 * megabyte,
    ],
    ["another route, past the body limit", endpoints.batchesList.path, 2 * megabyte],
  ])("refuses a request whose declared length is over %s before its body comes", async (_, route, length) => {
    if (!server.app.server.listening) await server.app.listen({ host: "127.0.0.1", port: 0 });
    const { port } = server.app.server.address() as AddressInfo;
    const answer = await new Promise<{ status: number; body: string }>((resolve, reject) => {
      const request = httpRequest({
        host: "127.0.0.1",
        port,
        method: "POST",
        path: `/${route}`,
        agent: false,
        headers: {
          "X-API-KEY": demoApiKey,
          "content-type": "multipart/form-data; boundary=----limit",
          "content-length": length,
          cookie: student.cookie ?? "",
        },
      });
      request.on("error", reject);
      request.on("response", (response) => {
        let body = "";
        response.on("data", (part: Buffer) => {
          body += part.toString();
        });
        response.on("end", () => {
          resolve({ status: response.statusCode ?? 0, body });
          request.destroy();
        });
      });
      // Only the headers go: the answer must not wait for the body.
      request.flushHeaders();
    });
    expect(answer.status).toBe(413);
    expect(JSON.parse(answer.body).message).toBe("The request is too large.");
  });

  it("sweeps what a crash left at start: part files and files no submission holds", async () => {
    const held = path.basename(await storedFile());
    const leftovers = [".0b5c2f7e-leftover.pdf.part", "5d6f0a3c-1b2e-4c8d-9e7f-0a1b2c3d4e5f.pdf"];
    for (const name of leftovers) writeFileSync(path.join(folder(), name), "x");
    const before = readdirSync(folder()).sort();
    const { assignments } = createRepos(server.db);
    const swept = await sweepSubmissions(
      readSettings({ DATA_DIR: server.dataDir }).uploadsDir,
      async (stored) =>
        (await assignments.submitterOf(stored)) !== undefined || (await assignments.isAttachment(stored)),
    );
    expect(swept).toBe(2);
    expect(readdirSync(folder()).sort()).toEqual(before.filter((name) => !leftovers.includes(name)));
    expect(readdirSync(folder())).toContain(held);
    expect(readdirSync(folder())).toContain("worksheet_quadratics.pdf");
  });
});
