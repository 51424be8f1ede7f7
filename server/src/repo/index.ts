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
export function createRepos(db: Sql) {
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

export type Repos = ReturnType<typeof createRepos>;
