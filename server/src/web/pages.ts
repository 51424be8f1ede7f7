import type { FastifyError, FastifyInstance } from "fastify";
import type { Access } from "../auth/access";
import type { PasswordSignIn } from "../auth/passwordSignIn";
import type { Sql } from "../db/sql";
import type { EventLog } from "../events";
import { parseUrlEncoded } from "../http/forms";
import type { Office } from "../office";
import type { Repos } from "../repo";
import type { Clock } from "../time";
import type { Workplace } from "../workplace";
import { html, sendPage } from "./html";
import { pageLanguage } from "./language";
import { pageFontRoutes } from "./pageFonts";
import { workplacePages } from "./pages/index";
import { pageTexts } from "./pageTexts";
import { rootPageRoutes } from "./rootPage";
import { texAssetRoutes } from "./texAssets";
import { workplaceRoutes } from "./workplaceRoutes";

// The server's own pages: the root page (sign-in, sign-out) and the workplace of teachers and the
// office, shown in any browser and inside the app in a same-origin iframe.

interface Options {
  db: Sql;
  repos: Repos;
  access: Access;
  clock: Clock;
  /** The zone of institutes that name none. */
  defaultTimeZone: string;
  signIns: PasswordSignIn;
  events: EventLog;
  work: Workplace;
  office: Office;
  bodyLimit: number;
  uploadsDir: string;
}

export async function pageRoutes(scope: FastifyInstance, options: Options) {
  const { db, repos, access, clock, defaultTimeZone, signIns, events, work, office, bodyLimit, uploadsDir } =
    options;
  await scope.register(pageFontRoutes);
  await scope.register(texAssetRoutes);
  scope.addContentTypeParser(
    "application/x-www-form-urlencoded",
    { parseAs: "string", bodyLimit },
    (_request, body, done) => {
      try {
        done(null, parseUrlEncoded(body as string));
      } catch (error) {
        done(error as Error);
      }
    },
  );
  // A failure is a page in the reader's language, never a stack trace; nothing was saved.
  scope.setErrorHandler((error: FastifyError, request, reply) => {
    const status =
      error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) request.log.error({ err: error }, "page failed");
    const t = pageTexts(pageLanguage(request, reply));
    return sendPage(
      reply.code(status),
      t,
      t.nothingSaved,
      html`<header><h1>${t.serverName}</h1></header><main><p class="problem" role="alert">${t.nothingSaved}</p><p><a href="${request.url}">${t.home}</a></p></main>`,
    );
  });
  await scope.register(rootPageRoutes, { db, repos, access, signIns, events, defaultTimeZone });
  await scope.register(workplaceRoutes, {
    pages: workplacePages,
    deps: { db, repos, work, office, uploadsDir },
    access,
    clock,
    defaultTimeZone,
    bodyLimit,
  });
}
