import { cpSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { addDays, addMinutes, startOfMinute, subDays, subHours } from "date-fns";
import type { PasswordHasher } from "../auth/passwords";
import { dateText, dateTimeText, timeText } from "../time";
import type { Db } from "./database";
import { demoAccounts } from "./demoAccounts";
import { demoPictures } from "./demoPictures";

// The demo institute. Every date is placed relative to the reference time, so the dashboard
// always has today's batches, a class about to start and recent announcements.

export interface SeedOptions {
  hasher: PasswordHasher;
  /** Where the demo pictures are copied (the server's uploads folder). */
  uploadsDir: string;
  referenceTime?: Date;
}

const seedUploads = fileURLToPath(new URL("../../seed-uploads/", import.meta.url));

type Row = Record<string, string | number | null>;

function insert(db: Db, table: string, rows: Row[]): void {
  for (const row of rows) {
    const keys = Object.keys(row);
    db.prepare(
      `INSERT INTO ${table} (${keys.join(", ")}) VALUES (${keys.map((k) => `@${k}`).join(", ")})`,
    ).run(row);
  }
}

// Scrypt at full cost takes a while; the demo passwords are hashed once per process and cost.
const hashCache = new Map<number, Promise<string[]>>();
function demoPasswordHashes(hasher: PasswordHasher): Promise<string[]> {
  const passwords = [demoAccounts.student, demoAccounts.otherStudent, demoAccounts.teacher].map(
    (a) => a.password,
  );
  let hashes = hashCache.get(hasher.cost);
  if (!hashes) {
    hashes = Promise.all(passwords.map((password) => hasher.hash(password)));
    hashCache.set(hasher.cost, hashes);
  }
  return hashes;
}

function academicYear(at: Date): string {
  const start = at.getMonth() >= 5 ? at.getFullYear() : at.getFullYear() - 1;
  return `${start}-${start + 1}`;
}

const institute = {
  quorin_id: 1,
  quorin_name: "Quorin Vidya Academy",
  quorin_reg_no: "MH-PUN-2009-0417",
  quorin_logo: demoPictures.logo,
  quorin_phone_no: "+912040001234",
  quorin_email: "office@quorinvidya.example",
  quorin_website: "www.quorinvidya.example",
  quorin_address: "2nd floor, Sai Plaza, FC Road, Shivajinagar, Pune 411005",
  quorin_lat: "18.5204",
  quorin_lon: "73.8567",
  quorin_board: "CBSE and Maharashtra State Board",
  quorin_details: [
    "<h2>Welcome to Quorin Vidya Academy</h2>",
    "<p>Since 2009 we have prepared students of classes 8 to 12 for their board examinations and ",
    "for the entrance tests that follow them. Our teachers know every student by name.</p>",
    "<p>What our students get:</p>",
    "<ul><li>Small batches of at most 25 students</li><li>A weekly test with written feedback</li>",
    "<li>Online revision classes before every exam</li><li>A library open six days a week</li></ul>",
    "<h3>Visiting hours</h3>",
    "<p>The office is open Monday to Saturday from <strong>9:00 to 19:00</strong>. ",
    "Parents are welcome to meet the teachers on the first Sunday of every month.</p>",
  ].join(""),
  status: "1",
};

export async function seedDemo(db: Db, options: SeedOptions): Promise<void> {
  const now = options.referenceTime ?? new Date();
  const [studentHash, kabirHash, teacherHash] = await demoPasswordHashes(options.hasher);
  const today = now.getDay();
  const days = (...offsets: number[]) => offsets.map((offset) => (today + offset) % 7);
  const created = dateTimeText(subDays(now, 90));
  const { students, parents, teacher: teachers } = demoPictures.portraits;

  db.transaction(() => {
    insert(db, "users", [
      // The institute's own account does not sign in to the app: "!" matches no password.
      {
        user_id: 1,
        user_type_id: 2,
        user_name: "quorin.office",
        user_email: institute.quorin_email,
        user_password: "!",
        created_at: created,
      },
      {
        user_id: 2,
        user_type_id: 6,
        user_name: demoAccounts.student.userName,
        user_email: "aarav@quorinvidya.example",
        user_password: studentHash ?? "!",
        created_at: created,
      },
      {
        user_id: 3,
        user_type_id: 6,
        user_name: demoAccounts.otherStudent.userName,
        user_email: "kabir@quorinvidya.example",
        user_password: kabirHash ?? "!",
        created_at: created,
      },
      {
        user_id: 4,
        user_type_id: 3,
        user_name: demoAccounts.teacher.userName,
        user_email: "anita@quorinvidya.example",
        user_password: teacherHash ?? "!",
        created_at: created,
      },
    ]);
    insert(db, "quorins", [{ ...institute, user_id: 1 }]);
    insert(db, "academic_years", [
      { aca_year_id: 1, quorin_id: 1, aca_year: academicYear(now), is_current: 1 },
    ]);

    const teacher = (
      id: number,
      name: string,
      qualification: string,
      phone: string,
      gender: string,
      extra: Row = {},
    ) => ({
      teacher_id: id,
      quorin_id: 1,
      teacher_fullname: name,
      teacher_qualification: qualification,
      teacher_photo: teachers[id - 1]?.file ?? null,
      teacher_phone: phone,
      teacher_gender: gender,
      teacher_email: `${name.split(" ")[0]?.toLowerCase()}@quorinvidya.example`,
      teacher_address: "Pune",
      teacher_join_date: "2015-06-01",
      created_at: created,
      ...extra,
    });
    insert(db, "teachers", [
      teacher(1, demoAccounts.teacher.fullName, "M.Sc. Mathematics, B.Ed.", "9822000101", "female", {
        user_id: 4,
      }),
      teacher(2, "Vikram Rao", "M.Sc. Physics", "9822000102", "male"),
      teacher(3, "Farah Khan", "M.Sc. Chemistry, Ph.D.", "9822000103", "female"),
      teacher(4, "Joseph D'Souza", "M.A. English Literature", "9822000104", "male"),
    ]);

    const student = (id: number, first: string, last: string, extra: Row) => ({
      student_id: id,
      quorin_id: 1,
      stud_first_name: first,
      stud_last_name: last,
      stud_middle_name: "",
      stud_address: "Flat 12, Shanti Niwas, Model Colony, Pune 411016",
      stud_address_permenant: "Pune",
      stud_nationality: "Indian",
      stud_cast: "",
      stud_join_date: dateText(subDays(now, 60)),
      stud_leave_date: "",
      stud_is_leave: "0",
      stud_leave_description: "",
      stud_vehicle_no: "",
      ...extra,
    });
    insert(db, "students", [
      student(101, "Aarav", "Sharma", {
        user_id: 2,
        stud_gr_no: "GR-1041",
        stud_photo: students[0]?.file ?? null,
        stud_contact: "9876500101",
        stud_parent_contact: demoAccounts.parent.mobile,
        stud_bdate: "2010-04-14",
        stud_id_card_no: "QV-10A-041",
        stud_extra: "Class 10 - A",
        stud_gender: "male",
      }),
      student(102, "Diya", "Sharma", {
        stud_gr_no: "GR-1102",
        stud_photo: students[1]?.file ?? null,
        stud_contact: "9876500102",
        stud_parent_contact: demoAccounts.parent.mobile,
        stud_bdate: "2012-09-02",
        stud_id_card_no: "QV-08B-102",
        stud_extra: "Class 8 - B",
        stud_gender: "female",
      }),
      student(103, "Kabir", "Mehta", {
        user_id: 3,
        stud_gr_no: "GR-1043",
        stud_photo: students[2]?.file ?? null,
        stud_contact: "9876500103",
        stud_parent_contact: demoAccounts.otherParent.mobile,
        stud_bdate: "2010-01-30",
        stud_id_card_no: "QV-10A-043",
        stud_address: "B-4, Green Park, Aundh, Pune 411007",
        stud_extra: "Class 10 - A",
        stud_gender: "male",
      }),
    ]);

    const parent = (id: number, name: string, phone: string, type: string, gender: string, extra: Row) => ({
      parent_id: id,
      quorin_id: 1,
      parent_fullname: name,
      parent_phone: phone,
      parent_type: type,
      parent_gender: gender,
      parent_photo: parents[id - 1]?.file ?? null,
      is_gov_employee: "0",
      status: "1",
      ...extra,
    });
    insert(db, "parents", [
      parent(1, demoAccounts.parent.fullName, demoAccounts.parent.mobile, "Father", "male", {
        parent_occupation: "Civil engineer",
        parent_email: "rohan.sharma@example.com",
        parent_annual_income: "1200000",
        parent_office_address: "Hinjawadi Phase 1, Pune",
      }),
      parent(2, "Meera Sharma", "9876543211", "Mother", "female", {
        parent_occupation: "School teacher",
        parent_email: "meera.sharma@example.com",
        parent_annual_income: "600000",
        parent_office_address: "Model Colony, Pune",
        is_gov_employee: "1",
      }),
      parent(3, demoAccounts.otherParent.fullName, demoAccounts.otherParent.mobile, "Father", "male", {
        parent_occupation: "Pharmacist",
        parent_email: "sunil.mehta@example.com",
        parent_annual_income: "800000",
        parent_office_address: "Aundh, Pune",
      }),
    ]);
    insert(db, "parent_students", [
      { parent_id: 1, student_id: 101 },
      { parent_id: 1, student_id: 102 },
      { parent_id: 2, student_id: 101 },
      { parent_id: 2, student_id: 102 },
      { parent_id: 3, student_id: 103 },
    ]);

    const subjects = ["Mathematics", "Physics", "Chemistry", "English", "Biology", "Science"];
    insert(
      db,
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
      db,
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
      db,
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
      db,
      "enrolments",
      enrolled.flatMap(([student_id, ids]) =>
        ids.map((batch_id) => ({ student_id, batch_id, enrolled_on: enrolledOn })),
      ),
    );

    // Six weeks of attendance, mostly present, then today's with one of each status for the demo student.
    const todays: Record<string, "attended" | "absent" | "leave"> = {
      "101:1": "attended",
      "101:2": "absent",
      "101:3": "leave",
      "102:6": "attended",
      "103:1": "attended",
      "103:2": "attended",
    };
    const attendance: Row[] = [];
    let counter = 0;
    for (let back = 42; back >= 0; back--) {
      const day = subDays(now, back);
      for (const [student_id, ids] of enrolled) {
        for (const batch_id of ids) {
          const batch = batches[batch_id - 1];
          if (!batch?.[6].includes(day.getDay())) continue;
          counter++;
          const status =
            back === 0
              ? todays[`${student_id}:${batch_id}`]
              : counter % 9 === 4
                ? "absent"
                : counter % 13 === 7
                  ? "leave"
                  : "attended";
          if (!status) continue;
          attendance.push({
            quorin_id: 1,
            student_id,
            batch_id,
            teacher_id: batch[3],
            date: dateText(day),
            attended: status,
            attend_time: status === "attended" ? batch[4] : null,
            leave_note: status === "leave" ? "Family function; informed in advance." : null,
            is_pre_leave: status === "leave" ? "1" : "0",
            created_at: dateTimeText(day),
          });
        }
      }
    }
    insert(db, "attendance", attendance);

    const scenes = demoPictures.scenes.map((s) => s.file);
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
    insert(
      db,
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
    const soonTime = dateText(soon) === dateText(now) ? timeText(soon) : "23:59:00";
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
    insert(
      db,
      "online_classrooms",
      classrooms.map(([type, link, password, date, time, description, ids], i) => ({
        classroom_id: i + 1,
        quorin_id: 1,
        aca_year_id: 1,
        teacher_id: batches[(ids[0] ?? 1) - 1]?.[3] ?? 1,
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
    insert(
      db,
      "classroom_batches",
      classrooms.flatMap(([, , , , , , ids], i) =>
        ids.map((batch_id) => ({ classroom_id: i + 1, batch_id })),
      ),
    );
  })();

  cpSync(seedUploads, options.uploadsDir, { recursive: true });
}
