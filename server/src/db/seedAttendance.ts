import { eachDayOfInterval, startOfMonth, subMonths } from "date-fns";
import { dateText, dateTimeText } from "../time";
import { insert, type Row, type SeedContext } from "./seedRows";

// Attendance from the first day of the previous month up to today, for every enrolment on the
// days its batch meets: mostly present, some absences and leaves, and today's entries with one
// of each status for the demo student. Each student's first leave carries a long note and the
// second a blank one.

type Status = "attended" | "absent" | "leave";

const todays: Record<string, Status> = {
  "101:1": "attended",
  "101:2": "absent",
  "101:3": "leave",
  "102:6": "attended",
  "103:1": "attended",
  "103:2": "attended",
};

const longNote =
  "My grandmother is unwell, so the whole family is travelling to our village for the week. " +
  "I will catch up on the missed chapters from a classmate's notes and hand in the pending " +
  "worksheet as soon as I am back. Please excuse the absence. — sent by the parent";
const blankNote = "   ";
const shortNotes = ["Family function; informed in advance.", "Fever; a doctor's note was handed in."];

function noteFor(leaveNumber: number): string {
  if (leaveNumber === 0) return longNote;
  if (leaveNumber === 1) return blankNote;
  return shortNotes[leaveNumber % shortNotes.length] ?? "";
}

interface Enrolment {
  student_id: number;
  batch_id: number;
  teacher_id: number;
  start_time: string;
  weekdays: string;
}

export function seedAttendance({ db, now }: SeedContext): void {
  const enrolments = db
    .prepare(`
      SELECT e.student_id, e.batch_id, b.teacher_id, b.start_time,
        (SELECT group_concat(d.weekday) FROM batch_days d WHERE d.batch_id = b.batch_id) AS weekdays
      FROM enrolments e JOIN batches b ON b.batch_id = e.batch_id
      ORDER BY e.student_id, e.batch_id`)
    .all() as Enrolment[];
  const meetings = new Map<string, number>();
  const leaves = new Map<number, number>();
  const days = eachDayOfInterval({ start: startOfMonth(subMonths(now, 1)), end: now });
  const rows: Row[] = [];
  for (const [index, day] of days.entries()) {
    const isToday = index === days.length - 1;
    for (const enrolment of enrolments) {
      const { student_id, batch_id } = enrolment;
      if (!enrolment.weekdays.split(",").map(Number).includes(day.getDay())) continue;
      const key = `${student_id}:${batch_id}`;
      // Each batch starts at another point of the pattern, so absences fall on different days.
      const meeting = meetings.get(key) ?? batch_id;
      meetings.set(key, meeting + 1);
      const status: Status | undefined = isToday
        ? todays[key]
        : meeting % 7 === 3
          ? "absent"
          : meeting % 7 === 5
            ? "leave"
            : "attended";
      if (!status) continue;
      let leave_note: string | null = null;
      if (status === "leave") {
        const leaveNumber = leaves.get(student_id) ?? 0;
        leaves.set(student_id, leaveNumber + 1);
        leave_note = isToday ? (shortNotes[0] ?? null) : noteFor(leaveNumber);
      }
      rows.push({
        quorin_id: 1,
        student_id,
        batch_id,
        teacher_id: enrolment.teacher_id,
        date: dateText(day),
        attended: status,
        attend_time: status === "attended" ? enrolment.start_time : null,
        leave_note,
        is_pre_leave: status === "leave" ? "1" : "0",
        created_at: dateTimeText(day),
      });
    }
  }
  insert(db, "attendance", rows);
}
