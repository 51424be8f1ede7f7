import { ok } from "../http/envelope";
import { dateText } from "../time";
import { type Endpoint, endpoint, type RestDeps } from "./endpoint";
import { idField } from "./fields";

export function masterEndpoints({ repos, clock }: RestDeps): Endpoint[] {
  return [
    endpoint("masterAll", { student_id: idField }, ({ student_id }) =>
      ok({
        batches: repos.batches.ofStudent(student_id),
        subjects: repos.batches.subjectsOfStudent(student_id),
        onlineclassroom: repos.classrooms.upcomingForStudent(student_id, dateText(clock())),
      }),
    ),
    endpoint("todayBatches", { student_id: idField }, ({ student_id }) => {
      const now = clock();
      return ok(repos.batches.ofStudentOnDay(student_id, now, dateText(now)));
    }),
  ];
}
