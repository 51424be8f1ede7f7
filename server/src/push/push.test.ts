import { createPublicKey, verify } from "node:crypto";
import { addDays } from "date-fns";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { PushMessage } from "../../../contract/push";
import { demoAccounts, secondInstitute } from "../db/demoAccounts";
import { signedInParent, signedInStudent, TestClient } from "../testing/client";
import { createDemoServer, type DemoServer } from "../testing/demoServer";
import { WebClient } from "../testing/webClient";
import { dateText } from "../time";
import type { Push } from "./index";
import { pushPosts } from "./posts";
import { outcomeOf } from "./sender";
import { type Phone, type StandInPushService, startStandInPushService } from "./standInPushService";

// Batch 3 (10-A Chemistry) holds only Aarav; batch 1 holds Aarav and Kabir. Aarav and his sister
// Diya share a parent.

const { student, otherStudent } = demoAccounts;

let server: DemoServer;
let service: StandInPushService;
let push: Push;

beforeAll(async () => {
  // Pauses that start at 20 ms let eight tries fit in one test, and the high rate keeps the send
  // budget from slowing the others.
  server = await createDemoServer({ env: { PUSH_RETRY_MS: "20", PUSH_RATE: "1000" } });
  // `push` is optional on the server's type, so this narrows it and stops the suite at the cause.
  if (!server.app.push) throw new Error("no push on the demo server");
  push = server.app.push;
});
afterAll(() => server.close());
afterEach(async () => {
  await service.close();
  await server.db.run("DELETE FROM push_subscriptions");
  await server.db.run("DELETE FROM push_muted");
});

/**
 * Registers the phone under the account the client is signed in with. The language header decides
 * how its messages are worded; `apiKey` is needed only for a client of another institute.
 */
async function subscribe(client: TestClient, phone: Phone, language = "english", apiKey?: string) {
  const answer = await client.post("pushSubscribe", phone.subscription, {
    headers: { X_APP_LANGUAGE: language },
    apiKey,
  });
  // `responce` is the API's own spelling of the key.
  expect(answer.json).toMatchObject({ responce: true });
}

const outboxSize = async () => (await server.db.all("SELECT delivery_id FROM push_outbox")).length;
const outboxEmpty = async () => (await outboxSize()) === 0;

/** The demo teacher posts an announcement on the institute's pages. */
async function announce(title: string, batch: string) {
  const teacher = await new WebClient(server.app).signIn();
  const posted = await teacher.post("/index.php/teacher/announcements/post", {
    title,
    message: "Details on the notice board.",
    batches: batch,
  });
  // The page answers a saved form with a redirect.
  expect(posted.statusCode).toBe(303);
}

/** The VAPID token's claims, once its signature checks out with the server's public key. */
function vapidClaims(authorization: string, publicKey: string): Record<string, unknown> {
  // A header of any other shape leaves `key` undefined, so the comparison with the public key
  // fails before the token is read.
  const [, token = "", key] = /^vapid t=([^,]+), k=(.+)$/.exec(authorization) ?? [];
  expect(key).toBe(publicKey);
  const [header = "", claims = "", signature = ""] = token.split(".");
  // The public key is an uncompressed P-256 point of 65 bytes: one format byte, 32 bytes of x,
  // then 32 of y. The two halves are put in a JWK, a form createPublicKey reads.
  const point = Buffer.from(publicKey, "base64url");
  const jwk = {
    kty: "EC",
    crv: "P-256",
    x: point.subarray(1, 33).toString("base64url"),
    y: point.subarray(33).toString("base64url"),
  };
  // The signature covers the header and claims as sent, still in base64url. A JWT carries it as r
  // and s side by side, while Node expects DER unless told ieee-p1363, and a good signature would
  // then fail.
  const signed = verify(
    "sha256",
    Buffer.from(`${header}.${claims}`),
    { key: createPublicKey({ key: jwk, format: "jwk" }), dsaEncoding: "ieee-p1363" },
    Buffer.from(signature, "base64url"),
  );
  expect(signed).toBe(true);
  const read = JSON.parse(Buffer.from(claims, "base64url").toString()) as { exp: number };
  // `exp` counts seconds and Date.now() milliseconds. The VAPID standard allows a token at most 24
  // hours.
  expect(read.exp * 1000 - Date.now()).toBeLessThanOrEqual(24 * 3600_000);
  return read;
}

