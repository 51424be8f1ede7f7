/*
 * Tests the study material listing by injecting requests into one demo server, started before the
 * tests and closed after them. Most tests share one signed-in student's client: the list helper
 * posts through it and unwraps the rows, and throws if the request is refused. Cases that expect a
 * refusal therefore call post and look at the answer themselves. The last test fetches uploaded
 * files by their address instead of using the listing.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { studyMaterialKeys } from "../../../contract/records";
import { demoAccounts } from "../db/demoAccounts";
import { signedInParent, signedInStudent, type TestClient } from "../testing/client";
import { createDemoServer, type DemoServer } from "../testing/demoServer";

type Row = Record<string, string | null>;

const aarav = demoAccounts.student.studentId;
const diya = demoAccounts.parent.children[1].studentId;
const kabir = demoAccounts.otherStudent.studentId;

describe("study_material/get", () => {
  let server: DemoServer;
  let client: TestClient;
  const list = async (form: Record<string, string>, student_id = aarav) =>
    (await client.data("studyMaterial", { student_id, ...form })) as Row[];

  beforeAll(async () => {
    server = await createDemoServer();
    client = await signedInStudent(server);
  });
  afterAll(() => server.close());

  it("lists the student's published items of every kind, newest first, every value a text", async () => {
    const items = await list({});
    expect(items.length).toBeGreaterThan(5);
    for (const item of items) {
      // Comparing arrays fixes the order too: each row must give its keys in the order of the
      // contract's list.
      expect(Object.keys(item)).toEqual([...studyMaterialKeys]);
      for (const value of Object.values(item)) expect(value === null || typeof value === "string").toBe(true);
    }
    expect(new Set(items.map((item) => item.type))).toEqual(new Set(["doc", "video", "image", "desc"]));
    expect(new Set(items.map((item) => item.video_type))).toEqual(
      new Set([null, "file", "youtube", "vimeo"]),
    );
    expect(items.map((item) => item.draft)).not.toContain("1");
    const times = items.map((item) => item.created_at ?? "");
    // Sorting as text gives time order only while the times are written year first and at a fixed
    // width, as in "2025-01-01 09:00:00". Items with equal times pass in either order.
    expect(times).toEqual([...times].sort().reverse());
    expect(items.find((item) => item.video_type === "file")).toMatchObject({
      file: "./uploads/study_material/1/parabola_in_motion.webm",
      batches: "10-A Mathematics, 8-B Mathematics",
    });
  });

  it.each([
    [{ subject: "0", batch: "0" }, "all"],
    [{ subject: "", batch: "" }, "all"],
    [{ subject: "2" }, "Physics"],
    [{ batch: "3" }, "10-A Chemistry"],
  ])("filters %j: %s", async (form, expected) => {
    // The expected rows are picked out of the unfiltered list, so the cases do not depend on how
    // many items the demo holds. The first two cases must return that list whole.
    const all = await list({});
    const items = await list(form);
    if (expected === "all") return expect(items).toEqual(all);
    // Keeps a filter that matches nothing from passing by comparing two empty lists.
    expect(items.length).toBeGreaterThan(0);
    expect(items).toEqual(
      all.filter((item) => item.subject_name === expected || item.batches?.includes(expected)),
    );
  });

  it("gives nothing for a batch the student is not in, and refuses malformed filters", async () => {
    expect(await list({ batch: "7" })).toEqual([]);
    // The second value begins with a valid digit, so it would slip through a pattern that was not
    // anchored at its end.
    const malformed: Record<string, string>[] = [{ batch: "x" }, { subject: "1 OR 1=1" }, { subject: "-1" }];
    for (const form of malformed) {
      const answer = await client.post("studyMaterial", { student_id: aarav, ...form });
      expect(answer.json).toMatchObject({ responce: false, message: expect.stringMatching(/is not valid/) });
    }
  });

  it("answers a parent for the chosen child only", async () => {
    const parent = await signedInParent(server);
    const items = (await parent.data("studyMaterial", { student_id: diya })) as Row[];
    expect(items.map((item) => item.title)).toEqual([
      "A ball on a parabola",
      "Food chains and food webs",
      "States of matter",
    ]);
    // Uses post because data would throw on the refusal expected here.
    expect((await parent.post("studyMaterial", { student_id: kabir })).json.responce).toBe(false);
  });

  it("serves the uploaded clip as a video and the notes as a download", async () => {
    const clip = await server.app.inject({ url: "/uploads/study_material/1/parabola_in_motion.webm" });
    expect(clip.statusCode).toBe(200);
    expect(clip.headers["content-type"]).toBe("video/webm");
    const notes = await server.app.inject({ url: "/uploads/study_material/1/quadratic_formula_notes.pdf" });
    expect(notes.headers["content-disposition"]).toBe("attachment");
    // Looks at the opening bytes, so that an error page sent under the right header would still
    // fail.
    expect(notes.rawPayload.subarray(0, 5).toString()).toBe("%PDF-");
  });
});
