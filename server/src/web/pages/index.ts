import type { WorkplacePage } from "../page";
import { attendancePage } from "./attendance";
import { attendanceMonthPage } from "./attendanceMonth";
import { batchesPage } from "./batches";
import { homePage } from "./home";
import { officeHomePage } from "./officeHome";
import { studentsPage } from "./students";

/** Every page of the workplace, in the order of the menu. */
export const workplacePages: readonly WorkplacePage[] = [
  homePage,
  officeHomePage,
  batchesPage,
  studentsPage,
  attendancePage,
  attendanceMonthPage,
];
