/*
 * Builds the first institute's subjects, batches, meeting days and enrolments from small tables
 * held in the function. Weekdays shift with the context's `now`, while ids are fixed. The returned
 * lookup reads the same batch table, so other seed code need not repeat who teaches what.
 */
import { subDays } from "date-fns";
import { dateText } from "../time";
import { insert, type SeedContext } from "./seedRows";

// Subjects, batches on weekdays placed around today, and enrolments.

/** Seeds the timetable; answers which teacher takes a batch. */
export function seedTimetable({ rows, now }: SeedContext): (batchId: number) => number {
  const today = now.getDay();
  // Offset 0 is today, and the remainder wraps past Saturday (6) to Sunday (0): on a Friday (5),
  // days(0, 2, 4) gives 5, 0 and 2.
  const days = (...offsets: number[]) => offsets.map((offset) => (today + offset) % 7);
  // The place in this list, from 1, is the subject id the batches below use.
  const subjects = ["Mathematics", "Physics", "Chemistry", "English", "Biology", "Science"];
  insert(
    rows,
    "subjects",
    subjects.map((name, i) => ({ subject_id: i + 1, quorin_id: 1, subject_name: name })),
  );

  // [id, name, subject, teacher, start, end, weekdays]; the first three meet today.
  const batches: [number, string, number, number, string, string, number[]][] = [
    [1, "10-A Mathematics", 1, 1, "09:00:00", "10:00:00", days(0, 2, 4)],
    [2, "10-A Physics", 2, 2, "11:00:00", "12:00:00", days(0, 1, 3)],
    [3, "10-A Chemistry", 3, 3, "14:00:00", "15:00:00", days(0, 3, 5)],
    [4, "10-A English", 4, 4, "16:00:00", "17:00:00", days(1, 3, 5)],
    [5, "10-A Biology", 5, 3, "17:30:00", "18:30:00", days(2, 6)],
    [6, "8-B Mathematics", 1, 1, "15:00:00", "16:00:00", days(0, 2)],
    [7, "8-B Science", 6, 2, "10:00:00", "11:00:00", days(1, 4)],
  ];
  insert(
    rows,
    "batches",
    batches.map(([batch_id, batch_name, subject_id, teacher_id, start_time, end_time]) => ({
      batch_id,
      quorin_id: 1,
      aca_year_id: 1,
      teacher_id,
      subject_id,
      batch_name,
      start_time,
      end_time,
    })),
  );
  insert(
    rows,
    "batch_days",
    batches.flatMap(([batch_id, , , , , , weekdays]) => weekdays.map((weekday) => ({ batch_id, weekday }))),
  );

  const enrolled: [number, number[]][] = [
    [101, [1, 2, 3, 4, 5]],
    [102, [6, 7]],
    [103, [1, 2, 4]],
  ];
  const enrolledOn = dateText(subDays(now, 60));
  insert(
    rows,
    "enrolments",
    enrolled.flatMap(([student_id, ids]) =>
      ids.map((batch_id) => ({ student_id, batch_id, enrolled_on: enrolledOn })),
    ),
  );

  // Relies on batch ids running from 1 without gaps, in list order: batch 5 is at index 4 and
  // gives teacher 3. An id outside the list gives teacher 1.
  return (batchId) => batches[batchId - 1]?.[3] ?? 1;
}
