/*
 * Adds and edits an institute's students, teachers and parents, and handles their passwords,
 * photos, account status and office rights. Each operation first requires an office actor, then
 * checks whatever form it was given, and does its writes through one shared transaction helper,
 * with the change record written in that same transaction. Passwords are hashed between the form
 * check and the transaction. The operations are closures over one context and keep no state of
 * their own between calls.
 */
import {
  createOfficePeopleRepo,
  type NewAccount,
  type OfficePeopleRepo,
  type PersonKind,
} from "../repo/office/people";
import { dateTimeText } from "../time";
import type { Actor } from "../workplace/actor";
import { checkForm, type FieldRule, OfficeProblems, requireNoProblems } from "./checks";
import { instituteNow, type OfficeContext, officeChange, type RecordChange, requireOffice } from "./context";
import { generatePassword } from "./passwords";
import { loginRules, parentRules, studentRules, teacherRules } from "./peopleRules";

type Form = Partial<Record<string, string>>;

/** A new sign-in, its password shown to the office once and kept only as a hash. */
export interface GivenPassword {
  /**
   * For a student added here this is the first name alone, for a teacher the full name; the import
   * also joins a student's last name to it.
   */
  name: string;
  userName: string;
  password: string;
}

/**
 * The problem carries a field, so a missing person is reported in the same shape as a wrong form
 * value.
 */
const notFound = (field: string): OfficeProblems => new OfficeProblems([{ field, code: "notFound" }]);

