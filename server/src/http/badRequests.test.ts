/*
 * Sends faulty requests to one demo server and checks that each is refused in the same JSON shape.
 * The cases are tables built from the contract's endpoints: faults of transport, faults of single
 * fields and faults of access. Each starts from a form of good values and spoils one thing, so the
 * refusal can be traced to it. The server, its two sessions and one snapshot of its data are
 * shared by the cases, which therefore must leave the data as it was.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { demoApiKey, type EndpointName, endpoints, requiredFields } from "../../../contract/endpoints";
import { demoAccounts } from "../db/demoAccounts";
import { signedInStudent, snapshot, type TestClient } from "../testing/client";
import { createDemoServer, type DemoServer } from "../testing/demoServer";

// Bad requests: each answer is JSON (an envelope, or a 4xx with one), never a crash or a stack
// trace, and nothing stored changes. The API key, content type, body size and encoding are
// checked by one hook for all endpoints, so those cases run against one endpoint; the fields and
// the access rules differ by endpoint and run against each.

const bodyLimit = 4096;
const names = Object.keys(endpoints) as EndpointName[];
const { student, otherStudent, teacher, parent } = demoAccounts;

/**
 * One acceptable value for each field name, whichever endpoint takes it. If one stopped being
 * acceptable, cases about another field could be refused for the wrong reason.
 */
const goodValues: Record<string, string> = {
  student_id: student.studentId,
  teacher_id: teacher.teacherId,
  username: student.userName,
  password: student.password,
  mobile: parent.mobile,
  otp: "0000",
  month: "03",
  year: "2025",
  batch: "1",
  assign_id: "1",
  subassignment_file: "work.pdf",
  exam_id: "1",
  attempt_start_time: "10:00 AM",
  questions: "[]",
  subject: "2",
  endpoint: "https://push.example/send/abc",
  p256dh: "BOr3pE9YhPqW6QvJ0mNnKcS2u8tL1dA5xZ7yR4wF3gH",
  auth: "aGVsbG8td29ybGQtMTIz",
  muted: "absence",
  limit: "5",
};
/**
 * One unacceptable value for each field name. A field without an entry, such as
 * subassignment_file, is sent empty instead.
 */
const malformedValues: Record<string, string> = {
  student_id: "101 OR 1=1",
  teacher_id: "-1",
  username: "",
  password: "x".repeat(1025),
  mobile: "+91 98765",
  otp: "12345678901",
  month: "13",
  year: "25",
  batch: "1 OR 1=1",
  assign_id: "1; DROP TABLE assignments",
  exam_id: "1 OR 1=1",
  attempt_start_time: "x".repeat(41),
  questions: "",
  subject: "2; DROP TABLE subjects",
  endpoint: "javascript:alert(1)",
  p256dh: "<script>",
  auth: "a b",
  muted: "absence; DROP TABLE push_muted",
  limit: "5 OR 1=1",
};
/**
 * Fills in the optional fields too; a field that goodValues does not know becomes an empty text.
 */
const goodForm = (name: EndpointName) =>
  Object.fromEntries(endpoints[name].fields.map((field) => [field, goodValues[field] ?? ""]));
const fieldsOf = (name: EndpointName): readonly string[] => endpoints[name].fields;

interface Case {
  label: string;
  /**
   * Refusals of a field or of access come with 200, so there only the body tells that the request
   * failed.
   */
  status: number;
  /**
   * A text need only occur in the answer's message; without one, any message will do.
   */
  message?: string | RegExp;
  send: (name: EndpointName) => { headers?: Record<string, string>; payload?: string | Buffer | FormData };
  /**
   * Left out, the student's session is used.
   */
  session?: "student" | "teacher" | "none";
}

const multipartOf = (form: Record<string, string>) => {
  const body = new FormData();
  for (const [key, value] of Object.entries(form)) body.append(key, value);
  return body;
};
const boundary = "----qvtest";
/**
 * Takes raw bytes because FormData encodes its texts as UTF-8 and closes its body properly, so it
 * can produce neither bad bytes nor a cut-off body.
 */
