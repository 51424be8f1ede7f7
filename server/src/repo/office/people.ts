/*
 * Builds the statements for students, teachers and parents from three column lists and runs them
 * for the office. Students and teachers sign in through a row in users, which is inserted before
 * their own row because that row stores its id; parents have no such row and carry their status
 * themselves. A change of password or status therefore starts from userOf for the first two, and
 * from the parent's own id otherwise. Methods that run several statements open no transaction, so
 * whether those hold together depends on the Sql given.
 */
import type { Sql } from "../../db/sql";
import { allText, oneText, type TextRow } from "../rows";

// The institute's people as the office keeps them. Every statement names the institute, so an id
// of another institute's person finds nothing and changes nothing.

export type PersonKind = "student" | "teacher" | "parent";

/**
 * The columns an edit overwrites. stud_photo, user_id and stud_parent_contact are left out on
 * purpose of the statements below: each has its own way of being set, and saving a record must not
 * reset them.
 */
export const studentColumns = [
  "stud_first_name",
  "stud_middle_name",
  "stud_last_name",
  "stud_gr_no",
  "stud_id_card_no",
  "stud_gender",
  "stud_bdate",
  "stud_join_date",
  "stud_extra",
  "stud_contact",
  "stud_address",
  "stud_address_permenant",
] as const;
export type StudentColumns = Record<(typeof studentColumns)[number], string | null>;

export const teacherColumns = [
  "teacher_fullname",
  "teacher_qualification",
  "teacher_phone",
  "teacher_email",
  "teacher_gender",
  "teacher_id_card_no",
  "teacher_join_date",
] as const;
export type TeacherColumns = Record<(typeof teacherColumns)[number], string | null>;

export const parentColumns = [
  "parent_fullname",
  "parent_phone",
  "parent_type",
  "parent_email",
  "parent_occupation",
  "parent_gender",
] as const;
export type ParentColumns = Record<(typeof parentColumns)[number], string | null>;

const list = (columns: readonly string[]) => columns.join(", ");
const params = (columns: readonly string[]) => columns.map((c) => `@${c}`).join(", ");
const assignments = (columns: readonly string[]) => columns.map((c) => `${c} = @${c}`).join(", ");

/**
 * Batches and phones are gathered in subqueries to keep one row per student: joined directly,
 * three batches and two parents would make six rows and repeat each name. With nothing to gather
 * the column is null. The LEFT JOIN keeps a student who has no account, with null user_name and
 * status. The text ends in WHERE so that a further AND or an ORDER BY can follow.
 */
const students = `
  SELECT s.student_id, ${list(studentColumns.map((c) => `s.${c}`))}, s.stud_photo, u.user_name, u.status,
    (SELECT string_agg(b.batch_name, ', ' ORDER BY b.batch_name) FROM enrolments e
      JOIN batches b ON b.batch_id = e.batch_id WHERE e.student_id = s.student_id) AS batches,
    (SELECT string_agg(p.parent_phone, ', ' ORDER BY p.parent_id) FROM parent_students ps
      JOIN parents p ON p.parent_id = ps.parent_id WHERE ps.student_id = s.student_id) AS parent_phones
  FROM students s LEFT JOIN users u ON u.user_id = s.user_id
  WHERE s.quorin_id = @institute`;
const allStudents = `${students} ORDER BY s.stud_first_name, s.stud_last_name, s.student_id`;
const oneStudent = `${students} AND s.student_id = @id`;
/**
 * A teacher's batches come from batches.teacher_id, not from enrolments, which hold students.
 */
const teachers = `
  SELECT t.teacher_id, ${list(teacherColumns.map((c) => `t.${c}`))}, t.office_admin, u.user_name, u.status,
    (SELECT string_agg(b.batch_name, ', ' ORDER BY b.batch_name) FROM batches b
      WHERE b.teacher_id = t.teacher_id) AS batches
  FROM teachers t LEFT JOIN users u ON u.user_id = t.user_id
  WHERE t.quorin_id = @institute`;
const allTeachers = `${teachers} ORDER BY t.teacher_fullname, t.teacher_id`;
const oneTeacher = `${teachers} AND t.teacher_id = @id`;
const parents = `
  SELECT p.parent_id, ${list(parentColumns.map((c) => `p.${c}`))}, p.status,
    (SELECT string_agg(s.stud_first_name, ', ' ORDER BY s.stud_first_name) FROM parent_students ps
      JOIN students s ON s.student_id = ps.student_id WHERE ps.parent_id = p.parent_id) AS children
  FROM parents p WHERE p.quorin_id = @institute`;
const oneParent = `${parents} AND p.parent_id = @id`;
/**
 * Lowest parent_id first, the same order by which firstParentContact picks its parent.
 */
const parentsOfStudent = `
  SELECT p.parent_id, ${list(parentColumns.map((c) => `p.${c}`))} FROM parent_students ps
  JOIN parents p ON p.parent_id = ps.parent_id
  WHERE ps.student_id = @id AND p.quorin_id = @institute ORDER BY p.parent_id`;

