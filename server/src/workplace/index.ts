/*
 * Builds the modules the institute's pages work with around one database handle. The clock and the
 * events go to createChanges alone, and the one changes object it returns is shared by every
 * module, so their writes take the same route.
 */
import type { Sql } from "../db/sql";
import type { Clock } from "../time";
import { createAnnouncements } from "./announcements";
import { createAssignments } from "./assignments";
import { createAttendanceRegister } from "./attendance";
import { createChanges } from "./changes";
import { createClasses } from "./classes";
import type { WorkplaceEvents } from "./events";
import { createExams } from "./exams";
import { createOfflineMarks } from "./offlineMarks";
import { createStudyMaterial } from "./studyMaterial";

/** What the institute's pages write with: each module checks the actor's rights itself. */
export function createWorkplace(db: Sql, clock: Clock, events: WorkplaceEvents) {
  const changes = createChanges(db, clock, events);
  return {
    changes,
    attendance: createAttendanceRegister(db, changes),
    announcements: createAnnouncements(db, changes),
    assignments: createAssignments(db, changes),
    exams: createExams(db, changes),
    offlineMarks: createOfflineMarks(db, changes),
    classes: createClasses(db, changes),
    studyMaterial: createStudyMaterial(db, changes),
  };
}

/**
 * Derived from what createWorkplace returns, so a module added there appears in this type by
 * itself.
 */
export type Workplace = ReturnType<typeof createWorkplace>;
