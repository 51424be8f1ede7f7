/*
 * Adds the institute with its sign-in accounts, academic year, teachers, students and parents to
 * the seed rows. The ids are fixed by hand, and other parts of the seed rely on them: attendance
 * and exams name students 101 to 103 directly. Small builders fill in the columns that people of
 * one kind share, and each person's own values are laid over them. Password hashes are handed in
 * ready-made, while names and phone numbers that belong to a demo account come from the account
 * list, so both places agree.
 */
import { subDays } from "date-fns";
import { demoApiKey } from "../../../contract/endpoints";
import { instituteMediaName } from "../files/instituteMedia";
import { apiKeyHash } from "../repo/institute";
import { dateText } from "../time";
import { demoAccounts } from "./demoAccounts";
import { demoPictures } from "./demoPictures";
import { insert, type Row, type SeedContext } from "./seedRows";

// The institute, its accounts, teachers, students and parents.

export type DemoHashes = { student: string; otherStudent: string; teacher: string; office: string };

/**
 * The year turns in June, since getMonth counts from 0 and 5 is June. 31 May 2025 falls in
 * "2024-2025", 1 June 2025 in "2025-2026".
 */
function academicYear(at: Date): string {
  const start = at.getMonth() >= 5 ? at.getFullYear() : at.getFullYear() - 1;
  return `${start}-${start + 1}`;
}

/**
 * Spread whole into the institute's row, so each key has to be a column of that table. The e-mail
 * also serves the institute's own account.
 */
