/*
 * Puts one server together from its settings and database: connection limits first, then shared
 * hooks and error handling, then the routes. With an upstream address configured, the upstream
 * routes stand in for the local API, pages and files; otherwise sessions, per-institute guards,
 * office, workplace and push are built once and passed into the route plugins. The API has a scope
 * of its own, so its serializer and institute hook do not reach the pages and files beside it. The
 * returned server is not yet listening; hooks start push when it is ready, and stop it on close.
 */
import { mkdirSync } from "node:fs";
import type { Server } from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";
import fastifyCompress from "@fastify/compress";
import cookie from "@fastify/cookie";
import Fastify, {
  type FastifyHttpOptions,
  type FastifyInstance,
  type FastifyRequest,
  type FastifyServerOptions,
} from "fastify";
import { Access } from "./auth/access";
import { type CodeSender, CodeService, LogCodeSender } from "./auth/codes";
import { DeviceCookies } from "./auth/deviceCookies";
import { HashPool } from "./auth/hashPool";
import { Limits } from "./auth/limits";
import { passwordSignIn } from "./auth/passwordSignIn";
import { PasswordHasher } from "./auth/passwords";
import { SessionService } from "./auth/sessions";
import type { Settings } from "./config";
import type { Database } from "./db/database";
import { eventLog, recordSubmissions } from "./events";
import { assignmentFolder } from "./files/submissions";
import { identifyInstitute } from "./http/apiKey";
import { answerCompression } from "./http/compression";
import { capConnectionsPerAddress, proxyMatcher } from "./http/connections";
import { envelopeJson } from "./http/envelope";
import { handleError, handleNotFound } from "./http/errors";
import { formParsing, uploadParsing } from "./http/forms";
import { healthRoutes } from "./http/health";
import { lazySchemaController } from "./http/lazyValidation";
import { wordMessages } from "./http/messageLanguage";
import { RequestLog } from "./http/requestLog";
import { sendSecurityHeaders } from "./http/securityHeaders";
import { closeSilentClients, requireBodyRate } from "./http/silentClients";
import { createOffice } from "./office";
import { importHashesAtOnce } from "./office/passwords";
import { createPush } from "./push";
import { pushPosts } from "./push/posts";
import { pushEndpoints } from "./push/routes";
import { createRepos } from "./repo";
import { createLimitRepo } from "./repo/limits";
import { createLoginCodeRepo } from "./repo/loginCodes";
import { createSecretRepo } from "./repo/secrets";
import { type Guards, registerEndpoints } from "./rest/endpoint";
import { allEndpoints } from "./rest/index";
import { type Clock, onInstituteClock, systemClock } from "./time";
import { assignmentFileRoutes } from "./web/assignmentFiles";
import { pageRoutes } from "./web/pages";
import { appRoutes, uploadRoutes } from "./web/static";
import { upstreamRoutes } from "./web/upstream";
import { createWorkplace } from "./workplace";
import { WorkplaceEvents } from "./workplace/events";

export interface ServerConfig {
  settings: Settings;
  db: Database;
  /** Where one-time codes go; by default the server log. */
  codeSender?: CodeSender;
  clock?: Clock;
  /** Tests pass a cheaper hasher; the default uses the production cost. */
  hasher?: PasswordHasher;
  /**
   * Left out, logging is off, and that silences the default code sender too, since it writes to
   * the same log.
   */
  logger?: FastifyServerOptions["logger"];
  /** A server process of several, whose connections the primary accepts and hands over. */
  connectionsHandedOver?: boolean;
  /** Where the workplace announces its saved posts; by default one of the server's own. */
  workplaceEvents?: WorkplaceEvents;
}

/** Time-outs and the connection cap: a client that stalls or floods cannot hold the server. */
function connectionOptions(settings: Settings): FastifyHttpOptions<Server> {
  const { headersTimeoutMs, requestTimeoutMs, idleTimeoutMs } = settings.connections;
  return {
    // Between requests; silence within one is closeSilentClients' part.
    keepAliveTimeout: idleTimeoutMs,
    requestTimeout: requestTimeoutMs,
    // The time-outs are checked this often; Node's default of 30 s would let them run long.
    http: { headersTimeout: headersTimeoutMs, connectionsCheckingInterval: 1000 },
  };
}

