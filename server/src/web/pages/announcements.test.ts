/*
 * Drives the teacher's announcements page on one demo server and checks the outcome through the
 * students' own clients, the uploads folder and the change log. The tests share that server and
 * must run in order, because later ones lean on what earlier ones left. The refusals count on the
 * single picture kept by the first post, the edit looks up the holiday post, and the listing needs
 * the first title to be there still.
 */
import { existsSync, readdirSync } from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { signedInParent, signedInStudent, snapshot, type TestClient } from "../../testing/client";
import { createDemoServer, type DemoServer } from "../../testing/demoServer";
import { WebClient } from "../../testing/webClient";
import { type PostEvent, WorkplaceEvents } from "../../workplace/events";

// The demo teacher teaches batch 1 (Aarav, Kabir) and batch 6 (Diya); batch 2 is another's.

describe("announcements", () => {
  let server: DemoServer;
  let teacher: WebClient;
  let aarav: TestClient;
  let diya: TestClient;
  // Filled by the subscriber below and not emptied between tests, so the newest event is read with
  // at(-1).
  const posts: PostEvent[] = [];
  const png = Buffer.from("89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c489", "hex");

  const titlesFor = async (client: TestClient, studentId: string) =>
    (
      (await client.data("announcements", { student_id: studentId })) as { title: string; image: string }[]
    ).map((a) => a.title);
  // Lists the pictures kept for institute 1. Only names with 36 hex digits or dashes before the
  // dot count, so files named otherwise are left out, and a folder that does not exist yet counts
  // as empty.
  const picturesLeft = () => {
    const dir = path.join(server.dataDir, "uploads", "announcement", "1");
    return existsSync(dir) ? readdirSync(dir).filter((name) => /^[0-9a-f-]{36}\./.test(name)) : [];
  };

  beforeAll(async () => {
    const events = new WorkplaceEvents((error) => {
      throw error;
    });
    events.subscribe((event) => void posts.push(event));
    server = await createDemoServer({ workplaceEvents: events });
    teacher = await new WebClient(server.app).signIn();
    aarav = await signedInStudent(server);
    // Diya signs in through her parent.
    diya = await signedInParent(server);
  });
  afterAll(() => server.close());

  it("posts to one batch with a picture: only its students see it, and it is announced", async () => {
    const answer = await teacher.postWithFile(
      "/index.php/teacher/announcements/post",
      { title: "8-B test on Friday", message: "Chapters 3 and 4.", batches: "6" },
      { field: "image", name: "board.png", type: "image/png", bytes: png },
    );
    expect(answer.statusCode).toBe(303);
    // The flash text of the redirect appears on the next page the teacher loads, so this read has
    // to follow the post directly.
    expect((await teacher.get("/index.php/teacher/announcements")).body).toContain(
      "The announcement is posted.",
    );
    expect(await titlesFor(diya, "102")).toContain("8-B test on Friday");
    expect(await titlesFor(aarav, "101")).not.toContain("8-B test on Friday");
    // Takes the first entry without looking for its title, so the new announcement has to head
    // Diya's list.
    const [stored] = (await diya.data("announcements", { student_id: "102" })) as { image: string }[];
    // The stored name is the institute's folder, a generated name and the extension; "board.png"
    // itself is not kept.
    expect(stored?.image).toMatch(/^1\/[0-9a-f-]{36}\.png$/);
    expect((await diya.get(`/uploads/announcement/${stored?.image}`)).rawPayload.equals(png)).toBe(true);
    // Polled because the event may reach the subscriber after the answer has reached the teacher.
    await expect
      .poll(() => posts.at(-1))
      .toMatchObject({ kind: "announcement", batchIds: ["6"], studentIds: [] });
  });

  it("posts once to several batches: a student in two of them sees it once", async () => {
    await teacher.post("/index.php/teacher/announcements/post", {
      title: "Holiday on Monday",
      message: "No classes.",
      batches: ["1", "6"],
    });
    // Counts the matches, since toContain would also pass if the announcement were listed twice.
    expect((await titlesFor(aarav, "101")).filter((t) => t === "Holiday on Monday")).toHaveLength(1);
    expect(await titlesFor(diya, "102")).toContain("Holiday on Monday");
  });

  // Each row gives the case, the fields laid over the defaults, whether a real picture is sent,
  // the status and the text expected. The missing title is caught by draftOf before a file is
  // kept; the foreign batch passes draftOf, so there withPicture has to take its file away again.
  it.each([
    ["another teacher's batch", { batches: ["1", "2"] }, true, 403, "only change the batches you teach"],
    [
      "a file that is not a picture",
      { batches: "1" },
      false,
      422,
      "Choose a JPEG, PNG, GIF or WebP picture.",
    ],
    ["no title", { batches: "1", title: "" }, true, 422, "Please fill this in."],
  ])("refuses %s, keeping what was typed and no file", async (_case, fields, picture, status, text) => {
    const before = await snapshot(server);
    const answer = await teacher.postWithFile(
      "/index.php/teacher/announcements/post",
      { title: "Typed title", message: "Typed text that stays", ...fields },
      picture
        ? { field: "image", name: "photo.png", type: "image/png", bytes: png }
        : { field: "image", name: "script.html", type: "text/html", bytes: "<script>alert(1)</script>" },
    );
    expect(answer.statusCode).toBe(status);
    expect(answer.body).toContain(text);
    // The closing tag right after the text shows that it was put back into the text area, not
    // merely quoted in a message.
    expect(answer.body).toContain("Typed text that stays</textarea>");
    expect(await snapshot(server)).toBe(before);
    // The one picture left is from the first test.
    expect(picturesLeft()).toHaveLength(1);
  });

  it("edits and removes the teacher's own, and no one else's", async () => {
    const page = await teacher.get("/index.php/teacher/announcements");
    // Reads the id from the hidden input that stands directly before the Remove button, so it
    // depends on the card's markup having nothing between the two.
    const id = /name="edit" value="(\d+)"><button type="submit" aria-label="Remove “Holiday on Monday”"/.exec(
      page.body,
    )?.[1];
    expect(id).toBeDefined();
    const edited = await teacher.post("/index.php/teacher/announcements/update", {
      edit: id ?? "",
      title: "Holiday on Tuesday",
      message: "No classes.",
      batches: "1",
    });
    expect(edited.statusCode).toBe(303);
    expect(await titlesFor(aarav, "101")).toContain("Holiday on Tuesday");
    // The edit went from batches 1 and 6 to batch 1 alone, so Diya loses the announcement.
    expect(await titlesFor(diya, "102")).not.toContain("Holiday on Tuesday");

    // The seed's own announcements have no author among the teachers.
    const seeded = await server.db.one<{ id: number }>(
      "SELECT id FROM announcements WHERE posted_by_kind IS NULL",
    );
    const before = await snapshot(server);
    const refused = await teacher.post("/index.php/teacher/announcements/remove", {
      edit: String(seeded?.id),
    });
    expect(refused.statusCode).toBe(403);
    expect(refused.body).toContain("not one of yours");
    expect(await snapshot(server)).toBe(before);

    await teacher.post("/index.php/teacher/announcements/remove", { edit: id ?? "" });
    expect(await titlesFor(aarav, "101")).not.toContain("Holiday on Tuesday");
    // The log outlives the removed announcement, and change_id puts its entries in the order they
    // were made.
    const recorded = await server.db.all<{ action: string }>(
      "SELECT action FROM workplace_changes WHERE record_kind = 'announcement' AND record_id = @id ORDER BY change_id",
      { id },
    );
    expect(recorded.map((r) => r.action)).toEqual([
      "announcement.post",
      "announcement.edit",
      "announcement.remove",
    ]);
  });

  it("lists the newest first", async () => {
    const page = (await teacher.get("/index.php/teacher/announcements")).body;
    const order = ["8-B test on Friday", "Mathematics test on Saturday", "Timetable for the new term"].map(
      (title) => page.indexOf(title),
    );
    // indexOf gives -1 for a title that is absent, and positions such as -1, 500, 900 would pass
    // the order check below.
    expect(order.every((at) => at > 0)).toBe(true);
    // The comparator is needed because a plain sort compares numbers as text and would put 1000
    // before 900.
    expect([...order].sort((a, b) => a - b)).toEqual(order);
  });
});
