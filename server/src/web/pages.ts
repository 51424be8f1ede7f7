import { format } from "date-fns";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { rootPagePath } from "../../../contract/endpoints";
import type { Access } from "../auth/access";
import type { Repos } from "../repo";
import type { TextRow } from "../repo/rows";
import { teacherHomePath } from "../rest/login";
import type { Clock } from "../time";
import { html, type SafeHtml, sendPage } from "./html";

// The server's own pages: the root page (reaching it signs out) and the teacher's pages, shown
// inside the app in a same-origin iframe.

const rootPage = `/${rootPagePath}`;
const teacherPages = {
  home: teacherHomePath,
  batches: "/index.php/teacher/batches",
  students: "/index.php/teacher/students",
};

function frame(title: string, content: SafeHtml): SafeHtml {
  return html`<header><h1>${title}</h1></header>
<nav>
  <a href="${teacherPages.home}">Home</a>
  <a href="${teacherPages.batches}">Batches</a>
  <a href="${teacherPages.students}">Students</a>
  <button type="button" id="print">Print</button>
  <form method="post" action="${rootPage}"><button type="submit">Sign out</button></form>
</nav>
<main>${content}</main>`;
}

type Cell = string | null | undefined | { nowrap: string };

function table(headings: string[], rows: Cell[][]): SafeHtml {
  if (rows.length === 0) return html`<p>Nothing here yet.</p>`;
  const cell = (value: Cell) =>
    value && typeof value === "object"
      ? html`<td class="nowrap">${value.nowrap}</td>`
      : html`<td>${value}</td>`;
  return html`<div class="table"><table>
<thead><tr>${headings.map((h) => html`<th>${h}</th>`)}</tr></thead>
<tbody>${rows.map((row) => html`<tr>${row.map(cell)}</tr>`)}</tbody>
</table></div>`;
}

const timeRange = (batch: TextRow) => `${batch.start_time?.slice(0, 5)} - ${batch.end_time?.slice(0, 5)}`;

export async function pageRoutes(
  scope: FastifyInstance,
  { repos, access, clock }: { repos: Repos; access: Access; clock: Clock },
) {
  // Signing out is a POST: the session cookie (SameSite=Lax) does not travel with another site's
  // form, so no other site can sign anyone out. A GET only shows the page.
  const rootPageAnswer = (reply: FastifyReply) =>
    sendPage(
      reply,
      "Quorin institute server",
      html`<header><h1>Quorin institute server</h1></header>
<main><p>You are signed out.</p><p><a href="/">Open the app</a></p></main>`,
    );
  // The sign-out form carries nothing to read.
  scope.addContentTypeParser(
    "application/x-www-form-urlencoded",
    { parseAs: "string", bodyLimit: 1024 },
    (_request, _body, done) => done(null, {}),
  );
  scope.get(rootPage, (_request, reply) => rootPageAnswer(reply));
  scope.post(rootPage, (request, reply) => {
    access.signOut(request, reply);
    return rootPageAnswer(reply);
  });

  /** Renders for the signed-in teacher; anyone else gets a page that leads to the sign-out. */
  const forTeacher =
    (render: (teacher: TextRow, teacherId: string, reply: FastifyReply) => FastifyReply) =>
    (request: FastifyRequest, reply: FastifyReply) => {
      const session = access.session(request);
      const teacher = session?.kind === "teacher" ? repos.teachers.byId(session.accountId) : undefined;
      if (!session || !teacher) {
        return sendPage(
          reply.code(401),
          "Signed out",
          html`<header><h1>Signed out</h1></header>
<main><p>Your session has ended.</p><p><a href="${rootPage}">Sign in again</a></p></main>`,
        );
      }
      return render(teacher, session.accountId, reply);
    };

  scope.get(
    teacherPages.home,
    forTeacher((teacher, teacherId, reply) => {
      const title = `Welcome, ${teacher.teacher_fullname}`;
      const batches = repos.batches.ofTeacher(teacherId);
      const students = repos.students.ofTeacher(teacherId);
      const weekday = format(clock(), "EEE");
      const today = batches.filter((b) => b.days?.split(",").includes(weekday));
      const content = html`<p>${teacher.teacher_qualification}</p>
<p>You teach ${batches.length} batches with ${students.length} students.</p>
<h2>Today</h2>
${table(
  ["Batch", "Time"],
  today.map((b) => [b.batch_name, { nowrap: timeRange(b) }]),
)}`;
      return sendPage(reply, title, frame(title, content), { print: true });
    }),
  );

  scope.get(
    teacherPages.batches,
    forTeacher((_teacher, teacherId, reply) => {
      const rows = repos.batches
        .ofTeacher(teacherId)
        .map((b) => [b.batch_name, b.days, { nowrap: timeRange(b) }, b.students]);
      const content = table(["Batch", "Days", "Time", "Students"], rows);
      return sendPage(reply, "My batches", frame("My batches", content), { print: true });
    }),
  );

  scope.get(
    teacherPages.students,
    forTeacher((_teacher, teacherId, reply) => {
      const rows = repos.students
        .ofTeacher(teacherId)
        .map((s) => [
          [s.stud_first_name, s.stud_last_name].filter(Boolean).join(" "),
          s.batches,
          s.stud_contact,
        ]);
      const content = table(["Name", "Batches", "Mobile"], rows);
      return sendPage(reply, "My students", frame("My students", content), { print: true });
    }),
  );
}
