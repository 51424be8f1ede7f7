import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { Access } from "../auth/access";
import { type Clock, onInstituteClock } from "../time";
import { type Actor, actorOf } from "../workplace/actor";
import { WorkRefused } from "../workplace/rights";
import { html, type SafeHtml, sendPage } from "./html";
import { pageLanguage } from "./language";
import { signedOutContent, workplaceFrame } from "./layout";
import {
  type Form,
  FormProblem,
  fieldSource,
  mayOpen,
  type PageDeps,
  type PageView,
  type WorkplacePage,
} from "./page";
import { pageTexts } from "./pageTexts";
import { fromThisSite } from "./sameSite";

// Every workplace page alike: a GET shows it to a signed-in actor of its roles; a POST to one of
// its actions comes from this server's own pages or changes nothing, and then either leads on
// (303, with a notice shown once) or shows the page again with everything as it was typed.

const flashCookie = "qv_flash";
const flashOptions = { path: "/index.php", httpOnly: true, sameSite: "lax", secure: "auto" } as const;

interface Options {
  pages: readonly WorkplacePage[];
  deps: PageDeps;
  access: Access;
  clock: Clock;
  defaultTimeZone: string;
}

export async function workplaceRoutes(
  scope: FastifyInstance,
  { pages, deps, access, clock, defaultTimeZone }: Options,
) {
  type Answer = { view: PageView } | { refused: FastifyReply };

  /** The request's view of the page, or the answer that turns it away. */
  const viewFor = async (
    page: WorkplacePage,
    request: FastifyRequest,
    reply: FastifyReply,
    posted?: Form,
    errors?: Record<string, string>,
  ): Promise<Answer> => {
    const language = pageLanguage(request, reply);
    const t = pageTexts(language);
    const actor: Actor | undefined = await actorOf(deps.db, await access.session(request), defaultTimeZone);
    if (!actor) return { refused: sendPage(reply.code(401), t, t.signedOutTitle, signedOutContent(t)) };
    if (!mayOpen(page, actor)) {
      const content = signedOutContent(t);
      return { refused: sendPage(reply.code(403), t, t.notForYou, content) };
    }
    const query = (request.query ?? {}) as Form;
    return {
      view: {
        actor,
        language,
        t,
        now: onInstituteClock(clock(), actor.timeZone),
        deps,
        query,
        posted: posted ?? {},
        ...fieldSource(query, posted, errors),
      },
    };
  };

  const render = async (
    page: WorkplacePage,
    view: PageView,
    reply: FastifyReply,
    notices: { flash?: string; problem?: string } = {},
    shown?: SafeHtml,
  ) => {
    let content = html``;
    let { problem } = notices;
    try {
      content = shown ?? (await page.show(view));
    } catch (error) {
      // An address that names a batch or a record the actor does not work on.
      if (!(error instanceof WorkRefused)) throw error;
      problem = view.t.refusals[error.reason];
      reply.code(403);
    }
    return sendPage(
      reply,
      view.t,
      page.title(view),
      workplaceFrame(view, pages, page, content, { ...notices, problem }),
      { print: page.print, script: page.script },
    );
  };

  for (const page of pages) {
    scope.get(page.path, async (request, reply) => {
      const answer = await viewFor(page, request, reply);
      if ("refused" in answer) return answer.refused;
      const flash = request.cookies[flashCookie];
      if (flash !== undefined) reply.clearCookie(flashCookie, flashOptions);
      return render(page, answer.view, reply, { flash });
    });

    for (const [name, act] of Object.entries(page.actions)) {
      scope.post(`${page.path}/${name}`, async (request, reply) => {
        const posted = (request.body ?? {}) as Form;
        if (!fromThisSite(request)) {
          const t = pageTexts(pageLanguage(request, reply));
          return sendPage(reply.code(403), t, t.notFromThisSite, signedOutContent(t));
        }
        const answer = await viewFor(page, request, reply, posted);
        if ("refused" in answer) return answer.refused;
        const { view } = answer;
        try {
          const done = await act(view);
          if ("shown" in done) return render(page, view, reply, {}, done.shown);
          reply.setCookie(flashCookie, done.flash, flashOptions);
          return reply.code(303).redirect(done.to);
        } catch (error) {
          if (error instanceof FormProblem) {
            const again = await viewFor(page, request, reply, posted, error.errors);
            if ("refused" in again) return again.refused;
            return render(page, again.view, reply.code(422), { problem: view.t.nothingSaved });
          }
          if (error instanceof WorkRefused) {
            return render(page, view, reply.code(403), { problem: view.t.refusals[error.reason] });
          }
          throw error;
        }
      });
    }

    for (const [name, make] of Object.entries(page.downloads)) {
      scope.get(`${page.path}/${name}`, async (request, reply) => {
        const answer = await viewFor(page, request, reply);
        if ("refused" in answer) return answer.refused;
        try {
          const file = await make(answer.view);
          return reply
            .type(file.contentType)
            .header("Content-Disposition", `attachment; filename="${file.fileName}"`)
            .header("Cache-Control", "no-store")
            .send(file.body);
        } catch (error) {
          if (error instanceof WorkRefused) {
            return render(page, answer.view, reply.code(403), {
              problem: answer.view.t.refusals[error.reason],
            });
          }
          throw error;
        }
      });
    }
  }
}
