/*
 * Draws one page in two states and signs people in and out through it. The GET and the sign-out
 * POST both end in the shared answer helper, which reads the session and shows either the sign-out
 * form or the sign-in form. The sign-in POST checks the sender, the fields, the institute, the
 * password and the account's status and kind in that order, and opens a session only after the
 * last. A refusal goes back through answer with a status and a message; success is a redirect.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { rootPagePath } from "../../../contract/endpoints";
import type { Access } from "../auth/access";
import { accountLogin, type PasswordSignIn, SignInRefusal } from "../auth/passwordSignIn";
import { sessionCookie } from "../auth/sessions";
import type { Sql } from "../db/sql";
import type { EventLog } from "../events";
import type { Repos } from "../repo";
import { teacherHomePath } from "../rest/login";
import { actorOf } from "../workplace/actor";
import { selectField, submitButton, textField } from "./formFields";
import { html, sendPage } from "./html";
import { pageLanguage } from "./language";
import { signOutForm } from "./layout";
import { type Form, fieldSource } from "./page";
import { type PageTexts, pageLanguages, pageTexts } from "./pageTexts";
import { fromThisSite } from "./sameSite";

// The server's root page: reaching it signs the app out (the app watches for it), a POST to it
// signs out, and signed out it offers teachers and the office the sign-in to their pages, under
// the same limits and session rules as the app's sign-in.

export const rootPage = `/${rootPagePath}`;
export const signInPath = `${rootPage}/sign-in`;
export const officeHomePath = `${rootPage}/office/home`;

interface Options {
  db: Sql;
  repos: Repos;
  access: Access;
  signIns: PasswordSignIn;
  events: EventLog;
  defaultTimeZone: string;
}

interface Institute {
  id: string;
  name: string;
}

/**
 * The id is cast to text because the sign-in route compares it by === with the posted string. The
 * same query draws the form and checks the POST, so an institute taken out of service in between
 * is refused.
 */
const institutesInService = `SELECT CAST(quorin_id AS TEXT) AS id, quorin_name AS name FROM quorins
  WHERE status = '1' ORDER BY quorin_id`;