describe("the server's notifications", () => {
  it("sends a teacher's announcement to one batch to each subscribed student of it and their parents only, encrypted", async () => {
    service = await startStandInPushService();
    const aarav = service.phone("aarav");
    const kabir = service.phone("kabir");
    const rohan = service.phone("rohan");
    const ananya = service.phone("ananya");
    await subscribe(await signedInStudent(server), aarav);
    await subscribe(await signedInStudent(server, otherStudent), kabir);
    await subscribe(await signedInParent(server), rohan, "french");
    // A student of another institute on the same server, signed in with its own key.
    const elsewhere = new TestClient(server.app);
    const { apiKey, student: nalanda } = secondInstitute;
    await elsewhere.post(
      "checkLogin",
      { username: nalanda.userName, password: nalanda.password },
      { apiKey },
    );
    // This phone is subscribed like the others but must not appear among the receivers below.
    await subscribe(elsewhere, ananya, "english", apiKey);

    const { public_key: publicKey } = (await (await signedInStudent(server)).data("pushKey", {})) as {
      public_key: string;
    };
    // Batch 1 (10-A Mathematics), the demo teacher's, holds Aarav and Kabir.
    await announce("Mathematics test on Monday", "1");
    const received = await service.until(3);
    await expect.poll(outboxEmpty).toBe(true);

    // The parent's phone appears once although the account has two children, since only Aarav is
    // in batch 1. Deliveries come in no fixed order, hence the sorting.
    expect(received.map((r) => r.phone).sort()).toEqual(["aarav", "kabir", "rohan"]);
    // Finds the phone's request, checks its encoding and VAPID header, then decrypts the body with
    // that phone's own keys. If the request is missing, the first expectation fails, so the empty
    // buffer is never decrypted.
    const read = (phone: Phone, name: string) => {
      const message = received.find((r) => r.phone === name);
      expect(message?.headers["content-encoding"]).toBe("aes128gcm");
      expect(vapidClaims(String(message?.headers.authorization), publicKey)).toMatchObject({
        aud: service.url,
        sub: "mailto:webmaster@localhost",
      });
      return JSON.parse(phone.decrypt(message?.body ?? Buffer.alloc(0))) as PushMessage;
    };
    expect(read(aarav, "aarav")).toMatchObject({
      kind: "announcement",
      title: "New announcement",
      body: "Mathematics test on Monday",
      route: "/Announcement",
      studentId: student.studentId,
    });
    // The parent's in the language the phone subscribed with, naming the child.
    expect(read(rohan, "rohan")).toMatchObject({
      title: "Aarav: Nouvelle annonce",
      body: "Mathematics test on Monday",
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

    await announce("Fees due on Friday", "1");
    await service.until(4);
    await expect.poll(outboxEmpty).toBe(true);

    expect(service.received.map((r) => r.phone).sort()).toEqual(["aarav", "kabir", "kabir", "kabir"]);
    const endpoints = await server.db.all<{ endpoint: string }>("SELECT endpoint FROM push_subscriptions");
    // Only the 410 removes a subscription; the phone that met a 500 and a 503 keeps its own.
    expect(endpoints.map((row) => row.endpoint)).toEqual([kabir.endpoint]);
  });

  it("tries a push service that fails or never answers again after pauses that double, eight times in all", async () => {
    service = await startStandInPushService();
    const aarav = service.phone("aarav");
    await subscribe(await signedInStudent(server), aarav);
    // Exactly as many failures as there are tries: a ninth request would be accepted and show up
    // in the count below.
    service.answer("aarav", ...Array<number>(8).fill(503));
    // Kabir's push service is down: nothing listens at its address.
    const closed = await startStandInPushService();
    const unreachable = closed.phone("kabir");
    await closed.close();
    await subscribe(await signedInStudent(server, otherStudent), unreachable);

    await announce("Library closed on Sunday", "1");
    // Reads the tries counted on the phone's outbox row, found by its endpoint. -1 means no row is
    // left, which for aarav says the message was given up.
    const attemptsAt = async (endpoint: string) =>
      Number(
        (
          await server.db.one<{ attempts: number }>(
            `SELECT d.attempts FROM push_outbox d JOIN push_subscriptions s USING (subscription_id)
              WHERE s.endpoint = @endpoint`,
            { endpoint },
          )
        )?.attempts ?? -1,
      );
    await expect.poll(() => attemptsAt(unreachable.endpoint)).toBeGreaterThanOrEqual(3);

    const tries = await service.until(8);
    await expect.poll(() => attemptsAt(aarav.endpoint)).toBe(-1);
    expect(service.received).toHaveLength(8);
    // PUSH_RETRY_MS is 20 here: 20, 40, 80 ... 1280 ms at least between tries.
    const gaps = tries.slice(1).map((r, i) => r.at - (tries[i]?.at ?? 0));
    // Index i is the pause after try i + 1: the first must last at least 20 - 5 = 15 ms, the
    // seventh 20 * 64 - 5 = 1275 ms. The 5 ms are slack for timing, and there is no upper bound
    // because a busy machine may add any delay.
    expect(gaps.every((gap, i) => gap >= 20 * 2 ** i - 5)).toBe(true);
    // Given up, not gone: the phone's subscription stays for the next message.
    expect((await server.db.all("SELECT * FROM push_subscriptions")).length).toBe(2);
  });

  it("tells only the parents of an absence, and nobody who turned the kind off", async () => {
    service = await startStandInPushService();
    const aarav = service.phone("aarav");
    const rohan = service.phone("rohan");
    const parentClient = await signedInParent(server);
    await subscribe(await signedInStudent(server), aarav);
    await subscribe(parentClient, rohan);

    // The teacher marks Aarav absent on the register of batch 1 (Aarav and Kabir).
    const teacher = await new WebClient(server.app).signIn();
    // Saves the register of batch 1 for one day. The field names carry the student's id, 101 for
    // Aarav and 103 for Kabir; Aarav is absent in each call, Kabir only when asked.
    const absence = async (day: Date, kabir = "attended") => {
      const saved = await teacher.post("/index.php/teacher/attendance/save", {
        batch: "1",
        date: dateText(day),
        status_101: "absent",
        remark_101: "",
        status_103: kabir,
        remark_103: "",
      });
      expect(saved.statusCode).toBe(303);
    };
    const tomorrow = addDays(new Date(), 1);
    await absence(tomorrow);
    const [marked] = await service.until(1);
    // Aarav's own phone is subscribed too, but an absence goes to parents alone.
    expect(service.received.map((r) => r.phone)).toEqual(["rohan"]);
    expect(JSON.parse(rohan.decrypt(marked?.body ?? Buffer.alloc(0)))).toMatchObject({
      title: "Aarav: Marked absent",
      body: `10-A Mathematics, ${dateText(tomorrow)}`,
      route: "/attendance",
    });
    // The office's payment: the student and the parent.
    await pushPosts(
      push,
      server.db,
    )({ kind: "payment", institute: "1", batchIds: [], studentIds: [student.studentId], recordId: "1" });
    // One absence and two copies of the payment make three: rohan hears of both, aarav only of the
    // payment.
    await service.until(3);
    expect(service.received.map((r) => r.phone).sort()).toEqual(["aarav", "rohan", "rohan"]);
    await expect.poll(outboxEmpty).toBe(true);

    expect((await parentClient.post("pushSettingsSave", { muted: "absence,payment" })).json.responce).toBe(
      true,
    );
    // `enabled` is the text "0" or "1". Announcements stay on because `muted` did not name them.
    expect(await parentClient.data("pushSettings", {})).toEqual(
      expect.arrayContaining([
        { kind: "absence", enabled: "0" },
        { kind: "announcement", enabled: "1" },
      ]),
    );
    // Kabir's parent has it on: their message says the save's event was sent on.
    await subscribe(await signedInParent(server, demoAccounts.otherParent.mobile), service.phone("sunil"));
    // Another day makes another record id, and so an event key of its own.
    await absence(addDays(tomorrow, 1), "absent");
    await service.until(4);
    await expect.poll(outboxEmpty).toBe(true);
    expect(service.received.map((r) => r.phone).slice(3)).toEqual(["sunil"]);
    expect((await parentClient.post("pushSettingsSave", { muted: "holidays" })).json).toEqual({
      responce: false,
      message: '"holidays" is not a kind of notification.',
    });
  });

  it("words each kind of post for whom it concerns, and opens its screen", async () => {
    service = await startStandInPushService();
    const aarav = service.phone("aarav");
    const rohan = service.phone("rohan");
    await subscribe(await signedInStudent(server), aarav);
    await subscribe(await signedInParent(server), rohan);
    // The expected body is read from the seeded rows, so a change of the demo's titles does not
    // break the cases.
    const title = async (sql: string) => String((await server.db.one<{ t: string }>(sql))?.t);
    const batch = { batchIds: ["1"], studentIds: [] };
    // Only one of the two lists counts for a post: pushPosts passes on the students for a result,
    // grade or payment, and the batches otherwise.
    const aaravs = { batchIds: ["1"], studentIds: [student.studentId] };
    // Each case holds the post's kind, its record id, whom it is for, the heading, the query for
    // the body, the screen to open and the phones that must hear.
    const cases = [
      [
        "exam",
        "1",
        batch,
        "New online exam",
        "SELECT exam_title AS t FROM exams WHERE exam_id = 1",
        "/Exams",
        ["aarav"],
      ],
      [
        "assignment",
        "1",
        batch,
        "New assignment",
        "SELECT assign_title AS t FROM assignments WHERE assign_id = 1",
        "/assignments",
        ["aarav"],
      ],
      [
        "study_material",
        "1",
        batch,
        "New study material",
        "SELECT title AS t FROM study_materials WHERE material_id = 1",
        "/study_material",
        ["aarav"],
      ],
      [
        "class",
        "1",
        batch,
        "New online class",
        "SELECT meeting_date || ' ' || meeting_time AS t FROM online_classrooms WHERE classroom_id = 1",
        "/ClassRoom",
        ["aarav"],
      ],
      [
        "result",
        "1",
        aaravs,
        "New result",
        "SELECT exam_title AS t FROM exams WHERE exam_id = 1",
        "/Exams",
        ["aarav", "rohan"],
      ],
      // The assignment's grade, of the same number as the exam's result: news of its own.
      [
        "grade",
        "1",
        aaravs,
        "New result",
        "SELECT assign_title AS t FROM assignments WHERE assign_id = 1",
        "/Exams",
        ["aarav", "rohan"],
      ],
      [
        "payment",
        "1",
        aaravs,
        "Payment recorded",
        "SELECT receipt_no || ' · ' || paid_amount AS t FROM fee_payments WHERE fees_paid_id = 1",
        "/Fees",
        ["aarav", "rohan"],
      ],
    ] as const;
    const phones = { aarav, rohan };
    for (const [kind, recordId, to, heading, bodySql, route, receivers] of cases) {
      const before = service.received.length;
      await pushPosts(
        push,
        server.db,
      )({ kind, institute: "1", recordId, ...to, studentIds: [...to.studentIds] });
      const received = (await service.until(before + receivers.length)).slice(before);
      // Checked before the length, so that a message too many has had time to arrive.
      await expect.poll(outboxEmpty).toBe(true);
      expect(service.received).toHaveLength(before + receivers.length);
      const body = await title(bodySql);
      const messages = received
        .map((r) => JSON.parse(phones[r.phone as keyof typeof phones].decrypt(r.body)) as PushMessage)
        .map((m) => [m.title, m.body, m.route]);
      // Both sides are sorted, since the two phones may be served in either order; `kind` names
      // the failing case in the report.
      expect(messages.sort(), kind).toEqual(
        receivers.map((who) => [who === "rohan" ? `Aarav: ${heading}` : heading, body, route]).sort(),
      );
    }
  });

  it("takes subscriptions only from a student's or a parent's sign-in, and removes one by its address", async () => {
    service = await startStandInPushService();
    const phone = service.phone("any");
    const anonymous = await signedInStudent(server);
    await anonymous.post("logout", {});
    expect((await anonymous.post("pushSubscribe", phone.subscription)).json.message).toBe(
      "Please sign in first.",
    );
    // The helper signs in whatever account it is given, here a teacher's: a valid sign-in, but not
    // one that may subscribe.
    const teacher = await signedInStudent(server, demoAccounts.teacher);
    expect((await teacher.post("pushSubscribe", phone.subscription)).json.responce).toBe(false);

    await subscribe(await signedInStudent(server), phone);
    // The signed-out client removes a subscription another client made: the endpoint alone names
    // it, and no sign-in is asked.
    expect((await anonymous.post("pushUnsubscribe", { endpoint: phone.endpoint })).json.responce).toBe(true);
    expect(await server.db.all("SELECT * FROM push_subscriptions")).toEqual([]);
    // The key is given without a sign-in as well. Its 65 bytes make 87 base64url characters, so 80
    // is a loose lower limit.
    expect(((await anonymous.data("pushKey", {})) as { public_key: string }).public_key).toMatch(
      /^[\w-]{80,}$/,
    );
  });

  it("claims within each push service's budget, so that one's long queue holds up no other", async () => {
    // The claims here are the test's: the server's own sender stops.
    await push.stop();
    service = await startStandInPushService();
    const other = await startStandInPushService();
    const aarav = { kind: "student", accountId: student.studentId, institute: "1" } as const;
    for (const [standIn, count] of [
      // More waiting at the first than one claim takes.
      [service, 60],
      [other, 2],
    ] as const) {
      // One student may hold many subscriptions; each phone's own endpoint keeps them apart.
      for (let i = 0; i < count; i++) {
        await push.repo.subscribe(
          aarav,
          { ...standIn.phone(`p${i}`).subscription, language: "en" },
          Date.now(),
        );
      }
    }
    expect(
      await push.enqueue({ kind: "exam", institute: "1", id: "77", title: "Unit test", batches: ["1"] }),
    ).toBe(62);

    // The limit of 50 is less than the 60 rows waiting at the first service, which could fill the
    // whole claim alone. A budget of 2 per service gives 2 + 2 = 4 rows instead.
    const claimed = await push.repo.claim(Date.now(), 50, 60_000, { perSecond: 2 });
    const origins = claimed.map((delivery) => new URL(delivery.endpoint).origin);
    expect(origins.sort()).toEqual([service.url, service.url, other.url, other.url].sort());
    // Claimed rows are no one else's until their lease ends; the budget is spent until it refills.
    expect(await push.repo.claim(Date.now(), 50, 60_000, { perSecond: 2 })).toEqual([]);
    await other.close();
  });

  it("reads every push service answer as sent, gone, to retry or refused", () => {
    // `undefined` stands for a request that got no answer. Of the 4xx statuses here only 429 is
    // worth another try: 404 and 410 say the subscription is gone, and the rest would be refused
    // again.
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
