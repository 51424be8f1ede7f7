import type { Sql } from "../db/sql";
import { createOfficePeopleRepo, type OfficePeopleRepo, type PersonKind } from "../repo/office/people";
import { dateTimeText } from "../time";
import type { Actor } from "../workplace/actor";
import { checkForm, OfficeProblems, requireNoProblems } from "./checks";
import { instituteNow, type OfficeContext, requireOffice } from "./context";
import { generatePassword } from "./passwords";
import { loginRules, parentRules, studentRules, teacherRules } from "./peopleRules";

type Form = Partial<Record<string, string>>;

/** A new sign-in, its password shown to the office once and kept only as a hash. */
export interface GivenPassword {
  name: string;
  userName: string;
  password: string;
}

const notFound = (field: string): OfficeProblems => new OfficeProblems([{ field, code: "notFound" }]);

export function officePeople(context: OfficeContext) {
  const { db, hasher, clock, changes } = context;
  const now = (actor: Actor) => dateTimeText(instituteNow(clock, actor));

  /** The user name and password of a new account; problems when the name is taken. */
  async function checkLogin(institute: string, form: Form) {
    const { values, problems } = checkForm(loginRules, form);
    if (values.user_name && (await createOfficePeopleRepo(db).userNames(institute)).has(values.user_name))
      problems.push({ field: "user_name", code: "userNameTaken" });
    return { userName: values.user_name ?? "", password: values.password ?? generatePassword(), problems };
  }

  /** Runs a change as one transaction and records it there. */
  const change = <T>(work: (repo: OfficePeopleRepo, tx: Sql) => Promise<T>) =>
    db.transaction((tx) => work(createOfficePeopleRepo(tx), tx));

  return {
    async addStudent(actor: Actor, form: Form): Promise<{ id: string; login: GivenPassword }> {
      requireOffice(actor);
      const record = checkForm(studentRules, form);
      const login = await checkLogin(actor.institute, form);
      requireNoProblems([...record.problems, ...login.problems]);
      const passwordHash = await hasher.hash(login.password);
      const id = await change(async (repo, tx) => {
        const id = await repo.addStudent(
          actor.institute,
          { userName: login.userName, passwordHash },
          record.values,
          now(actor),
        );
        await changes.record(tx, actor, {
          action: "student.add",
          recordKind: "student",
          recordId: id,
          detail: { user_name: login.userName, ...record.values },
        });
        return id;
      });
      return {
        id,
        login: {
          name: record.values.stud_first_name ?? "",
          userName: login.userName,
          password: login.password,
        },
      };
    },

    async editStudent(actor: Actor, id: string, form: Form): Promise<void> {
      requireOffice(actor);
      const record = checkForm(studentRules, form);
      requireNoProblems(record.problems);
      await change(async (repo, tx) => {
        const before = await repo.student(actor.institute, id);
        if (!before) throw notFound("student_id");
        await repo.editStudent(actor.institute, id, record.values);
        await changes.record(tx, actor, {
          action: "student.edit",
          recordKind: "student",
          recordId: id,
          detail: changed(before, record.values),
        });
      });
    },

    async addTeacher(actor: Actor, form: Form): Promise<{ id: string; login: GivenPassword }> {
      requireOffice(actor);
      const record = checkForm(teacherRules, form);
      const login = await checkLogin(actor.institute, form);
      requireNoProblems([...record.problems, ...login.problems]);
      const passwordHash = await hasher.hash(login.password);
      const id = await change(async (repo, tx) => {
        const id = await repo.addTeacher(
          actor.institute,
          { userName: login.userName, passwordHash },
          record.values,
          now(actor),
        );
        await changes.record(tx, actor, {
          action: "teacher.add",
          recordKind: "teacher",
          recordId: id,
          detail: { user_name: login.userName, ...record.values },
        });
        return id;
      });
      return {
        id,
        login: {
          name: record.values.teacher_fullname ?? "",
          userName: login.userName,
          password: login.password,
        },
      };
    },

    async editTeacher(actor: Actor, id: string, form: Form): Promise<void> {
      requireOffice(actor);
      const record = checkForm(teacherRules, form);
      requireNoProblems(record.problems);
      await change(async (repo, tx) => {
        const before = await repo.teacher(actor.institute, id);
        if (!before) throw notFound("teacher_id");
        await repo.editTeacher(actor.institute, id, record.values, now(actor));
        await changes.record(tx, actor, {
          action: "teacher.edit",
          recordKind: "teacher",
          recordId: id,
          detail: changed(before, record.values),
        });
      });
    },

    /** Links a parent to a student: the institute's parent of that number, or a new one. */
    async addParent(actor: Actor, studentId: string, form: Form): Promise<string> {
      requireOffice(actor);
      const record = checkForm(parentRules, form);
      requireNoProblems(record.problems);
      return change(async (repo, tx) => {
        if (!(await repo.student(actor.institute, studentId))) throw notFound("student_id");
        const phone = record.values.parent_phone ?? "";
        const parentId =
          (await repo.parentPhones(actor.institute)).get(phone) ??
          (await repo.addParent(actor.institute, record.values));
        await repo.link(parentId, studentId);
        await changes.record(tx, actor, {
          action: "parent.link",
          recordKind: "parent",
          recordId: parentId,
          detail: { student_id: studentId, ...record.values },
        });
        return parentId;
      });
    },

    async editParent(actor: Actor, id: string, form: Form): Promise<void> {
      requireOffice(actor);
      const record = checkForm(parentRules, form);
      requireNoProblems(record.problems);
      await change(async (repo, tx) => {
        const before = await repo.parent(actor.institute, id);
        if (!before) throw notFound("parent_id");
        const holder = (await repo.parentPhones(actor.institute)).get(record.values.parent_phone ?? "");
        if (holder && holder !== id)
          throw new OfficeProblems([{ field: "parent_phone", code: "mobileRepeated" }]);
        await repo.editParent(actor.institute, id, record.values);
        await changes.record(tx, actor, {
          action: "parent.edit",
          recordKind: "parent",
          recordId: id,
          detail: changed(before, record.values),
        });
      });
    },

    async unlinkParent(actor: Actor, parentId: string, studentId: string): Promise<void> {
      requireOffice(actor);
      await change(async (repo, tx) => {
        if (
          !(await repo.parent(actor.institute, parentId)) ||
          !(await repo.student(actor.institute, studentId))
        )
          throw notFound("parent_id");
        await repo.unlink(parentId, studentId);
        await changes.record(tx, actor, {
          action: "parent.unlink",
          recordKind: "parent",
          recordId: parentId,
          detail: { student_id: studentId },
        });
      });
    },

    /** Names the photo kept under the institute's folder of uploads/students/; answers the one it replaced. */
    async setPhoto(actor: Actor, studentId: string, storedName: string): Promise<string | null | undefined> {
      requireOffice(actor);
      return change(async (repo, tx) => {
        const before = await repo.student(actor.institute, studentId);
        if (!before) throw notFound("student_id");
        await repo.setPhoto(actor.institute, studentId, storedName);
        await changes.record(tx, actor, {
          action: "student.photo",
          recordKind: "student",
          recordId: studentId,
          detail: { stud_photo: storedName },
        });
        return before.stud_photo;
      });
    },

    /** A new password for a student's or teacher's account; its sign-ins end. */
    async resetPassword(
      actor: Actor,
      kind: "student" | "teacher",
      id: string,
      form: Form,
    ): Promise<GivenPassword> {
      const { values, problems } = checkForm({ password: loginRules.password }, form);
      requireNoProblems(problems);
      const password = values.password ?? generatePassword();
      const passwordHash = await hasher.hash(password);
      return change(async (repo, tx) => {
        const person =
          kind === "student"
            ? await repo.student(actor.institute, id)
            : await repo.teacher(actor.institute, id);
        const userId = await repo.userOf(actor.institute, kind, id);
        if (!person || !userId) throw notFound(`${kind}_id`);
        await repo.setPassword(actor.institute, userId, passwordHash);
        await repo.endSessions(actor.institute, kind, id);
        await changes.record(tx, actor, {
          action: `${kind}.password`,
          recordKind: kind,
          recordId: id,
          detail: {},
        });
        const name = (kind === "student" ? person.stud_first_name : person.teacher_fullname) ?? "";
        return { name, userName: person.user_name ?? "", password };
      });
    },

    /**
     * Switches an account on or off. Off, its sign-ins end and it cannot sign in again; what it
     * did stays, as does its place in batches and families.
     */
    async setActive(actor: Actor, kind: PersonKind, id: string, active: boolean): Promise<void> {
      requireOffice(actor);
      await change(async (repo, tx) => {
        if (kind === "parent") {
          if (!(await repo.parent(actor.institute, id))) throw notFound("parent_id");
          await repo.setParentStatus(actor.institute, id, active);
        } else {
          const userId = await repo.userOf(actor.institute, kind, id);
          if (!userId) throw notFound(`${kind}_id`);
          await repo.setUserStatus(actor.institute, userId, active);
        }
        if (!active) await repo.endSessions(actor.institute, kind, id);
        await changes.record(tx, actor, {
          action: `${kind}.${active ? "activate" : "deactivate"}`,
          recordKind: kind,
          recordId: id,
          detail: {},
        });
      });
    },

    /** Names a teacher an administrator of the office, or takes it back. */
    async setAdmin(actor: Actor, teacherId: string, admin: boolean): Promise<void> {
      requireOffice(actor);
      await change(async (repo, tx) => {
        if (!(await repo.teacher(actor.institute, teacherId))) throw notFound("teacher_id");
        await repo.setAdmin(actor.institute, teacherId, admin);
        await changes.record(tx, actor, {
          action: `teacher.${admin ? "admin" : "notAdmin"}`,
          recordKind: "teacher",
          recordId: teacherId,
          detail: {},
        });
      });
    },
  };
}

/** What an edit changed: each column's value before and after. */
function changed(before: Record<string, string | null>, after: Record<string, string | null>) {
  const detail: Record<string, [string | null, string | null]> = {};
  for (const [key, value] of Object.entries(after))
    if ((before[key] ?? null) !== value) detail[key] = [before[key] ?? null, value];
  return detail;
}
