/*
 * Shows one batch with its form, its students and those who could still join, and takes the four
 * forms posted from it. `show` loads the batch through `batchOf`, then derives the students
 * outside it and the batches a student can move to. Each form carries the batch id in a hidden
 * field. The actions are built by `act` from two functions, one that calls the office's batch
 * service and one that picks the message, so the handling they share is written once.
 */
import { createOfficeBatchRepo } from "../../repo/office/batches";
import { createOfficePeopleRepo } from "../../repo/office/people";
import { checkboxGroup, postForm, selectField } from "../formFields";
import { html } from "../html";
import { dataTable } from "../layout";
import { formValues, studentName } from "../officeForms";
import { fieldsForm, idField, recordActions, recordOf } from "../officeRecord";
import { definePage, type PageView, type Texts } from "../page";
import {
  type BatchFormTexts,
  batchFields,
  batchFormTexts,
  officeBatchesPath,
  officeBatchPath,
} from "./officeBatches";

// One batch: its subject, teacher, days and times; its students, enrolled, moved or taken out.

interface BatchTexts extends BatchFormTexts {
  title: string;
  all: string;
  saved: string;
  enrolled: string;
  enrol: string;
  enrolHint: string;
  enrolledDone: string;
  /**
   * Takes the name because each row has its own list of batches, and the label is what tells them
   * apart.
   */
  moveTo: (name: string) => string;
  move: string;
  moved: string;
  leave: string;
  left: string;
  /**
   * Stands in for the enrol form when there is nobody left to tick.
   */
  nobodyElse: string;
}

/**
 * The shared form texts are spread first, so a key written below them would win over a shared one
 * of the same name.
 */
const texts: Texts<BatchTexts> = {
  english: {
    ...batchFormTexts.english,
    title: "Batch",
    all: "All batches",
    saved: "The batch was saved.",
    enrolled: "Students in this batch",
    enrol: "Enrol",
    enrolHint: "Tick the students to enrol.",
    enrolledDone: "The students were enrolled.",
    moveTo: (name) => `Move ${name} to`,
    move: "Move",
    moved: "The student was moved.",
    leave: "Take out",
    left: "The student was taken out of the batch.",
    nobodyElse: "Every student of the institute is in this batch.",
  },
  arabic: {
    ...batchFormTexts.arabic,
    title: "مجموعة",
    all: "كل المجموعات",
    saved: "تم حفظ المجموعة.",
    enrolled: "طلاب هذه المجموعة",
    enrol: "تسجيل",
    enrolHint: "اختر الطلاب لتسجيلهم.",
    enrolledDone: "تم تسجيل الطلاب.",
    moveTo: (name) => `نقل ${name} إلى`,
    move: "نقل",
    moved: "تم نقل الطالب.",
    leave: "إخراج",
    left: "تم إخراج الطالب من المجموعة.",
    nobodyElse: "كل طلاب المعهد في هذه المجموعة.",
  },
  french: {
    ...batchFormTexts.french,
    title: "Groupe",
    all: "Tous les groupes",
    saved: "Le groupe a été enregistré.",
    enrolled: "Élèves de ce groupe",
    enrol: "Inscrire",
    enrolHint: "Cochez les élèves à inscrire.",
    enrolledDone: "Les élèves ont été inscrits.",
    moveTo: (name) => `Déplacer ${name} vers`,
    move: "Déplacer",
    moved: "L’élève a été déplacé.",
    leave: "Retirer",
    left: "L’élève a été retiré du groupe.",
    nobodyElse: "Tous les élèves de l’institut sont dans ce groupe.",
  },
};

/**
 * `batch` is handed over as a bare function, detached from its repo object, so it must not rely on
 * `this`.
 */
const batchOf = (view: PageView) => recordOf(view, createOfficeBatchRepo(view.deps.db).batch);

/**
 * Given the same `batchOf` as `show`, so the page and its actions look the batch up in one way.
 */
const { act } = recordActions<BatchTexts>(officeBatchPath, batchOf);

