import { TZDate } from "@date-fns/tz";
import { addMinutes } from "date-fns";
import { describe, expect, it } from "vitest";
import { demoAccounts } from "../db/demoAccounts";
import { signedInStudent } from "../testing/client";
import { createDemoServer } from "../testing/demoServer";

// The same exam morning of institutes in two zones, on hosts in two zones: every answer is read
// on the institute's clock, so all four give the same answers.

const hostZones = ["UTC", "Asia/Kolkata"];
const instituteZones = ["Asia/Kolkata", "America/New_York"];
const aarav = demoAccounts.student.studentId;

// Exam 1 may be taken at any time of 12 March; exam 2 opened at 09:55 for 30 minutes.
const window = "This exam can be started only between 09:55 and 10:25.";
const otherDay = "This exam can be taken only on 12 March 2025.";
/** [minutes from 10:00 on the institute's clock, exam, its refusal or the sending time stored] */
const moments: [number, string, string][] = [
  [-10 * 60 - 1, "1", otherDay], // 23:59 the evening before
  [-10 * 60 + 1, "1", "2025-03-12 00:01:00"],
  [13 * 60 + 59, "1", "2025-03-12 23:59:00"],
  [14 * 60, "1", otherDay], // midnight after
  [-5, "2", window],
  [5, "2", "2025-03-12 10:05:00"],
  [25, "2", window],
];

async function examMorning(instituteZone: string) {
  const referenceTime = new TZDate(2025, 2, 12, 10, 0, 0, instituteZone);
  let now: Date = referenceTime;
  const server = await createDemoServer({
    referenceTime,
    // A plain Date, as the system's clock gives.
    clock: () => new Date(now.getTime()),
    env: { TIME_ZONE: instituteZone },
  });
  try {
    const student = await signedInStudent(server);
    const answers: unknown[] = [];
    for (const [minutes, examId] of moments) {
      await server.db.run("DELETE FROM exam_deliveries");
      now = addMinutes(referenceTime, minutes);
      const answer = await student.post("examDetails", { student_id: aarav, exam_id: examId });
      const sent = await server.db.one("SELECT first_sent_at FROM exam_deliveries");
      answers.push([minutes, examId, answer.json.responce ? sent?.first_sent_at : answer.json.message]);
    }
    return answers;
  } finally {
    await server.close();
  }
}

describe("exam dates and windows on the institute's clock", () => {
  it.each(hostZones)("on a host in %s, for institutes in Kolkata and New York alike", async (hostZone) => {
    const before = process.env.TZ;
    process.env.TZ = hostZone;
    try {
      expect(new Date(2025, 2, 12).getTimezoneOffset()).toBe(hostZone === "UTC" ? 0 : -330);
      for (const zone of instituteZones) expect(await examMorning(zone)).toEqual(moments);
    } finally {
      if (before === undefined) delete process.env.TZ;
      else process.env.TZ = before;
    }
  });
});
