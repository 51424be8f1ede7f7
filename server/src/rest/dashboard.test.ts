/*
 * Checks what a signed-in student is answered from the demo data. The first suite shares one
 * server and client among its tests, with seed and clock both set to the same Wednesday morning,
 * which lets weekdays, today's batches and upcoming classes be compared with exact values. Answers
 * are also held to the contract's key lists and to the rule that values are texts or null. The
 * second suite starts a server of its own, just before midnight.
 */
import { addDays, subDays } from "date-fns";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { instituteKeys, studentKeys, teacherListKeys } from "../../../contract/records";
import { demoAccounts } from "../db/demoAccounts";
import { signedInStudent, type TestClient } from "../testing/client";
import { createDemoServer, type DemoServer } from "../testing/demoServer";
import { dateText } from "../time";

type Row = Record<string, unknown>;

/** Every value a text or null; arrays and objects only under the top-level keys named. */
function expectTexts(value: unknown, nested: string[] = [], path = "data"): void {
  // Each item is checked with the same nested names, and its index joins the path, so a failure
  // reads like data[2].days.
  if (Array.isArray(value)) {
    for (const [i, item] of value.entries()) expectTexts(item, nested, `${path}[${i}]`);
    return;
  }
  // null passes this line, since its typeof is "object" too, but Object.entries then throws, so a
  // null answer still fails the test.
  expect(value, path).toBeTypeOf("object");
  for (const [key, inner] of Object.entries(value as Row)) {
    // The nested names are not handed down: within parents or attendance each value must be a text
    // or null, and a further object fails.
    if (nested.includes(key)) expectTexts(inner, [], `${path}.${key}`);
    else
      expect(inner === null || typeof inner === "string", `${path}.${key} is ${JSON.stringify(inner)}`).toBe(
        true,
      );
  }
}

/**
 * Months count from 0, so 2 is March.
 */
const referenceTime = new Date(2025, 2, 5, 10, 0, 0); // a Wednesday morning, local time
const today = dateText(referenceTime);
const studentId = demoAccounts.student.studentId;

