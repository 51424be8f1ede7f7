import type { WorkplacePage } from "../page";
import { announcementsPage } from "./announcements";
import { assignmentsPage } from "./assignments";
import { attendancePage } from "./attendance";
import { attendanceMonthPage } from "./attendanceMonth";
import { batchesPage } from "./batches";
import { classesPage } from "./classes";
import { examPage } from "./exam";
import { examsPage } from "./exams";
import { handInsPage } from "./handIns";
import { homePage } from "./home";
import { marksPage } from "./marks";
import { officeBatchPage } from "./officeBatch";
import { officeBatchesPage } from "./officeBatches";
import { officeChangesPage } from "./officeChanges";
import { officeFeesPage } from "./officeFees";
import { officeHomePage } from "./officeHome";
import { officeImportPage } from "./officeImport";
import { officeInstitutePage } from "./officeInstitute";
import { officeParentPage } from "./officeParent";
import { officeStudentPage } from "./officeStudent";
import { officeStudentsPage } from "./officeStudents";
import { officeTeacherPage } from "./officeTeacher";
import { officeTeachersPage } from "./officeTeachers";
import { studentsPage } from "./students";
import { studyMaterialPage } from "./studyMaterial";

/** Every page of the workplace, in the order of the menu. */
export const workplacePages: readonly WorkplacePage[] = [
  homePage,
  officeHomePage,
  officeStudentsPage,
  officeStudentPage,
  officeParentPage,
  officeTeachersPage,
  officeTeacherPage,
  officeImportPage,
  officeBatchesPage,
  officeBatchPage,
  officeFeesPage,
  officeInstitutePage,
  officeChangesPage,
  batchesPage,
  studentsPage,
  attendancePage,
  attendanceMonthPage,
  announcementsPage,
  assignmentsPage,
  handInsPage,
  examsPage,
  examPage,
  marksPage,
  classesPage,
  studyMaterialPage,
];