const userNames =
  "SELECT user_name, CAST(user_type_id AS TEXT) AS type FROM users WHERE quorin_id = @institute";
const parentPhones = `SELECT parent_phone, CAST(parent_id AS TEXT) AS parent_id FROM parents
  WHERE quorin_id = @institute`;

const insertUser = `INSERT INTO users (quorin_id, user_type_id, user_name, user_password, created_at)
  VALUES (@institute, @type, @userName, @passwordHash, @createdAt) RETURNING CAST(user_id AS TEXT) AS id`;
const insertStudent = `INSERT INTO students (quorin_id, user_id, ${list(studentColumns)}, stud_parent_contact)
  VALUES (@institute, @userId, ${params(studentColumns)}, @parentContact) RETURNING CAST(student_id AS TEXT) AS id`;
const updateStudent = `UPDATE students SET ${assignments(studentColumns)}
  WHERE student_id = @id AND quorin_id = @institute`;
const insertTeacher = `INSERT INTO teachers (quorin_id, user_id, ${list(teacherColumns)}, created_at)
  VALUES (@institute, @userId, ${params(teacherColumns)}, @createdAt) RETURNING CAST(teacher_id AS TEXT) AS id`;
const updateTeacher = `UPDATE teachers SET ${assignments(teacherColumns)}, modified_at = @createdAt
  WHERE teacher_id = @id AND quorin_id = @institute`;
const insertParent = `INSERT INTO parents (quorin_id, ${list(parentColumns)})
  VALUES (@institute, ${params(parentColumns)}) RETURNING CAST(parent_id AS TEXT) AS id`;
const updateParent = `UPDATE parents SET ${assignments(parentColumns)}
  WHERE parent_id = @id AND quorin_id = @institute`;
/**
 * Linking the same pair again changes nothing. The statement goes by the two ids alone, so both
 * must already be known to belong to the institute.
 */
const link = `INSERT INTO parent_students (parent_id, student_id) VALUES (@parentId, @studentId)
  ON CONFLICT DO NOTHING`;
const unlink = "DELETE FROM parent_students WHERE parent_id = @parentId AND student_id = @studentId";
/**
 * "First" means the lowest parent_id, not the earliest link. With parents 7 and 4 linked, the
 * student gets the phone of 4; once 4 is unlinked, that of 7; with no parent left, min finds
 * nothing and the contact becomes null.
 */
const firstParentContact = `UPDATE students SET stud_parent_contact = (SELECT p.parent_phone FROM parents p
  WHERE p.parent_id = (SELECT min(parent_id) FROM parent_students WHERE student_id = @studentId))
  WHERE student_id = @studentId`;

// The account of a person, by the person's own id in the institute.
const userOf: Record<Exclude<PersonKind, "parent">, string> = {
  student:
    "SELECT CAST(user_id AS TEXT) AS id FROM students WHERE student_id = @id AND quorin_id = @institute",
  teacher:
    "SELECT CAST(user_id AS TEXT) AS id FROM teachers WHERE teacher_id = @id AND quorin_id = @institute",
};
/**
 * Sessions already open are separate rows that this leaves in place; endSessions removes them.
 */
const setPassword =
  "UPDATE users SET user_password = @passwordHash WHERE user_id = @userId AND quorin_id = @institute";
/**
 * Takes the user_id that userOf answers, not the student's or teacher's own id.
 */
const setUserStatus = "UPDATE users SET status = @status WHERE user_id = @userId AND quorin_id = @institute";
const setPhoto = `UPDATE students SET stud_photo = @photo WHERE student_id = @id AND quorin_id = @institute`;
const setParentStatus =
  "UPDATE parents SET status = @status WHERE parent_id = @id AND quorin_id = @institute";
const setAdmin =
  "UPDATE teachers SET office_admin = @admin WHERE teacher_id = @id AND quorin_id = @institute";
/**
 * Students, teachers and parents are numbered in separate tables, so an id alone is ambiguous:
 * student 5 and teacher 5 may both exist. The kind tells their sessions apart.
 */
const endSessions = `DELETE FROM sessions WHERE account_kind = @kind AND account_id = @id AND quorin_id = @institute`;

export interface NewAccount {
  userName: string;
  passwordHash: string;
}

