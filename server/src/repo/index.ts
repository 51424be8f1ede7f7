/*
 * Builds the full set of repositories over one database handle and declares the type of that set.
 * The handle is passed unchanged to each factory, so the repositories share it and whatever engine
 * it stands for. The type is derived from the factories, so a change to a repository's methods
 * reaches its users through the compiler.
 */
import type { Sql } from "../db/sql";
import { createAccountRepo } from "./accounts";
import { createAnnouncementRepo } from "./announcements";
import { createAssignmentRepo } from "./assignments";
import { createAttendanceRepo } from "./attendance";
import { createBatchRepo } from "./batches";
import { createClassroomRepo } from "./classrooms";
import { createExamRepo } from "./exams";
import { createFeeRepo } from "./fees";
import { createInstituteRepo } from "./institute";
import { createParentRepo } from "./parents";
import { createSessionRepo } from "./sessions";
import { createStudentRepo } from "./students";
import { createStudyMaterialRepo } from "./studyMaterials";
import { createTeacherRepo } from "./teachers";
import { createUploadSlotRepo } from "./uploadSlots";

/**
 * The repositories over one database; each method answers a promise, on either engine. The
 * limits and the one-time codes are each institute's own (createLimitRepo, createLoginCodeRepo).
 */
export function createRepos(db: Sql): Repos {
  // The declared return type ties this object to Repos: a repository listed there but not built
  // here, or built here under a name Repos lacks, does not compile. A new one therefore needs a
  // line in both places.
  return {
    accounts: createAccountRepo(db),
    announcements: createAnnouncementRepo(db),
    attendance: createAttendanceRepo(db),
    assignments: createAssignmentRepo(db),
    batches: createBatchRepo(db),
    classrooms: createClassroomRepo(db),
    exams: createExamRepo(db),
    fees: createFeeRepo(db),
    institute: createInstituteRepo(db),
    parents: createParentRepo(db),
    sessions: createSessionRepo(db),
    students: createStudentRepo(db),
    studyMaterials: createStudyMaterialRepo(db),
    teachers: createTeacherRepo(db),
    uploadSlots: createUploadSlotRepo(db),
  };
}

/** What each repository answers, as its factory declares it. */
export interface Repos {
  /**
   * ReturnType reads the shape from the factory itself, so a method added there shows up here
   * without a second declaration to keep in step.
   */
  accounts: ReturnType<typeof createAccountRepo>;
  announcements: ReturnType<typeof createAnnouncementRepo>;
  attendance: ReturnType<typeof createAttendanceRepo>;
  assignments: ReturnType<typeof createAssignmentRepo>;
  batches: ReturnType<typeof createBatchRepo>;
  classrooms: ReturnType<typeof createClassroomRepo>;
  exams: ReturnType<typeof createExamRepo>;
  /**
   * For example, fees.position is known here to answer a Promise<FeePosition> purely from what
   * createFeeRepo returns.
   */
  fees: ReturnType<typeof createFeeRepo>;
  institute: ReturnType<typeof createInstituteRepo>;
  parents: ReturnType<typeof createParentRepo>;
  sessions: ReturnType<typeof createSessionRepo>;
  students: ReturnType<typeof createStudentRepo>;
  studyMaterials: ReturnType<typeof createStudyMaterialRepo>;
  teachers: ReturnType<typeof createTeacherRepo>;
  uploadSlots: ReturnType<typeof createUploadSlotRepo>;
}
