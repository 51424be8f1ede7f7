import { mkdirSync } from "node:fs";
import path from "node:path";
import cookie from "@fastify/cookie";
import Fastify, { type FastifyInstance, type FastifyServerOptions } from "fastify";
import { Access } from "./auth/access";
import { type CodeSender, CodeService, LogCodeSender } from "./auth/codes";
import { PasswordHasher } from "./auth/passwords";
import { SessionService } from "./auth/sessions";
import type { Settings } from "./config";
import type { Db } from "./db/database";
import { assignmentFolder } from "./files/submissions";
import { requireApiKey } from "./http/apiKey";
import { handleError, handleNotFound } from "./http/errors";
import { formParsing } from "./http/forms";
import { createRepos } from "./repo";
import { registerEndpoints } from "./rest/endpoint";
import { allEndpoints } from "./rest/index";
import { type Clock, systemClock } from "./time";
import { assignmentFileRoutes } from "./web/assignmentFiles";
import { pageRoutes } from "./web/pages";
import { appRoutes, uploadRoutes } from "./web/static";
import { upstreamRoutes } from "./web/upstream";

export interface ServerConfig {
  settings: Settings;
  db: Db;
  /** Where one-time codes go; by default the server log. */
  codeSender?: CodeSender;
  clock?: Clock;
  /** Tests pass a cheaper hasher; the default uses the production cost. */
  hasher?: PasswordHasher;
  logger?: FastifyServerOptions["logger"];
}

export const uploadsDirOf = (settings: Settings) => path.join(settings.dataDir, "uploads");

export function buildServer(config: ServerConfig): FastifyInstance {
  const { settings, db } = config;
  const clock = config.clock ?? systemClock;
  const app = Fastify({ logger: config.logger ?? false, bodyLimit: settings.bodyLimit });
  app.setErrorHandler(handleError);
  app.setNotFoundHandler(handleNotFound);
  app.register(cookie);

  if (settings.upstreamUrl) {
    app.register(upstreamRoutes, { upstreamUrl: settings.upstreamUrl });
  } else {
    const repos = createRepos(db);
    const access = new Access(new SessionService(repos.sessions, settings.sessionTtl, clock), repos);
    const codes = new CodeService(repos.loginCodes, config.codeSender ?? new LogCodeSender(app.log), clock);
    const hasher = config.hasher ?? new PasswordHasher();
    const uploadsDir = uploadsDirOf(settings);
    mkdirSync(path.join(uploadsDir, assignmentFolder), { recursive: true });
    app.register(async (api) => {
      api.addHook("onRequest", requireApiKey(settings.apiKey));
      await formParsing(api, { bodyLimit: settings.bodyLimit });
      registerEndpoints(api, allEndpoints({ repos, access, codes, hasher, clock, uploadsDir }), access);
    });
    app.register(pageRoutes, { repos, access, clock });
    app.register(uploadRoutes, { uploadsDir });
    app.register(assignmentFileRoutes, { uploadsDir, repos, access, downloadAuth: settings.downloadAuth });
  }
  app.register(appRoutes, { appDir: settings.appDir });
  return app;
}