export function createOfficePeopleRepo(db: Sql) {
  // For inserts that end in RETURNING ... AS id. Throwing on an empty result keeps an undefined id
  // from being stored as the user_id of the next row.
  const idOf = async (sql: string, values: object) => {
    const [row] = await db.returning<{ id: string }>(sql, values);
    if (!row) throw new Error("The row was not written");
    return row.id;
  };
  // Inserts the sign-in row and answers its user_id. The password must arrive already hashed,
  // since it is stored as given.
  const account = async (
    institute: string,
    type: number,
    { userName, passwordHash }: NewAccount,
    createdAt: string,
  ) => idOf(insertUser, { institute, type, userName, passwordHash, createdAt });
  return {
    students: (institute: string): Promise<TextRow[]> => allText(db, allStudents, { institute }),
    student: (institute: string, id: string) => oneText(db, oneStudent, { institute, id }),
    parentsOfStudent: (institute: string, id: string) => allText(db, parentsOfStudent, { institute, id }),
    teachers: (institute: string): Promise<TextRow[]> => allText(db, allTeachers, { institute }),
    teacher: (institute: string, id: string) => oneText(db, oneTeacher, { institute, id }),
    parent: (institute: string, id: string) => oneText(db, oneParent, { institute, id }),

    /** Every user name of the institute, with its account's type. */
    async userNames(institute: string): Promise<Map<string, string>> {
      const rows = await db.all<{ user_name: string; type: string }>(userNames, { institute });
      // The type is text, as the query casts it: a student's account maps to "6", not to the
      // number 6.
      return new Map(rows.map((row) => [row.user_name, row.type]));
    },
    /** Every parent's number of the institute, with the parent's id. */
    async parentPhones(institute: string): Promise<Map<string, string>> {
      const rows = await db.all<{ parent_phone: string; parent_id: string }>(parentPhones, { institute });
      // Holds one parent per number; if two parents share a number, the one read last is kept.
      return new Map(rows.map((row) => [row.parent_phone, row.parent_id]));
    },

    /** `parentContact`: the number of the parent about to be linked first, if it is known. */
    async addStudent(
      institute: string,
      login: NewAccount,
      record: StudentColumns,
      createdAt: string,
      parentContact: string | null = null,
    ) {
      // 6 is the user_type_id written for students, as 3 is for teachers below.
      const userId = await account(institute, 6, login, createdAt);
      // With the contact stored here, joinFamily can link the parent afterwards without working
      // the contact out again. Left null, it stays null until link or unlink sets it.
      return idOf(insertStudent, { institute, userId, ...record, parentContact });
    },
    editStudent: (institute: string, id: string, record: StudentColumns) =>
      db.run(updateStudent, { institute, id, ...record }),
    async addTeacher(institute: string, login: NewAccount, record: TeacherColumns, createdAt: string) {
      const userId = await account(institute, 3, login, createdAt);
      return idOf(insertTeacher, { institute, userId, ...record, createdAt });
    },
    // Like the other edits, answers the number of rows changed, so 0 means the institute has no
    // such teacher.
    editTeacher: (institute: string, id: string, record: TeacherColumns, createdAt: string) =>
      db.run(updateTeacher, { institute, id, ...record, createdAt }),
    addParent: (institute: string, record: ParentColumns) => idOf(insertParent, { institute, ...record }),
    editParent: (institute: string, id: string, record: ParentColumns) =>
      db.run(updateParent, { institute, id, ...record }),
    /** Links a parent to a student whose record names the parent's number already. */
    joinFamily: async (parentId: string, studentId: string): Promise<void> =>
      void (await db.run(link, { parentId, studentId })),
    /** Links a parent to a student; the record names the first linked parent's number. */
    async link(parentId: string, studentId: string): Promise<void> {
      await db.run(link, { parentId, studentId });
      // Must follow the insert, as it reads parent_students to choose the parent. A new parent
      // with a lower id than those already linked takes over as the contact.
      await db.run(firstParentContact, { studentId });
    },
    async unlink(parentId: string, studentId: string): Promise<void> {
      await db.run(unlink, { parentId, studentId });
      // Runs after the delete, so the number of the parent just removed does not stay on the
      // student's record.
      await db.run(firstParentContact, { studentId });
    },

    /** The user_id of a student's or teacher's account in the institute. */
    userOf: async (institute: string, kind: Exclude<PersonKind, "parent">, id: string) =>
      (await db.one<{ id: string | null }>(userOf[kind], { institute, id }))?.id ?? undefined,
    setPassword: (institute: string, userId: string, passwordHash: string) =>
      db.run(setPassword, { institute, userId, passwordHash }),
    setUserStatus: (institute: string, userId: string, active: boolean) =>
      db.run(setUserStatus, { institute, userId, status: active ? "1" : "0" }),
    setPhoto: (institute: string, id: string, photo: string) => db.run(setPhoto, { institute, id, photo }),
    // Takes the parent's own id, since the status is a column of parents.
    setParentStatus: (institute: string, id: string, active: boolean) =>
      db.run(setParentStatus, { institute, id, status: active ? "1" : "0" }),
    setAdmin: (institute: string, id: string, admin: boolean) =>
      db.run(setAdmin, { institute, id, admin: admin ? "1" : "0" }),
    /** Ends every sign-in the person holds. */
    endSessions: (institute: string, kind: PersonKind, id: string) =>
      db.run(endSessions, { institute, kind, id }),
  };
}

/**
 * Derived from the factory, so a method added or changed there shows up in this type without a
 * second declaration.
 */
export type OfficePeopleRepo = ReturnType<typeof createOfficePeopleRepo>;