const institute = {
  quorin_id: 1,
  quorin_name: "Quorin Vidya Academy",
  quorin_reg_no: "MH-PUN-2009-0417",
  quorin_logo: instituteMediaName(1, demoPictures.logo),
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

export function seedPeople({ rows, now, created, timeZone }: SeedContext, hashes: DemoHashes): void {
  // The portraits' teacher list is renamed because teacher is the row builder further down.
  const { students, parents, teacher: teachers } = demoPictures.portraits;
  // A person without a portrait gets null instead of a made-up file name, so a picture list
  // shorter than the list of people still seeds.
  const photo = (portrait: { file: string } | undefined) =>
    portrait ? instituteMediaName(1, portrait.file) : null;
  // Only four people can be tied to an account here: the office, two students and one teacher. The
  // user ids are repeated by hand in the rows of the institute, the teacher and the students, and
  // have to match. That includes the office's id, which is read from the account list here but
  // written as 1 in the institute's row.
  insert(rows, "users", [
    // The institute's own account signs in to the office's pages, never to the app.
    {
      user_id: Number(demoAccounts.office.userId),
      quorin_id: 1,
      user_type_id: 2,
      user_name: demoAccounts.office.userName,
      user_email: institute.quorin_email,
      user_password: hashes.office,
      created_at: created,
    },
    {
      user_id: 2,
      quorin_id: 1,
      user_type_id: 6,
      user_name: demoAccounts.student.userName,
      user_email: "aarav@quorinvidya.example",
      user_password: hashes.student,
      created_at: created,
    },
    {
      user_id: 3,
      quorin_id: 1,
      user_type_id: 6,
      user_name: demoAccounts.otherStudent.userName,
      user_email: "kabir@quorinvidya.example",
      user_password: hashes.otherStudent,
      created_at: created,
    },
    {
      user_id: 4,
      quorin_id: 1,
      user_type_id: 3,
      user_name: demoAccounts.teacher.userName,
      user_email: "anita@quorinvidya.example",
      user_password: hashes.teacher,
      created_at: created,
    },
  ]);
  // Only the hash of the demo key is stored. The time zone is the one the seed's clock was set to,
  // so stored times and the institute's zone agree.
  insert(rows, "quorins", [
    { ...institute, user_id: 1, api_key_hash: apiKeyHash(demoApiKey), time_zone: timeZone },
  ]);
  // The exams refer to this year by its id, 1. Its name follows the reference time, so the current
  // year is right whenever the demo is seeded.
  insert(rows, "academic_years", [
    { aca_year_id: 1, quorin_id: 1, aca_year: academicYear(now), is_current: 1 },
  ]);

  // The portrait is picked by id, teacher 1 taking the first, so ids have to run from 1 without
  // gaps. The e-mail takes the first word of the name in lower case, which means two teachers with
  // the same first name would share one. Whatever is in extra comes last and wins.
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
    teacher_photo: photo(teachers[id - 1]),
    teacher_phone: phone,
    teacher_gender: gender,
    teacher_email: `${name.split(" ")[0]?.toLowerCase()}@quorinvidya.example`,
    teacher_address: "Pune",
    teacher_join_date: "2015-06-01",
    created_at: created,
    ...extra,
  });
  // Only the first teacher has a user_id. Rows of one table may differ in their columns, because
  // each is inserted with its own list of keys.
  insert(rows, "teachers", [
    teacher(1, demoAccounts.teacher.fullName, "M.Sc. Mathematics, B.Ed.", "9822000101", "female", {
      user_id: 4,
    }),
    teacher(2, "Vikram Rao", "M.Sc. Physics", "9822000102", "male"),
    teacher(3, "Farah Khan", "M.Sc. Chemistry, Ph.D.", "9822000103", "female"),
    teacher(4, "Joseph D'Souza", "M.A. English Literature", "9822000104", "male"),
  ]);

  // Joined 60 days before now, which is after the records' creation 90 days back. Student ids
  // start at 101, so the portrait is passed in by the caller and not worked out from the id.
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
  // The first two students share a parent's mobile number, which makes them siblings on one
  // contact; the third has another parent's. The second student has no user_id, and the third
  // replaces the builder's default address.
  insert(rows, "students", [
    student(101, "Aarav", "Sharma", {
      user_id: 2,
      stud_gr_no: "GR-1041",
      stud_photo: photo(students[0]),
      stud_contact: "9876500101",
      stud_parent_contact: demoAccounts.parent.mobile,
      stud_bdate: "2010-04-14",
      stud_id_card_no: "QV-10A-041",
      stud_extra: "Class 10 - A",
      stud_gender: "male",
    }),
    student(102, "Diya", "Sharma", {
      stud_gr_no: "GR-1102",
      stud_photo: photo(students[1]),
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
      stud_photo: photo(students[2]),
      stud_contact: "9876500103",
      stud_parent_contact: demoAccounts.otherParent.mobile,
      stud_bdate: "2010-01-30",
      stud_id_card_no: "QV-10A-043",
      stud_address: "B-4, Green Park, Aundh, Pune 411007",
      stud_extra: "Class 10 - A",
      stud_gender: "male",
    }),
  ]);

  // Portraits go by id as with the teachers, parent 1 taking the first. The defaults for
  // government employment and status can be replaced through extra, as the second parent does with
  // the former.
  const parent = (id: number, name: string, phone: string, type: string, gender: string, extra: Row) => ({
    parent_id: id,
    quorin_id: 1,
    parent_fullname: name,
    parent_phone: phone,
    parent_type: type,
    parent_gender: gender,
    parent_photo: photo(parents[id - 1]),
    is_gov_employee: "0",
    status: "1",
    ...extra,
  });
  // The first and third parents' numbers come from the same account entries as the students'
  // parent contact, so the two match. The second parent's number appears on no student's row; only
  // the links below tie her to the children.
  insert(rows, "parents", [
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
  // Children and parents are linked many to many: both parents of the siblings are linked to each
  // child, four rows, and the third student has one parent, a fifth row.
  insert(rows, "parent_students", [
    { parent_id: 1, student_id: 101 },
    { parent_id: 1, student_id: 102 },
    { parent_id: 2, student_id: 101 },
    { parent_id: 2, student_id: 102 },
    { parent_id: 3, student_id: 103 },
  ]);
}
