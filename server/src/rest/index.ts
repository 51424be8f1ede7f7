/*
 * Joins the endpoints of the REST modules into one list. Each entry of the module array is a
 * function that takes the shared dependencies and returns its own endpoints, so a new module is
 * served through this list only once it is added there.
 */
import { announcementEndpoints } from "./announcement";
import { assignmentEndpoints } from "./assignment";
import { attendanceEndpoints } from "./attendance";

import { batchEndpoints } from "./batches";
import type { Endpoint, RestDeps } from "./endpoint";
import { examEndpoints } from "./exam";
import { feeEndpoints } from "./fees";
import { loginEndpoints } from "./login";
import { masterEndpoints } from "./master";
import { onlineClassroomEndpoints } from "./onlineclassroom";
import { quorinEndpoints } from "./quorin";
import { studentEndpoints } from "./student";
import { studyMaterialEndpoints } from "./studyMaterial";
import { teacherEndpoints } from "./teachers";

const modules = [
  loginEndpoints,
  masterEndpoints,
  announcementEndpoints,
  teacherEndpoints,
  quorinEndpoints,
  studentEndpoints,
  batchEndpoints,
  onlineClassroomEndpoints,
  attendanceEndpoints,
  feeEndpoints,
  assignmentEndpoints,
  examEndpoints,
  studyMaterialEndpoints,
];

/**
 * One flat array, in the order of the modules above.
 */
export const allEndpoints = (deps: RestDeps): Endpoint[] => modules.flatMap((module) => module(deps));
