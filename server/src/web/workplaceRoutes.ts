import { mkdirSync } from "node:fs";
import path from "node:path";
import type { FastifyInstance, FastifyReply, FastifyRequest, onRequestAsyncHookHandler } from "fastify";
import type { Access } from "../auth/access";
import { HttpError } from "../http/errors";
import { uploadParsing } from "../http/forms";
import { receivedFile, type UploadRule } from "../http/uploads";
import { type Clock, onInstituteClock } from "../time";
import { type Actor, actorOf } from "../workplace/actor";
import { WorkRefused } from "../workplace/rights";
import { html, type SafeHtml, sendPage } from "./html";
import { pageLanguage } from "./language";
import { signedOutContent, workplaceFrame } from "./layout";
import {
  type Done,
  type FileField,
  type Form,
  FormProblem,
  fieldSource,
  mayOpen,
  type PageDeps,
  type PageView,
  type ShownOnce,
  type WorkplacePage,
} from "./page";
import { pageTexts } from "./pageTexts";
import { fromThisSite } from "./sameSite";

// Every workplace page alike: a GET shows it to a signed-in actor of its roles; a POST to one of
// its actions comes from this server's own pages or is turned away before its body is read, and
// then either leads on (303, with a notice shown once) or shows the page again with everything as
// it was typed. A form with a file streams it to disk under the upload limits.

const flashCookie = "qv_flash";
const flashOptions = { path: "/index.php", httpOnly: true, sameSite: "lax", secure: "auto" } as const;

/** Files one account may be sending at once, over every server process. */
const uploadsAtOnce = 3;
/** A slot whose process stopped lapses after this. */
const slotMs = 10 * 60_000;

interface Options {
  pages: readonly WorkplacePage[];
  deps: PageDeps;
  access: Access;
  clock: Clock;
  defaultTimeZone: string;
  bodyLimit: number;
}

export async function workplaceRoutes(scope: FastifyInstance, options: Options) {
  const { pages, deps, access, clock, defaultTimeZone, bodyLimit } = options;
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
      return { refused: sendPage(reply.code(403), t, t.notForYou, signedOutContent(t)) };
    }
    const query = (request.query ?? {}) as Form;
    const file = receivedFile(request);
    return {
      view: {
        actor,
        language,
        t,
        now: onInstituteClock(clock(), actor.timeZone),
        deps,
        query,
        posted: posted ?? {},
        // A file input left empty still sends a part, without a name.
        file: file && file.fileName !== "" ? file : undefined,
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
      { script: page.script, assets: page.assets },
    );
  };

  // Before anything of the body is read.
  const sameSiteOnly: onRequestAsyncHookHandler = async (request, reply) => {
    if (fromThisSite(request)) return;
    const t = pageTexts(pageLanguage(request, reply));
    await sendPage(reply.code(403), t, t.notFromThisSite, signedOutContent(t));
  };

  const actionRoute = (
    routes: FastifyInstance,
    page: WorkplacePage,
    name: string,
    act: (view: PageView) => Promise<Done | ShownOnce>,
    upload?: UploadRule,
  ) =>
    routes.post(
      `${page.path}/${name}`,
      { onRequest: sameSiteOnly, config: upload ? { upload } : {} },
      async (request, reply) => {
        const posted = (request.body ?? {}) as Form;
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
      },
    );

  const uploadRule = (field: FileField): UploadRule => {
    const partDir = path.join(deps.uploadsDir, field.folder);
    mkdirSync(partDir, { recursive: true });
    return {
      field: field.field,
      maxBytes: field.maxBytes,
      partDir,
      // The file's type is checked with the rest of the form, so that a refusal keeps what was typed.
      admit: async (request) => {
        const session = await access.session(request);
        const actor = await actorOf(deps.db, session, defaultTimeZone);
        if (!actor) throw new HttpError(401, "Please sign in again.");
        const now = clock().getTime();
        const slot = await deps.repos.uploadSlots.take(
          `${actor.kind}:${actor.id}`,
          uploadsAtOnce,
          now,
          now + slotMs,
        );
        if (!slot) throw new HttpError(429, `You are already sending ${uploadsAtOnce} files.`);
        return () => deps.repos.uploadSlots.give(slot);
      },
    };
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
      const field = page.uploads[name];
      if (!field) actionRoute(scope, page, name, act);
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

  await scope.register(async (files) => {
    await uploadParsing(files, { bodyLimit });
    for (const page of pages) {
      for (const [name, field] of Object.entries(page.uploads)) {
        const act = page.actions[name];
        if (act) actionRoute(files, page, name, act, uploadRule(field));
      }
    }
  });
}
