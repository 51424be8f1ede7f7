import { eachDayOfInterval, startOfMonth, subMonths } from "date-fns";
import { dateText, dateTimeText } from "../time";
import { insert, type Row, type SeedContext, type SeedRows } from "./seedRows";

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
  weekdays: number[];
}

/** Every enrolment of the seed so far, with its batch's teacher, start and weekdays. */
function enrolmentsOf(rows: SeedRows): Enrolment[] {
  const of = (table: string) => rows.filter((r) => r.table === table).map((r) => r.row);
  const batches = new Map(of("batches").map((b) => [b.batch_id, b]));
  const days = of("batch_days");
  return of("enrolments")
    .map((e) => {
      const batch = batches.get(e.batch_id) ?? {};
      return {
        student_id: Number(e.student_id),
        batch_id: Number(e.batch_id),
        teacher_id: Number(batch.teacher_id),
        start_time: String(batch.start_time),
        weekdays: days.filter((d) => d.batch_id === e.batch_id).map((d) => Number(d.weekday)),
      };
    })
    .sort((a, b) => a.student_id - b.student_id || a.batch_id - b.batch_id);
}

export function seedAttendance({ rows: seeded, now }: SeedContext): void {
  const enrolments = enrolmentsOf(seeded);
  const meetings = new Map<string, number>();
  const leaves = new Map<number, number>();
  const days = eachDayOfInterval({ start: startOfMonth(subMonths(now, 1)), end: now });
  const rows: Row[] = [];
  for (const [index, day] of days.entries()) {
    const isToday = index === days.length - 1;
    for (const enrolment of enrolments) {
      const { student_id, batch_id } = enrolment;
      if (!enrolment.weekdays.includes(day.getDay())) continue;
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
  insert(seeded, "attendance", rows);
}
