import { format } from "date-fns";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { rootPagePath } from "../../../contract/endpoints";
import type { Access } from "../auth/access";
import { sessionCookie } from "../auth/sessions";
import type { Repos } from "../repo";
import type { TextRow } from "../repo/rows";
import { teacherHomePath } from "../rest/login";
import { type Clock, onInstituteClock } from "../time";
import { html, type SafeHtml, sendPage } from "./html";
import { pageFontRoutes } from "./pageFonts";
import { isPageLanguage, type PageLanguage, type PageTexts, pageTexts, weekdayList } from "./pageTexts";

// The server's own pages: the root page (reaching it signs out) and the teacher's pages, shown
// inside the app in a same-origin iframe. The app opens them with its language in the address
// ("?lang=arabic"); a cookie of these pages keeps it for the pages the frame goes on to.

const rootPage = `/${rootPagePath}`;
const teacherPages = {
  home: teacherHomePath,
  batches: "/index.php/teacher/batches",
  students: "/index.php/teacher/students",
};

const languageCookie = "qv_page_language";

/** The language the address names (any other value: English), else the one these pages keep. */
function pageLanguage(request: FastifyRequest, reply: FastifyReply): PageLanguage {
  const asked = (request.query as Record<string, unknown> | undefined)?.lang;
  if (asked === undefined) {
    const kept = request.cookies[languageCookie];
    return isPageLanguage(kept) ? kept : "english";
  }
  const language = isPageLanguage(asked) ? asked : "english";
  reply.setCookie(languageCookie, language, {
    // The root page and the teacher's pages, under index.php.
    path: rootPage,
    httpOnly: true,
    sameSite: "lax",
    secure: "auto",
    maxAge: 365 * 24 * 3600,
  });
  return language;
}

/**
 * Whether a request comes from this server's own pages. Browsers name the sender in
 * Sec-Fetch-Site (older ones only in Origin); another port of the same host is another site too,
 * though the session cookie travels there. A request naming neither is not a browser's form. The
 * Host compared with is the one the browser itself sent the form to, which no page can change.
 */
function fromThisSite(request: FastifyRequest): boolean {
  const site = request.headers["sec-fetch-site"];
  if (site !== undefined) return site === "same-origin";
  const origin = request.headers.origin;
  return origin === undefined || origin === `${request.protocol}://${request.host}`;
}

function frame(t: PageTexts, title: string, content: SafeHtml): SafeHtml {
  return html`<header><h1>${title}</h1></header>
<nav>
  <a href="${teacherPages.home}">${t.home}</a>
  <a href="${teacherPages.batches}">${t.batches}</a>
  <a href="${teacherPages.students}">${t.students}</a>
  <button type="button" id="print">${t.print}</button>
  <form method="post" action="${rootPage}"><button type="submit">${t.signOut}</button></form>
</nav>
<main>${content}</main>`;
}

type Cell = string | null | undefined | { nowrap: string };

function table(t: PageTexts, headings: string[], rows: Cell[][]): SafeHtml {
  if (rows.length === 0) return html`<p>${t.nothingYet}</p>`;
  // The institute's data (names in Latin letters, "10-A") keeps its own direction on an Arabic page.
  const cell = (value: Cell) =>
    value && typeof value === "object"
      ? html`<td class="nowrap">${value.nowrap}</td>`
      : html`<td><bdi>${value}</bdi></td>`;
  return html`<div class="table"><table>
<thead><tr>${headings.map((h) => html`<th>${h}</th>`)}</tr></thead>
<tbody>${rows.map((row) => html`<tr>${row.map(cell)}</tr>`)}</tbody>
</table></div>`;
}

const timeRange = (batch: TextRow) => `${batch.start_time?.slice(0, 5)} - ${batch.end_time?.slice(0, 5)}`;

