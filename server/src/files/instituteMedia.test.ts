import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createDemoServer, type DemoServer } from "../testing/demoServer";
import { separateInstituteMedia } from "./instituteMedia";

// Records written before institutes had folders name files in the shared media folders; at start
// they move to their institute's folder, each with a copy of its own.

describe("each institute's public files", () => {
  let server: DemoServer;
  let uploads: string;
  const put = (relative: string, content: string) => {
    mkdirSync(path.dirname(path.join(uploads, relative)), { recursive: true });
    writeFileSync(path.join(uploads, relative), content);
  };
  const served = async (url: string) => {
    const file = await server.app.inject({ url });
    return file.statusCode === 200 ? file.body : file.statusCode;
  };
  const stored = async (sql: string) => Object.values((await server.db.one(sql)) ?? {})[0];

  // The records as seeded, before the moving case rewrites them.
  let seeded: unknown[];
  beforeAll(async () => {
    server = await createDemoServer();
    uploads = path.join(server.dataDir, "uploads");
    seeded = [
      await stored("SELECT stud_photo FROM students WHERE student_id = 101"),
      await stored("SELECT file FROM attachments WHERE type = 'study_material' ORDER BY attachment_id"),
    ];
  });
  afterAll(() => server.close());

  it("are seeded in the first institute's folders and named with it", async () => {
    expect(seeded).toEqual(["1/student_aarav.png", "./uploads/study_material/1/quadratic_formula_notes.pdf"]);
    expect(await served("/uploads/students/1/student_aarav.png")).toMatch(/^.PNG/);
  });

  it("move from the shared folders to their institute's, both institutes keeping the file they had", async () => {
    // Both institutes named one shared file; the second's logo and a study file were shared too.
    put("students/photo.png", "shared photo");
    put("quorin/logo.png", "second's logo");
    put("study_material/notes.pdf", "first's notes");
    await server.db.run("UPDATE students SET stud_photo = 'photo.png' WHERE student_id IN (101, 900)");
    await server.db.run("UPDATE quorins SET quorin_logo = 'logo.png' WHERE quorin_id = 2");
    await server.db.run("UPDATE parents SET parent_photo = 'missing.png' WHERE parent_id = 900");
    await server.db.run(
      "UPDATE attachments SET file = './uploads/study_material/notes.pdf' WHERE attachment_id = (SELECT min(attachment_id) FROM attachments WHERE type = 'study_material')",
    );

    expect(await separateInstituteMedia(server.db, uploads)).toBe(5);
    expect(await stored("SELECT stud_photo FROM students WHERE student_id = 101")).toBe("1/photo.png");
    expect(await stored("SELECT stud_photo FROM students WHERE student_id = 900")).toBe("2/photo.png");
    expect(await stored("SELECT quorin_logo FROM quorins WHERE quorin_id = 2")).toBe("2/logo.png");
    expect(await stored("SELECT parent_photo FROM parents WHERE parent_id = 900")).toBe("2/missing.png");
    expect(
      await stored(
        "SELECT file FROM attachments WHERE file LIKE '%notes.pdf' AND file NOT LIKE '%quadratic%'",
      ),
    ).toBe("./uploads/study_material/1/notes.pdf");
    expect([
      await served("/uploads/students/1/photo.png"),
      await served("/uploads/students/2/photo.png"),
      await served("/uploads/quorin/2/logo.png"),
      await served("/uploads/study_material/1/notes.pdf"),
      await served("/uploads/parents/2/missing.png"),
    ]).toEqual(["shared photo", "shared photo", "second's logo", "first's notes", 404]);
    // The shared files stay for the addresses phones still hold.
    expect(await served("/uploads/students/photo.png")).toBe("shared photo");

    // From now on a change to one institute's file leaves the other's alone.
    put("students/1/photo.png", "first's new photo");
    expect(readFileSync(path.join(uploads, "students/2/photo.png"), "utf8")).toBe("shared photo");
    expect(await separateInstituteMedia(server.db, uploads)).toBe(0);
    expect(await served("/uploads/students/1/photo.png")).toBe("first's new photo");
  });
});