const rawMultipart = (parts: Buffer[]) => ({
  headers: { "content-type": `multipart/form-data; boundary=${boundary}` },
  payload: Buffer.concat(parts),
});
const fieldPart = (name: string, value: Buffer) =>
  Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n`),
    value,
    Buffer.from("\r\n"),
  ]);
/**
 * The two dashes after the boundary mark the end of the body; a body without this part is a
 * truncated one.
 */
const endPart = Buffer.from(`--${boundary}--\r\n`);
const urlEncoded = (payload: string | Buffer) => ({
  headers: { "content-type": "application/x-www-form-urlencoded" },
  payload,
});
/**
 * In UTF-8 the byte e9 must be followed by two continuation bytes, and 73 is not one.
 */
const latin1 = Buffer.from([0x52, 0xe9, 0x73, 0x75]); // "Résu" in Latin-1: not UTF-8

const transportCases: Case[] = [
  {
    label: "without an API key",
    status: 401,
    // The case's headers are spread last in send, so this replaces the demo key.
    send: (n) => ({ headers: { "x-api-key": "" }, payload: multipartOf(goodForm(n)) }),
  },
  {
    label: "with a wrong API key",
    status: 401,
    message: "The API key is missing or wrong.",
    send: (n) => ({ headers: { "x-api-key": "f".repeat(32) }, payload: multipartOf(goodForm(n)) }),
  },
  { label: "with no body", status: 200, message: /is missing/, send: () => ({}) },
  {
    label: "with a body over the limit",
    status: 413,
    message: "The request is too large.",
    // The note alone is 4096 characters, the whole limit, so the fields around it push the body
    // over.
    send: (n) => ({ payload: multipartOf({ ...goodForm(n), note: "x".repeat(bodyLimit) }) }),
  },
  {
    label: "with a URL-encoded body over the limit",
    status: 413,
    send: (n) => urlEncoded(`${new URLSearchParams(goodForm(n))}&note=${"x".repeat(bodyLimit)}`),
  },
  {
    label: "with a multipart body over the limit sent without a length",
    status: 413,
    // With chunked transfer no length is announced, so the excess can only be found while the body
    // is read.
    send: (n) => ({
      headers: { "transfer-encoding": "chunked" },
      payload: multipartOf({ ...goodForm(n), note: "x".repeat(bodyLimit) }),
    }),
  },
  {
    label: "with URL-encoded bytes that are not UTF-8",
    status: 400,
    message: "The form is not valid UTF-8.",
    // Joined as bytes: put into a text first, the é would be sent as valid UTF-8.
    send: (n) =>
      urlEncoded(Buffer.concat([Buffer.from(`${new URLSearchParams(goodForm(n))}&note=`), latin1])),
  },
  {
    label: "with a URL-encoded escape that is not UTF-8",
    status: 400,
    // The body itself is plain ASCII here; the bad byte appears only once %E9 is decoded.
    send: (n) => urlEncoded(`${new URLSearchParams(goodForm(n))}&note=%E9t%E9`),
  },
  {
    label: "with multipart bytes that are not UTF-8",
    status: 400,
    message: "The form is not valid UTF-8.",
    send: (n) =>
      rawMultipart([
        ...Object.entries(goodForm(n)).map(([k, v]) => fieldPart(k, Buffer.from(v))),
        fieldPart("note", latin1),
        endPart,
      ]),
  },
  {
    label: "with a truncated multipart body",
    status: 400,
    // The same parts as a good request, but without endPart.
    send: (n) => rawMultipart(Object.entries(goodForm(n)).map(([k, v]) => fieldPart(k, Buffer.from(v)))),
  },
  {
    label: "with a multipart type without its boundary",
    status: 400,
    send: (n) => ({
      headers: { "content-type": "multipart/form-data" },
      payload: new URLSearchParams(goodForm(n)).toString(),
    }),
  },
  {
    label: "with a multipart body of another boundary",
    status: 400,
    // The header announces "other" while the parts are divided by the usual boundary, so no part
    // can be found.
    send: () => ({
      headers: { "content-type": "multipart/form-data; boundary=other" },
      payload: Buffer.concat([fieldPart("a", Buffer.from("b")), endPart]),
    }),
  },
  {
    label: "with a file attached",
    status: 400,
    message: /^This request takes (no files|one file, as "\w+")\.$/,
    // The pattern allows both wordings, for endpoints that take no file and for those that take
    // one.
    send: (n) => {
      const body = multipartOf(goodForm(n));
      body.append("upload", new Blob(["<svg/>"], { type: "image/svg+xml" }), "x.svg");
      return { payload: body };
    },
  },
  {
    label: "as JSON",
    status: 415,
    send: (n) => ({ headers: { "content-type": "application/json" }, payload: JSON.stringify(goodForm(n)) }),
  },
  {
    label: "with a field repeated",
    status: 200,
    message: /is not valid/,
    // The repeated value is itself good, so it is the repetition that must be refused.
    send: (n) => {
      const body = multipartOf(goodForm(n));
      const first = fieldsOf(n)[0] ?? "";
      body.append(first, goodValues[first] ?? "");
      return { payload: body };
    },
  },
];

/**
 * A required field gives two cases, an optional one gives one: two required fields and one
 * optional make five.
 */
const fieldCases = (name: EndpointName): Case[] =>
  fieldsOf(name).flatMap((field) => [
    // A field that may be left out is only checked for its form.
    ...(requiredFields(name).includes(field)
      ? [
          {
            label: `without "${field}"`,
            status: 200,
            message: `The field "${field}" is missing.`,
            // Drops the field altogether, since one sent empty is a different fault with a
            // different message.
            send: () => ({
              payload: multipartOf(
                Object.fromEntries(Object.entries(goodForm(name)).filter(([k]) => k !== field)),
              ),
            }),
          },
        ]
      : []),
    {
      label: `with a malformed "${field}"`,
      status: 200,
      message: new RegExp(`The field "${field}" is (not valid|empty|too long)\\.`),
      // The session is a valid student's, yet a malformed student_id must get the message about
      // its form, not the one about access.
      send: () => ({ payload: multipartOf({ ...goodForm(name), [field]: malformedValues[field] ?? "" }) }),
    },
  ]);

const studentScoped = names.filter((n) => fieldsOf(n).includes("student_id"));
/**
 * Each entry holds the title, the expected message, the form to send and the session to send it
 * with.
 */
const refusals: [string, string, (n: EndpointName) => Record<string, string>, Case["session"]][] = [
  ["without a session", "Please sign in first.", goodForm, "none"],
  [
    "for an unknown student",
    "This student is not linked to the signed-in account.",
    (n) => ({ ...goodForm(n), student_id: "999999" }),
    "student",
  ],
  [
    "for another student",
    "This student is not linked to the signed-in account.",
    (n) => ({ ...goodForm(n), student_id: otherStudent.studentId }),
    "student",
  ],
  ["for a teacher's session", "This student is not linked to the signed-in account.", goodForm, "teacher"],
];

describe("bad requests", () => {
  let server: DemoServer;
  let sessions: Record<"student" | "teacher", TestClient>;
  let before: string;

  beforeAll(async () => {
    // The small limit keeps the oversized bodies small.
    server = await createDemoServer({ env: { BODY_LIMIT: String(bodyLimit) } });
    sessions = {
      student: await signedInStudent(server),
      teacher: await signedInStudent(server, teacher),
    };
    // Taken after the sign-ins, so that anything they store is part of the starting state.
    before = await snapshot(server);
  });
  afterAll(() => server.close());

  async function send(
    name: EndpointName,
    request: ReturnType<Case["send"]>,
    session: Case["session"] = "student",
  ) {
    const cookie = session === "none" ? undefined : sessions[session].cookie;
    // The request is handed to the app directly, without a network port.
    return server.app.inject({
      method: "POST",
      url: `/${endpoints[name].path}`,
      headers: {
        "x-api-key": demoApiKey,
        X_APP_LANGUAGE: "english",
        ...(cookie ? { cookie } : {}),
        ...request.headers,
      },
      payload: request.payload,
    });
  }

  async function expectJsonRefusal(
    response: Awaited<ReturnType<typeof send>>,
    status: number,
    message?: string | RegExp,
  ) {
    expect(response.statusCode).toBe(status);
    expect(response.headers["content-type"]).toMatch(/^application\/json/);
    const body = response.json();
    // Compares the whole body, so an extra field would fail the case as well.
    expect(body).toEqual({ responce: false, message: expect.any(String) });
    if (message) expect(body.message).toMatch(message);
    expect(response.body).not.toMatch(/stack|\s+at\s+\S+\s+\(|node_modules/);
    // Compares with the one snapshot from the start, so a case that changes data also fails those
    // that run after it.
    expect(await snapshot(server)).toBe(before);
  }

  describe("of any endpoint", () => {
    it.each(transportCases.map((c) => [c.label, c] as const))("%s", async (_label, c) => {
      await expectJsonRefusal(
        await send("batchesList", c.send("batchesList"), c.session),
        c.status,
        c.message,
      );
    });
  });

  // Endpoints without fields are left out, as fieldCases has nothing to give for them.
  describe.each(names.filter((name) => fieldsOf(name).length > 0))("%s", (name) => {
    it.each(fieldCases(name).map((c) => [c.label, c] as const))("%s", async (_label, c) => {
      await expectJsonRefusal(await send(name, c.send(name), c.session), c.status, c.message);
    });

    if (studentScoped.includes(name)) {
      it.each(refusals)("refuses the request %s", async (_label, message, form, session) => {
        const response = await send(name, { payload: multipartOf(form(name)) }, session);
        await expectJsonRefusal(response, 200, message);
      });
    }
  });

  it("answers unknown addresses with JSON", async () => {
    // The key is a good one, so the 404 comes from the address and not from the key.
    for (const url of ["/index.php/rest/nothing/here", "/index.php/rest/login/check_login/", "/nothing"]) {
      const response = await server.app.inject({ method: "POST", url, headers: { "x-api-key": demoApiKey } });
      expect([response.statusCode, response.json()]).toEqual([
        404,
        { responce: false, message: expect.any(String) },
      ]);
    }
  });
});