export function officePeople(context: OfficeContext) {
  const { db, hasher, clock } = context;
  const now = (actor: Actor) => dateTimeText(instituteNow(clock, actor));

  /** The user name and password of a new account; problems when the name is taken. */
  async function checkLogin(institute: string, form: Form) {
    // Problems are returned, not thrown, so that addAccount can report them together with those of
    // the person's own fields.
    const { values, problems } = checkForm(loginRules, form);
    if (values.user_name && (await createOfficePeopleRepo(db).userNames(institute)).has(values.user_name))
      problems.push({ field: "user_name", code: "userNameTaken" });
    // A password left out of the form becomes a generated one of 10 characters; one that was typed
    // in is kept as it is.
    return { userName: values.user_name ?? "", password: values.password ?? generatePassword(), problems };
  }

  /** Runs a change as one transaction and records it there. */
  const change = <T>(actor: Actor, work: (repo: OfficePeopleRepo, record: RecordChange) => Promise<T>) =>
    officeChange(context, actor, (tx, record) => work(createOfficePeopleRepo(tx), record));

  /** The institute's person of that kind and id, or the problem at the id's field. */
  async function found(repo: OfficePeopleRepo, actor: Actor, kind: PersonKind, id: string) {
    // The kind doubles as the name of the repo method and as the start of the problem's field:
    // "parent" calls repo.parent and reports at parent_id. Renaming a kind therefore changes both,
    // and the action names in the change record too.
    const person = await repo[kind](actor.institute, id);
    if (!person) throw notFound(`${kind}_id`);
    return person;
  }

  /** Adds a student or a teacher with their sign-in; answers the password to hand out. */
  async function addAccount<K extends string>(
    actor: Actor,
    form: Form,
    kind: "student" | "teacher",
    rules: Record<K, FieldRule>,
    nameField: NoInfer<K>,
    add: (repo: OfficePeopleRepo, login: NewAccount, record: Record<K, string | null>) => Promise<string>,
  ): Promise<{ id: string; login: GivenPassword }> {
    requireOffice(actor);
    const record = checkForm(rules, form);
    const login = await checkLogin(actor.institute, form);
    // Both checks have run by now, so the office sees a bad name and a taken user name in one
    // answer.
    requireNoProblems([...record.problems, ...login.problems]);
    // Hashing comes after the checks, so a refused form costs no hash, and before the transaction,
    // which is then not held open while the hash runs.
    const passwordHash = await hasher.hash(login.password);
    const id = await change(actor, async (repo, recordChange) => {
      const id = await add(repo, { userName: login.userName, passwordHash }, record.values);
      // Of the login only the user name is recorded; the password and its hash are not passed on.
      await recordChange(`${kind}.add`, id, { user_name: login.userName, ...record.values });
      return id;
    });
    // The password is handed back only after the change has gone through, so a failed add shows
    // none.
    return {
      id,
      login: { name: record.values[nameField] ?? "", userName: login.userName, password: login.password },
    };
  }

  /** Saves a person's record through `save`; the change record keeps what it changed. */
  async function editRecord<K extends string>(
    actor: Actor,
    kind: PersonKind,
    id: string,
    rules: Record<K, FieldRule>,
    form: Form,
    save: (repo: OfficePeopleRepo, values: Record<K, string | null>) => Promise<unknown>,
  ): Promise<void> {
    requireOffice(actor);
    const record = checkForm(rules, form);
    requireNoProblems(record.problems);
    await change(actor, async (repo, recordChange) => {
      // The old values must be read before the save, as the record compares them with the new
      // ones. An unknown id throws here, before anything is written.
      const before = await found(repo, actor, kind, id);
      await save(repo, record.values);
      await recordChange(`${kind}.edit`, id, changed(before, record.values));
    });
  }

  return {
    addStudent: (actor: Actor, form: Form) =>
      addAccount(actor, form, "student", studentRules, "stud_first_name", (repo, login, record) =>
        repo.addStudent(actor.institute, login, record, now(actor)),
      ),

    editStudent: (actor: Actor, id: string, form: Form) =>
      editRecord(actor, "student", id, studentRules, form, (repo, values) =>
        repo.editStudent(actor.institute, id, values),
      ),

    addTeacher: (actor: Actor, form: Form) =>
      addAccount(actor, form, "teacher", teacherRules, "teacher_fullname", (repo, login, record) =>
        repo.addTeacher(actor.institute, login, record, now(actor)),
      ),

    editTeacher: (actor: Actor, id: string, form: Form) =>
      editRecord(actor, "teacher", id, teacherRules, form, (repo, values) =>
        repo.editTeacher(actor.institute, id, values, now(actor)),
      ),

    /** Links a parent to a student: the institute's parent of that number, or a new one. */
    async addParent(actor: Actor, studentId: string, form: Form): Promise<string> {
      requireOffice(actor);
      const { values, problems } = checkForm(parentRules, form);
      requireNoProblems(problems);
      return change(actor, async (repo, record) => {
        await found(repo, actor, "student", studentId);
        // A number the institute already has gives that parent's id, and addParent is not called:
        // the parent's own columns stay as they were, though the form's values go into the record.
        // A sister or brother thus shares one parent.
        const parentId =
          (await repo.parentPhones(actor.institute)).get(values.parent_phone ?? "") ??
          (await repo.addParent(actor.institute, values));
        await repo.link(parentId, studentId);
        await record("parent.link", parentId, { student_id: studentId, ...values });
        return parentId;
      });
    },

    editParent: (actor: Actor, id: string, form: Form) =>
      editRecord(actor, "parent", id, parentRules, form, async (repo, values) => {
        // The number may belong to the parent being edited: with holder "7", saving parent "7"
        // passes, while saving parent "9" is refused before the write.
        const holder = (await repo.parentPhones(actor.institute)).get(values.parent_phone ?? "");
        if (holder && holder !== id)
          throw new OfficeProblems([{ field: "parent_phone", code: "mobileRepeated" }]);
        await repo.editParent(actor.institute, id, values);
      }),

    async unlinkParent(actor: Actor, parentId: string, studentId: string): Promise<void> {
      requireOffice(actor);
      await change(actor, async (repo, record) => {
        // Both ids are looked up in the actor's institute before the link is touched; whichever is
        // missing, the problem is put at parent_id.
        if (
          !(await repo.parent(actor.institute, parentId)) ||
          !(await repo.student(actor.institute, studentId))
        )
          throw notFound("parent_id");
        await repo.unlink(parentId, studentId);
        await record("parent.unlink", parentId, { student_id: studentId });
      });
    },

    /** Names the photo kept under the institute's folder of uploads/students/; answers the one it replaced. */
    async setPhoto(actor: Actor, studentId: string, storedName: string): Promise<string | null | undefined> {
      requireOffice(actor);
      return change(actor, async (repo, record) => {
        // Read before the new name is stored, as the replaced name is the method's answer.
        const before = await found(repo, actor, "student", studentId);
        await repo.setPhoto(actor.institute, studentId, storedName);
        await record("student.photo", studentId, { stud_photo: storedName });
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
      requireOffice(actor);
      // Only the password's rule is applied; other fields of the form play no part here.
      const { values, problems } = checkForm({ password: loginRules.password }, form);
      requireNoProblems(problems);
      const password = values.password ?? generatePassword();
      const passwordHash = await hasher.hash(password);
      return change(actor, async (repo, record) => {
        const person = await found(repo, actor, kind, id);
        // The password belongs to the user account, not to the person's record, so the person's id
        // is first turned into a user id; without an account nothing is written.
        const userId = await repo.userOf(actor.institute, kind, id);
        if (!userId) throw notFound(`${kind}_id`);
        await repo.setPassword(actor.institute, userId, passwordHash);
        // Ending the sessions in the same transaction keeps old sign-ins from outliving the old
        // password.
        await repo.endSessions(actor.institute, kind, id);
        await record(`${kind}.password`, id);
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
      await change(actor, async (repo, record) => {
        // A parent's status is set by the parent's own id, a student's or teacher's by the id of
        // their user account. Either way a missing one throws before the write.
        if (kind === "parent") {
          await found(repo, actor, "parent", id);
          await repo.setParentStatus(actor.institute, id, active);
        } else {
          const userId = await repo.userOf(actor.institute, kind, id);
          if (!userId) throw notFound(`${kind}_id`);
          await repo.setUserStatus(actor.institute, userId, active);
        }
        // Switching an account on ends no sessions.
        if (!active) await repo.endSessions(actor.institute, kind, id);
        await record(`${kind}.${active ? "activate" : "deactivate"}`, id);
      });
    },

    /** Names a teacher an administrator of the office, or takes it back. */
    async setAdmin(actor: Actor, teacherId: string, admin: boolean): Promise<void> {
      requireOffice(actor);
      await change(actor, async (repo, record) => {
        // Confirms that the id is a teacher of the actor's institute before the right is changed
        // or recorded.
        await found(repo, actor, "teacher", teacherId);
        await repo.setAdmin(actor.institute, teacherId, admin);
        await record(`teacher.${admin ? "admin" : "notAdmin"}`, teacherId);
      });
    },
  };
}

/** What an edit changed: each column's value before and after. */
function changed(before: Record<string, string | null>, after: Record<string, string | null>) {
  // Only the columns in the new values are compared, and a missing old value counts as null. From
  // {a: "Ann", b: null} to {a: "Anna", b: null} the result is {a: ["Ann", "Anna"]}; an edit that
  // changes nothing gives an empty object, which is still recorded.
  const detail: Record<string, [string | null, string | null]> = {};
  for (const [key, value] of Object.entries(after))
    if ((before[key] ?? null) !== value) detail[key] = [before[key] ?? null, value];
  return detail;
}