export async function pageRoutes(
  scope: FastifyInstance,
  {
    repos,
    access,
    clock,
    defaultTimeZone,
  }: { repos: Repos; access: Access; clock: Clock; defaultTimeZone: string },
) {
  // A GET only shows the page; signing out is a POST of this server's own pages (see fromThisSite).
  // The page says whether the request is signed in, as it stands once any sign-out is done.
  const rootPageAnswer = async (request: FastifyRequest, reply: FastifyReply) => {
    const t = pageTexts(pageLanguage(request, reply));
    const signedIn = (await access.session(request)) !== undefined;
    const state = signedIn
      ? html`<p>${t.signedIn}</p><form method="post" action="${rootPage}"><button type="submit">${t.signOut}</button></form>`
      : html`<p>${t.signedOut}</p>`;
    return sendPage(
      reply,
      t,
      t.serverName,
      html`<header><h1>${t.serverName}</h1></header>
<main>${state}<p><a href="/">${t.openApp}</a></p></main>`,
    );
  };
  await scope.register(pageFontRoutes);
  // The sign-out form carries nothing to read.
  scope.addContentTypeParser(
    "application/x-www-form-urlencoded",
    { parseAs: "string", bodyLimit: 1024 },
    (_request, _body, done) => done(null, {}),
  );
  scope.get(rootPage, rootPageAnswer);
  scope.post(rootPage, async (request, reply) => {
    // Without a session there is nothing to end, and the answer sets no cookie.
    if (request.cookies[sessionCookie] === undefined) return rootPageAnswer(request, reply);
    if (!fromThisSite(request)) return rootPageAnswer(request, reply.code(403));
    await access.signOut(request, reply);
    return rootPageAnswer(request, reply);
  });

  /** Renders for the signed-in teacher; anyone else gets a page that leads to the sign-out. */
  const forTeacher =
    (
      render: (
        teacher: TextRow,
        teacherId: string,
        t: PageTexts,
        reply: FastifyReply,
      ) => Promise<FastifyReply>,
    ) =>
    async (request: FastifyRequest, reply: FastifyReply) => {
      const t = pageTexts(pageLanguage(request, reply));
      const session = await access.session(request);
      const teacher = session?.kind === "teacher" ? await repos.teachers.byId(session.accountId) : undefined;
      if (!session || !teacher) {
        return sendPage(
          reply.code(401),
          t,
          t.signedOutTitle,
          html`<header><h1>${t.signedOutTitle}</h1></header>
<main><p>${t.sessionEnded}</p><p><a href="${rootPage}">${t.signInAgain}</a></p></main>`,
        );
      }
      return render(teacher, session.accountId, t, reply);
    };

  scope.get(
    teacherPages.home,
    forTeacher(async (teacher, teacherId, t, reply) => {
      const title = t.welcome(teacher.teacher_fullname ?? "");
      const [batches, students] = await Promise.all([
        repos.batches.ofTeacher(teacherId),
        repos.students.ofTeacher(teacherId),
      ]);
      const zone = (await repos.institute.timeZoneOf(teacher.quorin_id ?? "")) ?? defaultTimeZone;
      const weekday = format(onInstituteClock(clock(), zone), "EEE");
      const today = batches.filter((b) => b.days?.split(",").includes(weekday));
      const content = html`<p><bdi>${teacher.teacher_qualification}</bdi></p>
<p>${t.teaching(batches.length, students.length)}</p>
<h2>${t.today}</h2>
${table(
  t,
  [t.batch, t.time],
  today.map((b) => [b.batch_name, { nowrap: timeRange(b) }]),
)}`;
      return sendPage(reply, t, title, frame(t, title, content), { print: true });
    }),
  );

  scope.get(
    teacherPages.batches,
    forTeacher(async (_teacher, teacherId, t, reply) => {
      const rows = (await repos.batches.ofTeacher(teacherId)).map((b) => [
        b.batch_name,
        weekdayList(b.days, t),
        { nowrap: timeRange(b) },
        b.students,
      ]);
      const content = table(t, [t.batch, t.days, t.time, t.students], rows);
      return sendPage(reply, t, t.myBatches, frame(t, t.myBatches, content), { print: true });
    }),
  );

  scope.get(
    teacherPages.students,
    forTeacher(async (_teacher, teacherId, t, reply) => {
      const rows = (await repos.students.ofTeacher(teacherId)).map((s) => [
        [s.stud_first_name, s.stud_last_name].filter(Boolean).join(" "),
        s.batches,
        s.stud_contact,
      ]);
      const content = table(t, [t.name, t.batches, t.mobile], rows);
      return sendPage(reply, t, t.myStudents, frame(t, t.myStudents, content), { print: true });
    }),
  );
}
