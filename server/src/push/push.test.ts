import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { PushMessage } from "../../../contract/push";
import { demoAccounts } from "../db/demoAccounts";
import { signedInParent, signedInStudent, type TestClient } from "../testing/client";
import { createDemoServer, type DemoServer } from "../testing/demoServer";
import type { Push } from "./index";
import { outcomeOf } from "./sender";
import { type Phone, type StandInPushService, startStandInPushService } from "./standInPushService";

// Batch 3 (10-A Chemistry) holds only Aarav; batch 1 holds Aarav and Kabir. Aarav and his sister
// Diya share a parent.

const { student, otherStudent } = demoAccounts;

let server: DemoServer;
let service: StandInPushService;
let push: Push;

beforeAll(async () => {
  server = await createDemoServer({ env: { PUSH_RETRY_MS: "20", PUSH_RATE: "1000" } });
  if (!server.app.push) throw new Error("no push on the demo server");
  push = server.app.push;
});
afterAll(() => server.close());
afterEach(async () => {
  await service.close();
  await server.db.run("DELETE FROM push_subscriptions");
});

async function subscribe(client: TestClient, phone: Phone, language = "english") {
  const answer = await client.post("pushSubscribe", phone.subscription, {
    headers: { X_APP_LANGUAGE: language },
  });
  expect(answer.json).toMatchObject({ responce: true });
}

const outboxEmpty = async () => (await server.db.all("SELECT delivery_id FROM push_outbox")).length === 0;

async function announce(title: string, batches: string[] | "all") {
  const [id] = await server.db.returning<{ id: number }>(
    `INSERT INTO announcements (quorin_id, batch_id, title, message, created_at)
      VALUES (1, @batch, @title, '', '2027-01-03 10:00:00') RETURNING id`,
    { batch: batches === "all" ? null : Number(batches[0]), title },
  );
  return push.enqueue({ kind: "announcement", institute: "1", id: String(id?.id), title, batches });
}

describe("the server's notifications", () => {
  it("sends an announcement to one batch to each subscribed student of it and their parents only, encrypted", async () => {
    service = await startStandInPushService();
    const aarav = service.phone("aarav");
    const kabir = service.phone("kabir");
    const rohan = service.phone("rohan");
    await subscribe(await signedInStudent(server), aarav);
    await subscribe(await signedInStudent(server, otherStudent), kabir);
    await subscribe(await signedInParent(server), rohan, "french");

    expect(await announce("Chemistry practical moved to Friday", ["3"])).toBe(2);
    const received = await service.until(2);
    await expect.poll(outboxEmpty).toBe(true);

    expect(received.map((r) => r.phone).sort()).toEqual(["aarav", "rohan"]);
    const read = (phone: Phone, name: string) => {
      const message = received.find((r) => r.phone === name);
      expect(message?.headers["content-encoding"]).toBe("aes128gcm");
      expect(message?.headers.authorization).toMatch(/^vapid t=.+, k=.+/);
      return JSON.parse(phone.decrypt(message?.body ?? Buffer.alloc(0))) as PushMessage;
    };
    expect(read(aarav, "aarav")).toMatchObject({
      kind: "announcement",
      title: "New announcement",
      body: "Chemistry practical moved to Friday",
      route: "/Announcement",
      studentId: student.studentId,
    });
    // The parent's in the language the phone subscribed with, naming the child.
    expect(read(rohan, "rohan")).toMatchObject({
      title: "Aarav: Nouvelle annonce",
      body: "Chemistry practical moved to Friday",
    });
  });

  it("drops a subscription the push service calls gone, and tries a 500 again until it is taken", async () => {
    service = await startStandInPushService();
    const aarav = service.phone("aarav");
    const kabir = service.phone("kabir");
    await subscribe(await signedInStudent(server), aarav);
    await subscribe(await signedInStudent(server, otherStudent), kabir);
    service.answer("aarav", 410);
    service.answer("kabir", 500, 503);

    expect(await announce("Mathematics test on Monday", ["1"])).toBe(2);
    await service.until(4);
    await expect.poll(outboxEmpty).toBe(true);

    expect(service.received.map((r) => r.phone).sort()).toEqual(["aarav", "kabir", "kabir", "kabir"]);
    const endpoints = await server.db.all<{ endpoint: string }>("SELECT endpoint FROM push_subscriptions");
    expect(endpoints.map((row) => row.endpoint)).toEqual([kabir.endpoint]);
  });

  it("tells only the parents of an absence, and nobody who turned the kind off", async () => {
    service = await startStandInPushService();
    const aarav = service.phone("aarav");
    const rohan = service.phone("rohan");
    const parentClient = await signedInParent(server);
    await subscribe(await signedInStudent(server), aarav);
    await subscribe(parentClient, rohan);

    const absence = (id: string) =>
      push.enqueue({
        kind: "absence",
        institute: "1",
        id,
        title: "03 January 2027",
        students: [student.studentId],
      });
    expect(await absence("a1")).toBe(1);
    await service.until(1);
    expect(service.received.map((r) => r.phone)).toEqual(["rohan"]);

    expect((await parentClient.post("pushSettingsSave", { muted: "absence,payment" })).json.responce).toBe(
      true,
    );
    expect(await parentClient.data("pushSettings", {})).toEqual(
      expect.arrayContaining([
        { kind: "absence", enabled: "0" },
        { kind: "announcement", enabled: "1" },
      ]),
    );
    expect(await absence("a2")).toBe(0);
    expect((await parentClient.post("pushSettingsSave", { muted: "holidays" })).json).toEqual({
      responce: false,
      message: '"holidays" is not a kind of notification.',
    });
  });

  it("takes subscriptions only from a student's or a parent's sign-in, and removes one by its address", async () => {
    service = await startStandInPushService();
    const phone = service.phone("any");
    const anonymous = await signedInStudent(server);
    await anonymous.post("logout", {});
    expect((await anonymous.post("pushSubscribe", phone.subscription)).json.message).toBe(
      "Please sign in first.",
    );
    const teacher = await signedInStudent(server, demoAccounts.teacher);
    expect((await teacher.post("pushSubscribe", phone.subscription)).json.responce).toBe(false);

    await subscribe(await signedInStudent(server), phone);
    expect((await anonymous.post("pushUnsubscribe", { endpoint: phone.endpoint })).json.responce).toBe(true);
    expect(await server.db.all("SELECT * FROM push_subscriptions")).toEqual([]);
    expect(((await anonymous.data("pushKey", {})) as { public_key: string }).public_key).toMatch(
      /^[\w-]{80,}$/,
    );
  });

  it("reads every push service answer as sent, gone, to retry or refused", () => {
    const cases: [number | undefined, string][] = [
      [201, "sent"],
      [404, "gone"],
      [410, "gone"],
      [429, "retry"],
      [500, "retry"],
      [503, "retry"],
      [undefined, "retry"],
      [400, "refused"],
      [403, "refused"],
      [413, "refused"],
    ];
    expect(cases.map(([status]) => outcomeOf(status))).toEqual(cases.map(([, outcome]) => outcome));
  });
});