describe("dashboard and institute answers", () => {
  let server: DemoServer;
  let client: TestClient;
  const get = async (
    name: Parameters<TestClient["data"]>[0],
    form: Record<string, string> = { student_id: studentId },
  ) => client.data(name, form);

  beforeAll(async () => {
    // Both get the same moment, so that what the seed places on today is also today to the server.
    server = await createDemoServer({ referenceTime, clock: () => referenceTime });
    client = await signedInStudent(server);
  });
  afterAll(() => server.close());

  it("lists the student's batches with their weekdays", async () => {
    const batches = (await get("batchesList")) as Row[];
    expectTexts(batches);
    expect(batches.map((b) => b.batch_name)).toEqual([
      "10-A Biology",
      "10-A Chemistry",
      "10-A English",
      "10-A Mathematics",
      "10-A Physics",
    ]);
    // At least one weekday, separated by commas without spaces: "Wed,Fri,Sun" fits, while "" and
    // "Wed, Fri" do not.
    for (const batch of batches)
      expect(batch.days).toMatch(/^(Mon|Tue|Wed|Thu|Fri|Sat|Sun)(,(Mon|Tue|Wed|Thu|Fri|Sat|Sun))*$/);
    expect(batches.find((b) => b.batch_name === "10-A Mathematics")).toMatchObject({
      days: "Wed,Fri,Sun",
      start_time: "09:00:00",
      teacher_fullname: "Anita Kulkarni",
    });
  });

  it("answers today's batches, each with the student's attendance status", async () => {
    const batches = (await get("todayBatches")) as Row[];
    expectTexts(batches);
    expect(batches.map((b) => [b.subject_name, b.attend_status])).toEqual([
      ["Mathematics", "attended"],
      ["Physics", "absent"],
      ["Chemistry", "leave"],
    ]);
    for (const batch of batches) expect(String(batch.days).split(",")).toContain("Wed");
  });

  it("answers the master data: batches, subjects and upcoming classes", async () => {
    const master = (await get("masterAll")) as Record<string, Row[]>;
    expect(Object.keys(master)).toEqual(["batches", "subjects", "onlineclassroom"]);
    expectTexts(master, ["batches", "subjects", "onlineclassroom"]);
    expect(master.subjects?.map((s) => s.subject_name)).toEqual([
      "Biology",
      "Chemistry",
      "English",
      "Mathematics",
      "Physics",
    ]);
    // Dates written year first compare as texts in the order of time, and a class on the day
    // itself counts. An empty list would pass too, so the length is checked next.
    expect(master.onlineclassroom?.every((c) => String(c.meeting_date) >= today)).toBe(true);
    expect(master.onlineclassroom?.length).toBe(3);
  });

  it("answers the published announcements of the student's batches and the institute, newest first", async () => {
    const announcements = (await get("announcements")) as Row[];
    expectTexts(announcements);
    expect(announcements.length).toBeGreaterThanOrEqual(7);
    const times = announcements.map((a) => String(a.created_at));
    // The copy is needed because sort and reverse change the array in place, which would make the
    // list equal to itself whatever its order.
    expect(times).toEqual([...times].sort().reverse());
    // The bound is one second past the reference time, so an announcement made at exactly 10:00:00
    // is still accepted.
    expect(times.every((t) => t < `${today} 10:00:01` && /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/.test(t))).toBe(
      true,
    );
    expect(announcements.filter((a) => a.image).length).toBeGreaterThanOrEqual(2);
    expect(announcements.map((a) => a.title)).not.toContain("Science project for 8-B");
    expect(announcements.every((a) => a.draft === "0")).toBe(true);
  });

  it("answers the newest few announcements when asked for a limit, as the whole list begins", async () => {
    const all = (await get("announcements")) as Row[];
    // When the list is shorter than the limit, slice gives all of it, so 999, the greatest limit
    // allowed, must not be refused or pad the answer.
    for (const limit of ["1", "5", "999"]) {
      const newest = (await get("announcements", { student_id: studentId, limit })) as Row[];
      expect(newest).toEqual(all.slice(0, Number(limit)));
    }
    // Each breaks the pattern in its own way: a leading zero, a sign, a fraction, a fourth digit
    // and no digit at all.
    for (const limit of ["0", "-1", "5.5", "1000", ""]) {
      const refused = await client.post("announcements", { student_id: studentId, limit });
      expect(refused.json, limit).toEqual({ responce: false, message: 'The field "limit" is not valid.' });
    }
  });

  it("answers classes of every meeting kind: one within the hour, one tomorrow, one yesterday", async () => {
    const classes = (await get("onlineClassrooms")) as Row[];
    expectTexts(classes);
    expect(new Set(classes.map((c) => c.type))).toEqual(
      new Set(["google_meet", "zoom", "skype_meeting", "youtube_live"]),
    );
    const when = classes.map((c) => [c.meeting_date, c.meeting_time]);
    // Half an hour after the reference time of 10:00.
    expect(when).toContainEqual([today, "10:30:00"]);
    // arrayContaining asks only that 2025-03-06 and 2025-03-04 are among the dates; others may
    // stand beside them.
    expect(when.map(([date]) => date)).toEqual(
      expect.arrayContaining([dateText(addDays(referenceTime, 1)), dateText(subDays(referenceTime, 1))]),
    );
    expect(classes.every((c) => String(c.link).startsWith("https://"))).toBe(true);
  });

  it("answers the institute's teachers with photos and phones, and a teacher's batches for this student", async () => {
    const teachers = (await get("teachersList")) as Row[];
    expectTexts(teachers);
    expect(teachers.length).toBe(4);
    // Only what the app reads: no account, device or identity members.
    for (const teacher of teachers) expect(Object.keys(teacher)).toEqual([...teacherListKeys]);
    for (const teacher of teachers)
      expect([teacher.teacher_photo, teacher.teacher_phone]).toEqual([
        expect.stringMatching(/\.png$/),
        expect.stringMatching(/^\d{10}$/),
      ]);

    const batches = (await get("teacherBatches", {
      teacher_id: demoAccounts.teacher.teacherId,
      student_id: studentId,
    })) as Row[];
    expectTexts(batches);
    // The teacher also takes 8-B Mathematics, which this student does not attend.
    expect(batches.map((b) => b.batch_name)).toEqual(["10-A Mathematics"]);
    // An id that matches no batches is answered with an empty list, not refused.
    expect(await get("teacherBatches", { teacher_id: "0", student_id: studentId })).toEqual([]);
  });

  it("answers the institute with its logo, description, coordinates and web site", async () => {
    const institute = (await get("institute")) as Row;
    expectTexts(institute);
    // Only what the app reads: nothing of the institute's account.
    expect(Object.keys(institute)).toEqual([...instituteKeys]);
    // Number(null) and Number("") are both 0, so a missing coordinate fails here as well.
    expect(Number(institute.quorin_lat)).toBeGreaterThan(0);
    expect(Number(institute.quorin_lon)).toBeGreaterThan(0);
    expect(institute.quorin_website).not.toMatch(/^https?:/);
    expect(institute.quorin_logo).toMatch(/\.png$/);
    // The s flag lets the dots cross line breaks, so the elements may stand on separate lines but
    // must come in this order.
    expect(institute.quorin_details).toMatch(/<p>.*<ul><li>.*<h3>/s);
    expect(institute.quorin_details).not.toMatch(/<script|on\w+=|javascript:/i);
  });

  it("answers the student's profile with parents and attendance counts", async () => {
    const profile = (await get("studentDetail")) as Row;
    expectTexts(profile, ["parents", "attendance"]);
    // Comparing arrays also fixes the order: the record's keys as the contract lists them, then
    // the two nested lists.
    expect(Object.keys(profile)).toEqual([...studentKeys, "parents", "attendance"]);
    expect((profile.parents as Row[]).map((p) => [p.parent_fullname, p.parent_type])).toEqual([
      ["Rohan Sharma", "Father"],
      ["Meera Sharma", "Mother"],
    ]);
    const counts = profile.attendance as { attended: string; totals: string }[];
    // This is the order the query numbers the statuses in, not the alphabetical one, which would
    // put absent first.
    expect(counts.map((c) => c.attended)).toEqual(["attended", "absent", "leave"]);
    for (const count of counts) expect(Number(count.totals)).toBeGreaterThan(0);
  });
});

describe("demo seed near midnight", () => {
  it("keeps the class that starts soon on today's date", async () => {
    // Half an hour on from 23:50 is 00:20 of the next day, yet the class is expected at 23:59:00
    // on the same date.
    const lateEvening = new Date(2025, 2, 5, 23, 50, 0);
    const server = await createDemoServer({ referenceTime: lateEvening, clock: () => lateEvening });
    try {
      const client = await signedInStudent(server);
      const classes = (await client.data("onlineClassrooms", { student_id: studentId })) as Row[];
      expect(classes.find((c) => c.type === "google_meet")).toMatchObject({
        meeting_date: "2025-03-05",
        meeting_time: "23:59:00",
      });
    } finally {
      // Runs even when an expectation fails, so this server does not outlive its test.
      await server.close();
    }
  });
});
