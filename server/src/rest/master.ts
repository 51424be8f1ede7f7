/*
 * Answers a student's batches, subjects and upcoming online classes in one request, and the
 * batches of the current day in another, taking the day from the institute's clock.
 */
import { ok } from "../http/envelope";
import { dateText } from "../time";
import { type Endpoint, endpoint, type RestDeps } from "./endpoint";
import { idField } from "./fields";

export function masterEndpoints({ repos, instituteNow }: RestDeps): Endpoint[] {
  return [
    endpoint("masterAll", { student_id: idField }, async ({ student_id }, request) => {
      const [batches, subjects, onlineclassroom] = await Promise.all([
        repos.batches.ofStudent(student_id),
        repos.batches.subjectsOfStudent(student_id),
        repos.classrooms.upcomingForStudent(student_id, dateText(instituteNow(request))),
      ]);
      return ok({ batches, subjects, onlineclassroom });
    }),
    endpoint("todayBatches", { student_id: idField }, async ({ student_id }, request) => {
      // Read once and used twice, so that the time and the date text cannot fall on different
      // sides of midnight.
      const now = instituteNow(request);
      return ok(await repos.batches.ofStudentOnDay(student_id, now, dateText(now)));
    }),
  ];
}
