import type { BatchModel } from "../../models/BatchModel";
import type { SubjectModel } from "../../models/SubjectModel";
import type { SessionStore } from "../../platform/store";
import { storedBatches, storedSubjects } from "../../utils/session";
import type { StudentForm } from "../../utils/useStudentRequest";

/** The two filters of the study material list: drop-down texts, the records behind them, the choice. */
export interface MaterialFilters {
  subjectNames: readonly string[];
  batchNames: readonly string[];
  subjects: readonly SubjectModel[];
  batches: readonly BatchModel[];
  selectedSubject: string | null;
  selectedBatch: string | null;
  /** "0" means every subject; empty while the session holds no subjects. */
  subjectId: string;
  /** "0" means every batch; empty while the session holds no batches. */
  batchId: string;
}

/** The drop-downs as the screen opens: "all" first, chosen when the session has any entries. */
export function initialFilters(store: SessionStore, allLabel: string): MaterialFilters {
  const subjects = storedSubjects(store);
  const batches = storedBatches(store);
  const withSubjects = subjects.length > 0;
  const withBatches = batches.length > 0;
  return {
    subjects,
    batches,
    // Names are kept as sent, repeats included.
    subjectNames: [allLabel, ...subjects.map((subject) => subject.subject_name ?? "")],
    batchNames: [allLabel, ...batches.map((batch) => batch.batch_name ?? "")],
    selectedSubject: withSubjects ? allLabel : null,
    selectedBatch: withBatches ? allLabel : null,
    subjectId: withSubjects ? "0" : "",
    batchId: withBatches ? "0" : "",
  };
}

/** The subject named (the first of that name): its id; the "all" entry or an unknown name: "0". */
export function chooseSubject(filters: MaterialFilters, name: string): MaterialFilters {
  const subject = filters.subjects.find((candidate) => candidate.subject_name === name);
  return { ...filters, selectedSubject: name, subjectId: subject?.subject_id ?? "0" };
}

/** The batch named (the first of that name): its id; the "all" entry or an unknown name: "0". */
export function chooseBatch(filters: MaterialFilters, name: string): MaterialFilters {
  const batch = filters.batches.find((candidate) => candidate.batch_name === name);
  return { ...filters, selectedBatch: name, batchId: batch?.batch_id ?? "0" };
}

/** The filters' part of the request: a filter set to "0" (all) is left out. */
export function studyMaterialForm({ subjectId, batchId }: MaterialFilters): StudentForm<"studyMaterial"> {
  return {
    ...(batchId === "0" ? {} : { batch: batchId }),
    ...(subjectId === "0" ? {} : { subject: subjectId }),
  };
}