export const officeBatchPage = definePage({
  path: officeBatchPath,
  roles: ["office"],
  texts,
  title: (t) => t.title,
  print: true,
  async show(view, t) {
    // Awaited on its own because the read of enrolled students below needs the id.
    const { id, record: batch } = await batchOf(view);
    const { institute } = view.actor;
    const batchRepo = createOfficeBatchRepo(view.deps.db);
    // None of these reads needs another's result, so they run together; the institute limits all
    // three.
    const [enrolled, everyone, batches] = await Promise.all([
      batchRepo.enrolled(institute, id),
      createOfficePeopleRepo(view.deps.db).students(institute),
      batchRepo.batches(institute),
    ]);
    const hidden = idField(id);
    // The batch itself is left out, so it is not offered as a place to move to.
    const others = batches.filter((b) => b.batch_id !== id);
    // With 101 and 103 enrolled out of 101, 102 and 103, only 102 is left to offer for enrolment.
    const inBatch = new Set(enrolled.map((s) => s.student_id));
    const outside = everyone.filter((s) => !inBatch.has(s.student_id));
    // The cells follow the order of the table's headings: name, user name, move, take out. When
    // the institute has no other batch the move cell stays empty instead of holding a list without
    // choices. The list is named after the student, such as `to_101`, so that every row's field
    // has its own name on the page.
    const rows = enrolled.map((s) => [
      html`<bdi>${studentName(s)}</bdi>`,
      { nowrap: s.user_name ?? "" },
      others.length === 0
        ? ""
        : postForm(
            `${officeBatchPath}/move`,
            html`${hidden}<input type="hidden" name="student_id" value="${s.student_id}">${selectField(view, {
              name: `to_${s.student_id}`,
              label: t.moveTo(studentName(s)),
              choices: others.map((b) => ({ value: b.batch_id ?? "", label: b.batch_name ?? "" })),
            })}<button type="submit">${t.move}</button>`,
          ),
      postForm(
        `${officeBatchPath}/leave`,
        html`${hidden}<input type="hidden" name="student_id" value="${s.student_id}"><button type="submit">${t.leave}</button>`,
      ),
    ]);
    return html`<p><a href="${officeBatchesPath}">${t.all}</a></p>
${fieldsForm(`${officeBatchPath}/save`, html`${hidden}${await batchFields(view, t, batch)}`, view.t.save, { label: t.title })}
<h2>${t.enrolled}</h2>
${dataTable(view.t, [view.t.name, view.t.userName, t.move, t.leave], rows)}
<h2>${t.enrol}</h2>
${
  outside.length === 0
    ? html`<p>${t.nobodyElse}</p>`
    : fieldsForm(
        `${officeBatchPath}/enrol`,
        html`${hidden}${checkboxGroup(view, {
          name: "student_id",
          legend: t.enrolHint,
          choices: outside.map((s) => ({
            value: s.student_id ?? "",
            label: `${studentName(s)} (${s.user_name ?? ""})`,
          })),
        })}`,
        t.enrol,
        { label: t.enrol },
      )
}`;
  },
  actions: {
    save: act(
      (view, id) =>
        view.deps.office.batches.edit(view.actor, id, { ...formValues(view), days: view.values("days") }),
      (t) => t.saved,
    ),
    enrol: act(
      (view, id) => view.deps.office.batches.enrol(view.actor, id, view.values("student_id")),
      (t) => t.enrolledDone,
    ),
    move: act(
      (view, id) => {
        // The student id has to be read first, since it names the field that holds the target:
        // student 101 posts `to_101`. `id` is the batch being left. `move` takes the student
        // before the batch, whereas `enrol` and `leave` take the batch first; swapping them would
        // still compile if both ids are plain strings.
        const studentId = view.value("student_id");
        return view.deps.office.batches.move(view.actor, studentId, id, view.value(`to_${studentId}`));
      },
      (t) => t.moved,
    ),
    leave: act(
      (view, id) => view.deps.office.batches.leave(view.actor, id, view.value("student_id")),
      (t) => t.left,
    ),
  },
});
