import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { demoAccounts } from "../db/demoAccounts";
import { signedInStudent, type TestClient } from "../testing/client";
import { createDemoServer, type DemoServer } from "../testing/demoServer";
import { PackedAnswers } from "./compression";

describe("compressed API answers", () => {
  let server: DemoServer;
  let client: TestClient;
  const announcements = (acceptEncoding?: string) =>
    client.post(
      "announcements",
      { student_id: demoAccounts.student.studentId },
      { headers: acceptEncoding ? { "accept-encoding": acceptEncoding } : {} },
    );

  beforeAll(async () => {
    server = await createDemoServer();
    client = await signedInStudent(server);
  });
  afterAll(() => server.close());

  it.each([
    ["br", brotliDecompressSync],
    ["gzip", gunzipSync],
  ] as const)(
    "sends an answer of a segment or more as %s when asked, the same once decoded",
    async (encoding, decode) => {
      const plain = await announcements();
      expect(plain.headers["content-encoding"]).toBeUndefined();
      // 1400 is the plugin's threshold: a shorter list would go out unpacked, and the case would
      // then fail for its size, not for its encoding.
      expect(plain.text.length).toBeGreaterThan(1400);
      const packed = await announcements(`${encoding}, deflate`);
      expect(packed.headers["content-encoding"]).toBe(encoding);
      expect(packed.raw.length).toBeLessThan(plain.text.length / 2);
      expect(decode(packed.raw).toString()).toBe(plain.text);
    },
  );

  it("sends a short answer as it is", async () => {
    const refused = await client.post(
      "announcements",
      {},
      { apiKey: null, headers: { "accept-encoding": "br" } },
    );
    expect(refused.headers["content-encoding"]).toBeUndefined();
    expect(refused.json.responce).toBe(false);
  });
});

describe("answers packed once", () => {
  it("packs the same bytes once and others apart, dropping the least lately used past its bound", () => {
    const packs: string[] = [];
    // Each answer kept costs its 10 bytes and the 17 of its packed form.
    const answers = new PackedAnswers((answer) => {
      packs.push(answer.toString());
      return Buffer.from(`packed ${answer.toString()}`);
    }, 60);
    // Each call builds a new Buffer, so a hit proves that the key is the content and not the
    // object.
    const ask = (letter: string) => answers.packed(Buffer.from(letter.repeat(10))).toString();
    expect([ask("a"), ask("b"), ask("a")]).toEqual([
      `packed ${"a".repeat(10)}`,
      `packed ${"b".repeat(10)}`,
      `packed ${"a".repeat(10)}`,
    ]);
    expect(packs).toEqual(["a", "b"].map((letter) => letter.repeat(10)));
    // A third does not fit beside two: b, used least lately, goes.
    ask("c");
    // The bound of 60 holds two entries of 27 bytes. The repeated a left the order b, a; c raises
    // the sum to 81 and pushes b out. This a is a hit, so the b after it is packed again and drops
    // c.
    ask("a");
    ask("b");
    expect(packs).toEqual(["a", "b", "c", "b"].map((letter) => letter.repeat(10)));
  });
});
