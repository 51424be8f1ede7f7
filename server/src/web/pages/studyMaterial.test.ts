/*
 * Checks posting study material end to end on a demo server: a teacher posts through the web
 * forms, and a student's app client reads back what arrived. The refusal cases compare the
 * database snapshot and the upload folder before and after. Server and clients are created once
 * and shared, so what the first test posts is still there for the later cases.
 */
import { readdirSync } from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { signedInStudent, snapshot, type TestClient } from "../../testing/client";
import { createDemoServer, type DemoServer } from "../../testing/demoServer";
import { WebClient } from "../../testing/webClient";

// The demo teacher teaches batch 1 (Aarav) and batch 6 (Diya), both Mathematics (subject 1).

describe("study material from the workplace", () => {
  let server: DemoServer;
  let teacher: WebClient;
  let aarav: TestClient;
  const pdf = Buffer.from("%PDF-1.4 notes");
  // Read through the student's app data and not the teacher's page, which proves that the material
  // reaches a batch member.
  const titles = async () =>
    (await aarav.data("studyMaterial", { student_id: "101" })) as {
      title: string;
      video_url: string | null;
    }[];
  // Sorted so that two listings can be compared whole. The folder must already exist, as
  // readdirSync throws on a missing one.
  const files = () => readdirSync(path.join(server.dataDir, "uploads", "study_material", "1")).sort();

  beforeAll(async () => {
    server = await createDemoServer();
    teacher = await new WebClient(server.app).signIn();
    aarav = await signedInStudent(server);
  });
  afterAll(() => server.close());

  it("posts a document, a video link and a text with TeX to the ticked batches", async () => {
    const base = { subject: "1", batches: ["1", "6"], description: "Read before $t = 0$." };
    const doc = await teacher.postWithFile(
      "/index.php/teacher/study-material/post",
      { ...base, title: "Circle notes", kind: "doc" },
      { field: "file", name: "circles.pdf", type: "application/pdf", bytes: pdf },
    );
    // Success answers with a redirect; a form with problems would come back as 422.
    expect(doc.statusCode).toBe(303);
    for (const [title, kind, link] of [
      ["Circles video", "youtube", "https://youtu.be/abcdEFGh123"],
      ["Circles, the text", "desc", ""],
    ] as const) {
      expect(
        (await teacher.post("/index.php/teacher/study-material/post", { ...base, title, kind, link }))
          .statusCode,
      ).toBe(303);
    }
    const items = await titles();
    expect(items.find((i) => i.title === "Circles video")?.video_url).toBe("https://youtu.be/abcdEFGh123");
    expect(items.map((i) => i.title)).toEqual(expect.arrayContaining(["Circle notes", "Circles, the text"]));
  });

  // The first two cases fail in the form's own checks. The third passes those and is refused only
  // when the material is posted, after its file has been stored, so it also covers the removal of
  // that file.
  it.each([
    [
      "a video link of another site",
      { kind: "youtube", link: "https://evil.example/watch?v=1" },
      false,
      422,
      "YouTube or Vimeo address",
    ],
    ["a picture sent as a document", { kind: "image" }, true, 422, "not of the kind chosen"],
    [
      "another teacher's batch",
      { kind: "doc", batches: ["1", "2"] },
      true,
      403,
      "only change the batches you teach",
    ],
  ])("refuses %s and keeps nothing", async (_case, change, withFile, status, text) => {
    const [before, filesBefore] = [await snapshot(server), files()];
    // The change is spread last so that it overrides the defaults: in the third case batches "1"
    // becomes ["1", "2"], adding one batch the teacher does not teach.
    const fields = { title: "Refused", subject: "1", batches: "1", description: "", link: "", ...change };
    const answer = withFile
      ? await teacher.postWithFile("/index.php/teacher/study-material/post", fields, {
          field: "file",
          name: "notes.pdf",
          type: "application/pdf",
          bytes: pdf,
        })
      : await teacher.post("/index.php/teacher/study-material/post", fields);
    expect(answer.statusCode).toBe(status);
    expect(answer.body).toContain(text);
    // The typed title has to survive the refusal, so the user need not fill in the form again.
    expect(answer.body).toContain('value="Refused"');
    expect(await snapshot(server)).toBe(before);
    expect(files()).toEqual(filesBefore);
  });
});
