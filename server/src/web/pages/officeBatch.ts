import { createOfficeBatchRepo } from "../../repo/office/batches";
import { createOfficePeopleRepo } from "../../repo/office/people";
import { WorkRefused } from "../../workplace/rights";
import { checkboxGroup, postForm, selectField, submitButton } from "../formFields";
import { html } from "../html";
import { dataTable } from "../layout";
import { formValues, officeWork } from "../officeForms";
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
  moveTo: (name: string) => string;
  move: string;
  moved: string;
  leave: string;
  left: string;
  nobodyElse: string;
}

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

async function batchOf(view: PageView) {
  const id = view.value("id");
  const batch = /^\d{1,12}$/.test(id)
    ? await createOfficeBatchRepo(view.deps.db).batch(view.actor.institute, id)
    : undefined;
  if (!batch) throw new WorkRefused("notYourRecord");
  return { id, batch };
}

const back = (id: string) => `${officeBatchPath}?id=${id}`;
const fullName = (row: Record<string, string | null>) =>
  [row.stud_first_name, row.stud_last_name].filter(Boolean).join(" ");

export const officeBatchPage = definePage({
  path: officeBatchPath,
  roles: ["office"],
  texts,
  title: (t) => t.title,
  print: true,
  async show(view, t) {
    const { id, batch } = await batchOf(view);
    const { institute } = view.actor;
    const batchRepo = createOfficeBatchRepo(view.deps.db);
    const [enrolled, everyone, batches] = await Promise.all([
      batchRepo.enrolled(institute, id),
      createOfficePeopleRepo(view.deps.db).students(institute),
      batchRepo.batches(institute),
    ]);
    const hidden = html`<input type="hidden" name="id" value="${id}">`;
    const others = batches.filter((b) => b.batch_id !== id);
    const inBatch = new Set(enrolled.map((s) => s.student_id));
    const outside = everyone.filter((s) => !inBatch.has(s.student_id));
    const rows = enrolled.map((s) => [
      html`<bdi>${fullName(s)}</bdi>`,
      { nowrap: s.user_name ?? "" },
      others.length === 0
        ? ""
        : postForm(
            `${officeBatchPath}/move`,
            html`${hidden}<input type="hidden" name="student_id" value="${s.student_id}">${selectField(view, {
              name: `to_${s.student_id}`,
              label: t.moveTo(fullName(s)),
              choices: others.map((b) => ({ value: b.batch_id ?? "", label: b.batch_name ?? "" })),
            })}<button type="submit">${t.move}</button>`,
          ),
      postForm(
        `${officeBatchPath}/leave`,
        html`${hidden}<input type="hidden" name="student_id" value="${s.student_id}"><button type="submit">${t.leave}</button>`,
      ),
    ]);
    return html`<p><a href="${officeBatchesPath}">${t.all}</a></p>
${postForm(`${officeBatchPath}/save`, html`${hidden}${await batchFields(view, t, batch)}<div class="actions">${submitButton(view.t.save)}</div>`, { label: t.title })}
<h2>${t.enrolled}</h2>
${dataTable(view.t, [view.t.name, view.t.userName, t.move, t.leave], rows)}
<h2>${t.enrol}</h2>
${
  outside.length === 0
    ? html`<p>${t.nobodyElse}</p>`
    : postForm(
        `${officeBatchPath}/enrol`,
        html`${hidden}${checkboxGroup(view, {
          name: "student_id",
          legend: t.enrolHint,
          choices: outside.map((s) => ({
            value: s.student_id ?? "",
            label: `${fullName(s)} (${s.user_name ?? ""})`,
          })),
        })}<div class="actions">${submitButton(t.enrol)}</div>`,
        { label: t.enrol },
      )
}`;
  },
  actions: {
    async save(view, t) {
      const { id } = await batchOf(view);
      await officeWork(view, () =>
        view.deps.office.batches.edit(view.actor, id, { ...formValues(view), days: view.values("days") }),
      );
      return { to: back(id), flash: t.saved };
    },
    async enrol(view, t) {
      const { id } = await batchOf(view);
      await officeWork(view, () => view.deps.office.batches.enrol(view.actor, id, view.values("student_id")));
      return { to: back(id), flash: t.enrolledDone };
    },
    async move(view, t) {
      const { id } = await batchOf(view);
      const studentId = view.value("student_id");
      await officeWork(view, () =>
        view.deps.office.batches.move(view.actor, studentId, id, view.value(`to_${studentId}`)),
      );
      return { to: back(id), flash: t.moved };
    },
    async leave(view, t) {
      const { id } = await batchOf(view);
      await officeWork(view, () => view.deps.office.batches.leave(view.actor, id, view.value("student_id")));
      return { to: back(id), flash: t.left };
    },
  },
});