/** The configured public address; without one, the address the server listens on, never a request's Host. */
function publicUrlOf(app: FastifyInstance, settings: Settings): () => string {
  return () => {
    if (settings.publicUrl) return settings.publicUrl;
    const address = app.server.address() as AddressInfo | null;
    const host = !address || ["0.0.0.0", "::"].includes(address.address) ? "localhost" : address.address;
    const shown = host.includes(":") ? `[${host}]` : host;
    // Before listening there is no address yet, so the configured port stands in.
    return `http://${shown}:${address?.port ?? settings.port}`;
  };
}

export function buildServer(config: ServerConfig): FastifyInstance {
  const { settings, db } = config;
  const clock = config.clock ?? systemClock;
  // The error callback names `app`, which is declared further down. That works because it runs
  // when a listener fails, after `app` is set; calling it during construction would throw.
  const workplaceEvents =
    config.workplaceEvents ??
    new WorkplaceEvents((error, event) =>
      app.log.error({ err: error, post: event }, "a post's listener failed"),
    );
  const app = Fastify({
    logger: config.logger ?? false,
    logController: new RequestLog(settings.logRequests),
    bodyLimit: settings.bodyLimit,
    trustProxy: settings.trustProxy,
    schemaController: lazySchemaController,
    ...connectionOptions(settings),
  });
  const { max, perAddress, idleTimeoutMs, minBodyRate } = settings.connections;
  // Node drops new connections beyond this total, whatever address they come from.
  app.server.maxConnections = max;
  // With several processes the primary counts each address's connections instead (main.ts).
  if (!config.connectionsHandedOver) {
    capConnectionsPerAddress(app.server, {
      perProcess: max,
      perAddress,
      isProxy: proxyMatcher(settings.trustProxy),
    });
  }
  closeSilentClients(app.server, idleTimeoutMs);
  // The idle time-out doubles as the grace period before a body's rate counts, so changing that
  // setting moves both limits.
  requireBodyRate(app.server, { graceMs: idleTimeoutMs, bytesPerSecond: minBodyRate });
  // Set on the root instance, as are the hooks below, so the scopes registered later inherit them.
  app.setErrorHandler(handleError);
  app.setNotFoundHandler(handleNotFound);
  app.addHook("preSerialization", wordMessages);
  sendSecurityHeaders(app, settings);
  // Compression attaches to routes as they are added, so it is registered ahead of the plugins
  // that bring them.
  app.register(fastifyCompress, answerCompression());
  app.register(cookie);

  if (settings.upstreamUrl) {
    app.register(upstreamRoutes, { upstreamUrl: settings.upstreamUrl });
  } else {
    const repos = createRepos(db);
    const events = eventLog(app.log);
    const publicUrl = publicUrlOf(app, settings);
    const sessions = new SessionService(
      repos.sessions,
      settings.sessionTtl,
      clock,
      settings.sessionsPerAccount,
    );
    // Read before the server listens, when the fallback address is plain http, so this is true
    // only for a configured https address. Otherwise Access leaves the cookie's secure flag on
    // "auto".
    const secureCookies = publicUrl().startsWith("https:");
    const secrets = createSecretRepo(db);
    const devices = new DeviceCookies(() => secrets.secret("device-cookie"), secureCookies);
    const access = new Access(sessions, repos, secureCookies, devices);
    const codeSender = config.codeSender ?? new LogCodeSender(app.log);
    const guardsOf = new Map<string, Guards>();
    // Makes an institute's limits and code service on first use and keeps them in the map. API
    // endpoints and password sign-in both come through here, so they share one Limits per
    // institute, while failures at one institute do not count at another.
    const guards = (institute: string): Guards => {
      let own = guardsOf.get(institute);
      if (!own) {
        const limits = new Limits(createLimitRepo(db, institute), clock, events);
        const codes = new CodeService(createLoginCodeRepo(db, institute), codeSender, clock, limits, events);
        own = { limits, codes };
        guardsOf.set(institute, own);
      }
      return own;
    };
    const hasher = config.hasher ?? new PasswordHasher(undefined, new HashPool(settings.hashing));
    // Whoever creates the hasher closes it: one passed in by the caller stays open when this
    // server closes, and may serve another.
    if (!config.hasher) app.addHook("onClose", () => hasher.close());
    const signIns = passwordSignIn({
      limitsOf: (institute) => guards(institute).limits,
      repos,
      hasher,
      devices,
      events,
    });
    const work = createWorkplace(db, clock, workplaceEvents);
    // The office gets the workplace's own `changes` and the same event source, so what it
    // announces reaches the listeners subscribed below.
    const office = createOffice({
      db,
      hasher,
      clock,
      changes: work.changes,
      events: workplaceEvents,
      hashesAtOnce: importHashesAtOnce(settings.hashing.threads),
    });
    const { uploadsDir } = settings;
    // Runs before any route is registered; `recursive` also creates the uploads folder itself and
    // accepts one that exists. If the folder cannot be made, buildServer throws instead of
    // starting without it.
    mkdirSync(path.join(uploadsDir, assignmentFolder), { recursive: true });
    const push = createPush(db, settings.push, app.log);
    app.decorate("push", push);
    // Subscribed while building, before the sender starts, so no post announced by a request can
    // precede the subscription.
    workplaceEvents.subscribe(pushPosts(push, db));
    app.addHook("onReady", async () => push.sender.start());
    app.addHook("onClose", () => push.stop());
    app.register(async (api) => {
      api.setReplySerializer(envelopeJson);
      // Declared up front so that requests in this scope carry both fields before the hook runs;
      // the time zone begins as the server's default.
      api.decorateRequest("institute", "");
      api.decorateRequest("timeZone", settings.timeZone);
      // onRequest comes before body parsing, so the institute is settled before an upload or form
      // is read.
      api.addHook("onRequest", identifyInstitute(repos.institute, settings.timeZone));
      // Called directly rather than registered, so its parsing belongs to this scope and the
      // nested upload scope inherits it.
      await formParsing(api, { bodyLimit: settings.bodyLimit });
      recordSubmissions(api, events);
      // Takes the time zone from the request, so institutes in different zones share one clock yet
      // each get their own local time.
      const instituteNow = (request: FastifyRequest) => onInstituteClock(clock(), request.timeZone);
      const deps = {
        repos,
        access,
        guards,
        devices,
        clock,
        instituteNow,
        uploadsDir,
        events,
        publicUrl,
        signIns,
      };
      const list = [...allEndpoints(deps), ...pushEndpoints(push, access, clock)];
      // The two filters are complements: an endpoint lands either here or in the upload scope
      // below, never in both, which Fastify would reject as a duplicate route.
      registerEndpoints(
        api,
        list.filter((endpoint) => !endpoint.upload),
        access,
      );
      // A nested scope keeps upload parsing away from the ordinary endpoints, while the envelope
      // serializer and the institute hook still apply to uploads.
      await api.register(async (files) => {
        await uploadParsing(files, { bodyLimit: settings.bodyLimit });
        registerEndpoints(
          files,
          list.filter((endpoint) => endpoint.upload),
          access,
        );
      });
    });
    app.register(pageRoutes, {
      db,
      repos,
      access,
      clock,
      defaultTimeZone: settings.timeZone,
      signIns,
      events,
      work,
      office,
      bodyLimit: settings.bodyLimit,
      uploadsDir,
    });
    app.register(uploadRoutes, { uploadsDir });
    app.register(assignmentFileRoutes, { uploadsDir, repos, access, downloadAuth: settings.downloadAuth });
  }
  // Outside the branch, so health checks and the app itself are served in upstream mode too.
  healthRoutes(app, db);
  app.register(appRoutes, { appDir: settings.appDir });
  return app;
}