export async function rootPageRoutes(
  scope: FastifyInstance,
  { db, repos, access, signIns, events, defaultTimeZone }: Options,
) {
  // With a single institute there is no choice to show, and its id travels in a hidden field. With
  // none in service the POST is refused, because no id can match.
  const signInForm = async (t: PageTexts, posted?: Form, problem?: string) => {
    const institutes = await db.all<Institute>(institutesInService);
    const fields = fieldSource({}, posted);
    const institute =
      institutes.length > 1
        ? selectField(fields, {
            name: "institute",
            label: t.institute,
            choices: institutes.map((i) => ({ value: i.id, label: i.name })),
          })
        : html`<input type="hidden" name="institute" value="${institutes[0]?.id}">`;
    return html`<h2>${t.signInTitle}</h2>
${problem ? html`<p class="problem" role="alert">${problem}</p>` : ""}
<form method="post" action="${signInPath}">
${institute}
${textField(fields, { name: "username", label: t.userName, required: true })}
${textField(fields, { name: "password", label: t.password, type: "password", required: true })}
${submitButton(t.signIn)}
</form>`;
  };

  const languageLinks = (t: PageTexts) =>
    html`<nav aria-label="${t.languageName}">${pageLanguages.map((language) => {
      const own = pageTexts(language);
      return html`<a href="${rootPage}?lang=${language}" lang="${own.code}"${own.code === t.code ? html` aria-current="page"` : ""}>${own.languageName}</a>`;
    })}</nav>`;

  /** The page as it stands once any sign-in or sign-out is done. */
  const answer = async (
    request: FastifyRequest,
    reply: FastifyReply,
    signIn: { posted?: Form; problem?: string } = {},
  ) => {
    const t = pageTexts(pageLanguage(request, reply));
    const session = await access.session(request);
    // A session may yield no workplace actor; the page then offers the sign-out but no link.
    const actor = await actorOf(db, session, defaultTimeZone);
    const state = session
      ? html`<p>${t.signedIn}</p>${actor ? html`<p><a href="${actor.kind === "teacher" ? teacherHomePath : officeHomePath}">${t.openWorkplace}</a></p>` : ""}${signOutForm(t)}`
      : html`<p>${t.signedOut}</p>${await signInForm(t, signIn.posted, signIn.problem)}`;
    return sendPage(
      reply,
      t,
      t.serverName,
      html`<header><h1>${t.serverName}</h1></header>
${languageLinks(t)}
<main>${state}<p><a href="/">${t.openApp}</a></p></main>`,
    );
  };

  scope.get(rootPage, (request, reply) => answer(request, reply));
  scope.post(rootPage, async (request, reply) => {
    // Without a session there is nothing to end, and the answer sets no cookie.
    if (request.cookies[sessionCookie] === undefined) return answer(request, reply);
    // The page comes back with 403 and the session stays open, since signOut is not reached.
    if (!fromThisSite(request)) return answer(request, reply.code(403));
    await access.signOut(request, reply);
    return answer(request, reply);
  });

  scope.post(signInPath, async (request, reply) => {
    const posted = (request.body ?? {}) as Form;
    const t = pageTexts(pageLanguage(request, reply));
    // The blank password stands after the spread, so it replaces the typed one, while the user
    // name and the institute return to the form.
    const refuse = (status: number, problem: string) =>
      answer(request, reply.code(status), { posted: { ...posted, password: "" }, problem });
    if (!fromThisSite(request)) return refuse(403, t.notFromThisSite);
    const field = (name: string) => (typeof posted[name] === "string" ? (posted[name] as string) : "");
    const [username, password, institute] = [field("username"), field("password"), field("institute")];
    const institutes = await db.all<Institute>(institutesInService);
    // A user name of 100 characters passes and one of 101 does not; overlong input never reaches
    // checkPassword.
    if (!username || !password || username.length > 100 || password.length > 1024) {
      return refuse(422, t.wrongPassword);
    }
    if (!institutes.some((i) => i.id === institute)) return refuse(422, t.wrongPassword);
    let account: Awaited<ReturnType<PasswordSignIn["checkPassword"]>>;
    try {
      account = await signIns.checkPassword(request, institute, username, password);
    } catch (error) {
      if (!(error instanceof SignInRefusal)) throw error;
      if (error.reason === "limit") {
        // A wait of 400 ms shows as 1 second, never 0. A wait of 119 seconds stays in seconds,
        // while 125 become 3 minutes, rounded up so that nobody is told to come back too early.
        const seconds = Math.max(1, Math.ceil(error.waitMs / 1000));
        return refuse(
          429,
          t.tooManyAttempts(seconds < 120 ? { seconds } : { minutes: Math.ceil(seconds / 60) }),
        );
      }
      return refuse(401, t.wrongPassword);
    }
    if (account.status !== "1") return refuse(403, t.disabledAccount);
    // A type 3 account counts as a teacher only if a teacher id is found for it; without one it
    // meets the same refusal as an account of another type.
    const teacherId = account.userTypeId === "3" ? await repos.teachers.idOfUser(account.userId) : undefined;
    const kind = teacherId ? "teacher" : account.userTypeId === "2" ? "office" : undefined;
    if (!kind) return refuse(403, t.appOnlyAccount);
    // A teacher's session and event carry the teacher id, the office's the user id.
    const accountId = teacherId ?? account.userId;
    await access.signIn(request, reply, { kind, accountId, institute }, accountLogin(institute, username));
    events.record("sign-in", { kind, id: accountId, address: request.ip, via: "web" });
    // With 303 the browser fetches the home page by GET, so a reload does not send the password
    // again.
    return reply.code(303).redirect(kind === "teacher" ? teacherHomePath : officeHomePath);
  });
}
