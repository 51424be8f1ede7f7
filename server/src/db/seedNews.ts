/*
 * Writes announcements and online classes whose dates are offsets from `now`, so some are always
 * recent and some classes lie ahead. Ids are not written in the tables but taken from the position
 * in each list, starting at 1. Classes are linked to their batches through a second table that
 * repeats the same numbering.
 */
import { addDays, addMinutes, startOfMinute, subDays, subHours } from "date-fns";
import { instituteMediaName } from "../files/instituteMedia";
import { dateText, dateTimeText, timeText } from "../time";
import { demoPictures } from "./demoPictures";
import { insert, type SeedContext } from "./seedRows";

// Announcements and online classes, placed around now.

export function seedNews({ rows, now, created }: SeedContext, teacherOf: (batchId: number) => number): void {
  // Stored names for institute 1, in the order of the demo scenes. Where a scene is missing, `??
  // null` below leaves the announcement without a picture.
  const scenes = demoPictures.scenes.map((s) => instituteMediaName(1, s.file));
  // [batch or null for everyone, title, message, picture, hours ago, draft]
  const announcements: [number | null, string, string, string | null, number, string][] = [
    [
      1,
      "Mathematics test on Saturday",
      "The unit test on quadratic equations is on Saturday at 9:00. Bring your geometry box.",
      null,
      2,
      "0",
    ],
    [
      null,
      "Timetable for the new term",
      "The timetable of the new term is on the notice board and in this app under Batches.",
      scenes[0] ?? null,
      26,
      "0",
    ],
    [
      null,
      "Longer library hours",
      "From Monday the library stays open until 20:00 on weekdays.",
      scenes[1] ?? null,
      50,
      "0",
    ],
    [
      2,
      "Physics practical moves",
      "The practical session of 10-A Physics moves to Thursday this week.",
      null,
      75,
      "0",
    ],
    [
      null,
      "Mock board results",
      "Congratulations to everyone who scored above 90% in the mock board exams!",
      scenes[2] ?? null,
      120,
      "0",
    ],
    [
      null,
      "Institute closed on the holiday",
      "The institute is closed on the coming public holiday; online classes run as usual.",
      null,
      170,
      "0",
    ],
    [
      null,
      "Fees reminder",
      "The second instalment of the fees is due at the end of this month.",
      null,
      220,
      "0",
    ],
    [
      null,
      "Parents' meeting",
      "The parents' meeting is on Sunday at 11:00 in the main hall.",
      null,
      290,
      "0",
    ],
    [6, "Science project for 8-B", "Projects for the science fair are due next Friday.", null, 30, "0"],
    [null, "Sports day (not yet published)", "Details of the sports day will follow.", null, 1, "1"],
  ];
  // `recipients` is derived from the batch so that the two cannot disagree: batch 2 gives "batch",
  // null gives "all". Inserting an entry in the middle of the list shifts the ids of those after
  // it.
  insert(
    rows,
    "announcements",
    announcements.map(([batch_id, title, message, image, hoursAgo, draft], i) => ({
      id: i + 1,
      quorin_id: 1,
      batch_id,
      title,
      message,
      image,
      recipients: batch_id ? "batch" : "all",
      created_at: dateTimeText(subHours(now, hoursAgo)),
      modified_at: null,
      draft,
    })),
  );

  // One class within the hour (kept on today's date near midnight), one tomorrow, one yesterday, one later.
  const soon = startOfMinute(addMinutes(now, 30));
  // At 14:10:20 the class starts at 14:40:00. At 23:45 half an hour later is 00:15 tomorrow, and
  // that time next to today's date would place the class in the past, so it is set to 23:59:00
  // instead.
  const soonTime = dateText(soon) === dateText(now) ? timeText(soon) : "23:59:00";
  // The elements are type, link, password, day, start time, description and batches. The clock
  // time inside the Date is dropped when the row is made, so `now` and `addDays(now, 1)` stand for
  // days only. An empty password is stored as an empty string.
  const classrooms: [string, string, string, Date, string, string, number[]][] = [
    [
      "google_meet",
      "https://meet.google.com/qvm-tenx-math",
      "",
      now,
      soonTime,
      "<p>Revision of <strong>quadratic equations</strong>. Keep your notebook ready.</p>",
      [1],
    ],
    [
      "zoom",
      "https://zoom.us/j/5550101234",
      "phy10a",
      addDays(now, 1),
      "10:00:00",
      "<p>Doubt session on <em>electricity</em>.</p>",
      [2],
    ],
    [
      "skype_meeting",
      "https://join.skype.com/qvChem10a",
      "",
      subDays(now, 1),
      "15:00:00",
      "<p>Organic chemistry: naming compounds.</p>",
      [3],
    ],
    [
      "youtube_live",
      "https://www.youtube.com/live/qvBoardPrep",
      "",
      addDays(now, 3),
      "18:00:00",
      "<h3>Board exam preparation</h3><p>Open to every class 10 student.</p>",
      [1, 2, 3],
    ],
    [
      "zoom",
      "https://zoom.us/j/5550108888",
      "sci8b",
      addDays(now, 2),
      "10:30:00",
      "<p>Science fair projects: questions and answers.</p>",
      [7],
    ],
  ];
  // A class has one teacher even when it serves several batches: the first batch listed decides,
  // so the class for batches 1, 2 and 3 gets the teacher of batch 1. Put the batch whose teacher
  // holds the class first.
  insert(
    rows,
    "online_classrooms",
    classrooms.map(([type, link, password, date, time, description, ids], i) => ({
      classroom_id: i + 1,
      quorin_id: 1,
      aca_year_id: 1,
      teacher_id: teacherOf(ids[0] ?? 1),
      type,
      link,
      password,
      meeting_date: dateText(date),
      meeting_time: time,
      meeting_duration: "60",
      description,
      created_at: created,
    })),
  );
  // `i + 1` must stay the same expression as for `classroom_id` above, since it is the only link
  // between the tables. The class with three batches gives three rows, the others one each.
  insert(
    rows,
    "classroom_batches",
    classrooms.flatMap(([, , , , , , ids], i) => ids.map((batch_id) => ({ classroom_id: i + 1, batch_id }))),
  );
}
