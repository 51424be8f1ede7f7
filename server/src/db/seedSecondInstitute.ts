/*
 * Builds the rows of institute 2 and hands them to insert table by table, on the shared rows of
 * the seed context. Names, keys and the ids of student and teacher come from secondInstitute, and
 * the password hashes come in ready made. The rows are tied together only by ids repeated by hand,
 * so an id changed in one place must be changed wherever it is repeated.
 */
import { subDays } from "date-fns";
import { apiKeyHash } from "../repo/institute";
import { dateText } from "../time";
import { secondInstitute } from "./demoAccounts";
import type { DemoHashes } from "./seedPeople";
import { insert, type SeedContext } from "./seedRows";

// The second demo institute: one teacher with a sign-in, one batch meeting every day, one student
// and one parent, an announcement and a fee. Its ids start at 900, clear of the first institute's.

export function seedSecondInstitute({ rows, now, created, timeZone }: SeedContext, hashes: DemoHashes): void {
  // The institute's own id does not follow the 900s: the media tests name it as 2, both in SQL and
  // in paths such as "2/photo.png".
  const quorin_id = 2;
  // Rows below refer back to these accounts by id: the institute to 900, the student to 901, the
  // teacher to 902.
  insert(rows, "users", [
    {
      user_id: 900,
      quorin_id,
      user_type_id: 2,
      user_name: "nalanda.office",
      user_password: "!",
      created_at: created,
    },
    {
      user_id: 901,
      quorin_id,
      user_type_id: 6,
      user_name: secondInstitute.student.userName,
      user_password: hashes.student,
      created_at: created,
    },
    {
      user_id: 902,
      quorin_id,
      user_type_id: 3,
      user_name: secondInstitute.teacher.userName,
      user_password: hashes.teacher,
      created_at: created,
    },
  ]);
  // Only the hash of the API key is stored, since requests are matched by hash.
  insert(rows, "quorins", [
    {
      quorin_id,
      user_id: 900,
      quorin_name: secondInstitute.name,
      quorin_phone_no: "+918040005678",
      quorin_email: "office@nalanda.example",
      quorin_address: "14 Temple Street, Malleshwaram, Bengaluru 560003",
      quorin_board: "Karnataka State Board",
      quorin_details: "<p>Evening classes for classes 9 and 10.</p>",
      status: "1",
      api_key_hash: apiKeyHash(secondInstitute.apiKey),
      time_zone: timeZone,
    },
  ]);
  insert(rows, "academic_years", [
    { aca_year_id: 900, quorin_id, aca_year: String(now.getFullYear()), is_current: 1 },
  ]);
  // The batch converts the same teacherId again, so both rows name one teacher.
  insert(rows, "teachers", [
    {
      teacher_id: Number(secondInstitute.teacher.teacherId),
      quorin_id,
      user_id: 902,
      teacher_fullname: secondInstitute.teacher.fullName,
      teacher_qualification: "M.Sc.",
      created_at: created,
    },
  ]);
  insert(rows, "subjects", [{ subject_id: 900, quorin_id, subject_name: "Mathematics" }]);
  insert(rows, "batches", [
    {
      batch_id: 900,
      quorin_id,
      aca_year_id: 900,
      teacher_id: Number(secondInstitute.teacher.teacherId),
      subject_id: 900,
      batch_name: "9-A Mathematics",
      start_time: "18:00:00",
      end_time: "19:00:00",
    },
  ]);
  // Seven rows, weekday 0 to 6, so the batch has a class on whatever day the seed is used.
  insert(
    rows,
    "batch_days",
    [0, 1, 2, 3, 4, 5, 6].map((weekday) => ({ batch_id: 900, weekday })),
  );
  insert(rows, "students", [
    {
      student_id: Number(secondInstitute.student.studentId),
      quorin_id,
      user_id: 901,
      stud_first_name: "Ananya",
      stud_last_name: "Rao",
      stud_parent_contact: secondInstitute.parent.mobile,
      stud_join_date: dateText(subDays(now, 30)),
    },
  ]);
  // Uses the same day as stud_join_date: seeded on 31 March, both read 1 March.
  insert(rows, "enrolments", [
    {
      student_id: Number(secondInstitute.student.studentId),
      batch_id: 900,
      enrolled_on: dateText(subDays(now, 30)),
    },
  ]);
  // The phone is the one in the student's stud_parent_contact, so the two records agree.
  insert(rows, "parents", [
    { parent_id: 900, quorin_id, parent_fullname: "Ravi Rao", parent_phone: secondInstitute.parent.mobile },
  ]);
  insert(rows, "parent_students", [
    { parent_id: 900, student_id: Number(secondInstitute.student.studentId) },
  ]);
  insert(rows, "announcements", [
    {
      id: 900,
      quorin_id,
      title: "Classes resume on Monday",
      message: "<p>See you at six.</p>",
      created_at: created,
    },
  ]);
  insert(rows, "fee_items", [
    { fee_id: 900, quorin_id, batch_id: 900, fees_type: "Term fee", amount: "4500" },
  ]);
  insert(rows, "bank_accounts", [
    {
      bank_acc_id: 900,
      quorin_id,
      acc_holder_name: secondInstitute.name,
      acc_no: "30100098765432",
      acc_ifsc: "CNRB0000123",
      bank_name: "Canara Bank, Malleshwaram",
      created_at: created,
    },
  ]);
}
