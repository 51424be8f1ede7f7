// The institute's REST interface as both sides speak it: each endpoint's path (relative to the
// API base URL) and the form keys the app sends. The app posts exactly these keys; the server
// declares exactly these fields. Later modules add their endpoints here.

export const endpoints = {
  checkLogin: { path: "index.php/rest/login/check_login", fields: ["username", "password"] },
  checkParentLogin: { path: "index.php/rest/login/check_parent_login", fields: ["mobile"] },
  verifyMobile: { path: "index.php/rest/login/verify_mobile", fields: ["mobile", "otp"] },
  logout: { path: "index.php/rest/login/logout", fields: [] },
  masterAll: { path: "index.php/rest/master/all", fields: ["student_id"] },
  todayBatches: { path: "index.php/rest/master/today_batches", fields: ["student_id"] },
  // "limit", sent by the dashboard only, asks for the newest few; a server may answer them all.
  announcements: {
    path: "index.php/rest/announcement/get",
    fields: ["student_id", "limit"],
    optional: ["limit"],
  },
  teachersList: { path: "index.php/rest/teachers/list", fields: ["student_id"] },
  teacherBatches: { path: "index.php/rest/teachers/batches", fields: ["teacher_id", "student_id"] },
  institute: { path: "index.php/rest/quorin/list", fields: ["student_id"] },
  studentDetail: { path: "index.php/rest/student/list", fields: ["student_id"] },
  batchesList: { path: "index.php/rest/batches/list", fields: ["student_id"] },
  onlineClassrooms: { path: "index.php/rest/onlineclassroom/get", fields: ["student_id"] },
  studentAttendance: {
    path: "index.php/rest/attendance/student_attendance",
    fields: ["student_id", "month", "year", "batch"],
  },
  studentMonthlyAttendance: {
    path: "index.php/rest/attendance/student_monthly_attendance",
    fields: ["student_id", "month", "year", "batch"],
  },
  feesDetail: { path: "index.php/rest/fees/get", fields: ["student_id"] },
  assignments: { path: "index.php/rest/assignment/get", fields: ["student_id", "month", "year", "batch"] },
  submitAssignment: {
    path: "index.php/rest/assignment/submit",
    fields: ["student_id", "assign_id", "subassignment_file"],
  },
  offlineExams: { path: "index.php/rest/examoffline/get", fields: ["student_id"] },
  onlineExams: { path: "index.php/rest/exam/get", fields: ["student_id"] },
  examDetails: { path: "index.php/rest/exam/exam_details", fields: ["student_id", "exam_id"] },
  examAttempt: {
    path: "index.php/rest/exam/exam_attempt",
    fields: ["student_id", "exam_id", "attempt_start_time", "questions"],
  },
  offlineExamDetails: { path: "index.php/rest/examoffline/exam_details", fields: ["student_id", "exam_id"] },
  // "batch" and "subject" are sent only when a filter is set: with none, every item is listed.
  studyMaterial: {
    path: "index.php/rest/study_material/get",
    fields: ["student_id", "batch", "subject"],
    optional: ["batch", "subject"],
  },
  // The institute server's own notifications: its public key, a phone's subscription for the
  // signed-in account (kept with the request's language), and the kinds turned off ("muted":
  // their names, comma-separated).
  pushKey: { path: "index.php/rest/push/key", fields: [] },
  pushSubscribe: { path: "index.php/rest/push/subscribe", fields: ["endpoint", "p256dh", "auth"] },
  pushUnsubscribe: { path: "index.php/rest/push/unsubscribe", fields: ["endpoint"] },
  pushSettings: { path: "index.php/rest/push/settings", fields: [] },
  pushSettingsSave: { path: "index.php/rest/push/settings_save", fields: ["muted"] },
} as const;

export type EndpointName = keyof typeof endpoints;
export type FieldOf<E extends EndpointName> = (typeof endpoints)[E]["fields"][number];
/** The keys of an endpoint's form that may be left out. */
export type OptionalFieldOf<E extends EndpointName> = (typeof endpoints)[E] extends {
  optional: readonly (infer O)[];
}
  ? O & FieldOf<E>
  : never;
/** Exactly the form of one endpoint: each of its keys (the optional ones when set), nothing else. */
export type FormOf<E extends EndpointName> = Record<Exclude<FieldOf<E>, OptionalFieldOf<E>>, string> &
  Partial<Record<OptionalFieldOf<E>, string>>;

/** The keys the server requires in an endpoint's form. */
export function requiredFields(name: EndpointName): readonly string[] {
  const entry: { fields: readonly string[]; optional?: readonly string[] } = endpoints[name];
  return entry.fields.filter((field) => !entry.optional?.includes(field));
}
/** A multipart form of one endpoint, in the order of its keys: text fields and files. */
export type PartsOf<E extends EndpointName> = Record<FieldOf<E>, string | File>;

/** Media folders under the API base URL; a file's address is the folder followed by its stored name. */
export const mediaFolders = {
  students: "uploads/students/",
  parents: "uploads/parents/",
  teacher: "uploads/teacher/",
  announcement: "uploads/announcement/",
  quorin: "uploads/quorin/",
} as const;

/** The account-secret members that never reach a log line or a stored copy. */
export const secretMembers = ["user_password", "otp", "request_token", "apn_token", "fcm_code"] as const;
/** Form parameters whose values never reach a log line. */
export const secretParams = ["password", "otp"] as const;

/** The server's refusal of a request that needs a sign-in and has none (or one that has ended). */
export const notSignedInMessage = "Please sign in first.";

/** The server's refusal of an exam that is not (or no longer) set for the student. */
export const examNotSetMessage = "This exam is not set for this student.";

/** The server's root page: a teacher's web page signs out by posting to it. */
export const rootPagePath = "index.php";

/** Demo API key, used when no setting names another (documented in the README). */
export const demoApiKey = "0123456789abcdef0123456789abcdef";
