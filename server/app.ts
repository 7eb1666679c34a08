/*
 * Builds the local service as one Fastify instance and returns it together with the stores behind
 * it, without starting to listen. The error handler and guards go in first, then the hooks, then
 * the route groups in scopes of their own, and the static app last. That order matters because a
 * Fastify scope takes over the hooks its parent has at the moment the scope is created. The
 * control routes receive the same fault injector, request log and stores as the rest of the app,
 * so both sides work on shared state.
 */
import cors from "@fastify/cors";
import formbody from "@fastify/formbody";
import Fastify, { type FastifyError, type FastifyInstance } from "fastify";
import { createAuthStores, registerAuthRoutes, type AuthStores } from "./auth/index.js";
import { registerPhoneSignInRoutes } from "./auth/phone-sign-in-routes.js";
import { createAuthHostStores, registerAuthHostRoutes, type AuthHostStores } from "./auth-host/index.js";
import type { ServiceContext } from "./context.js";
import { installControlGuard, isControlPath, CONTROL_PREFIX } from "./control/guard.js";
import { registerControlRoutes } from "./control/index.js";
import { FaultInjector } from "./control/faults.js";
import { RequestLog, redactUrl } from "./control/request-log.js";
import { HttpError } from "./http/errors.js";
import { installHostGuard } from "./http/host-guard.js";
import { allowedOrigins } from "./http/origins.js";
import { loadMailModule } from "./modules.js";
import { newMailPush } from "./push/push-messages.js";
import { registerStaticApp } from "./static.js";

export { allowedOrigins } from "./http/origins.js";

/**
 * A page on another origin can send a header beyond the browser's basic set only if it is listed
 * here, so a new client header needs an entry too.
 */
const ALLOWED_HEADERS = ["Authorization", "X-Client", "Content-Type", "Accept"];
const ALLOWED_METHODS = ["GET", "HEAD", "POST", "PUT", "PATCH", "DELETE"];

/** Attachments travel in request bodies; the mail routes enforce the plan's own limit. */
const BODY_LIMIT_BYTES = 64 * 1024 * 1024;

/**
 * Gives thrown errors one JSON shape. An HttpError chooses its own answer, other errors below 500
 * explain themselves to the client, and the rest are logged with their stack but answered with a
 * fixed text, which keeps internals out of the response.
 */
function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError) {
      // The code key is left out when the error has none. The extra fields are spread last, so
      // they can also replace the ones before them.
      const code = error.code ? { code: error.code } : {};
      return reply.code(error.statusCode).send({ success: false, error: error.message, ...code, ...error.extra });
    }
    const status = error.statusCode ?? 500;
    let message: string;
    switch (error.code) {
      case "FST_ERR_CTP_INVALID_JSON_BODY":
        message = "Malformed JSON body";
        break;
      case "FST_ERR_CTP_EMPTY_JSON_BODY":
        message = "Request body is empty";
        break;
      case "FST_ERR_CTP_INVALID_MEDIA_TYPE":
        message = "Unsupported content type";
        break;
      case "FST_ERR_CTP_BODY_TOO_LARGE":
        message = "Request body too large";
        break;
      default:
        // From 500 up the text stays empty, because the branch below sends its own.
        message = error.validation ? `Invalid request: ${error.message}` : status < 500 ? error.message : "";
    }
    if (status >= 500) {
      request.log.error(error);
      console.error(`Service: ${request.method} ${request.url} failed: ${error.stack ?? error.message}`);
      return reply.code(500).send({ success: false, error: "Internal server error" });
    }
    // A JSON body that does not parse surfaces as a SyntaxError from the parser.
    if (error instanceof SyntaxError) message = "Malformed JSON body";
    return reply.code(status).send({ success: false, error: message || "Bad request" });
  });
}

export interface ServiceApp {
  app: FastifyInstance;
  faults: FaultInjector;
  requestLog: RequestLog;
  auth: AuthStores;
  records: AuthHostStores;
}

export async function buildApp(ctx: ServiceContext): Promise<ServiceApp> {
  const app = Fastify({ logger: false, bodyLimit: BODY_LIMIT_BYTES, forceCloseConnections: true });
  // Requests that never pass a login check read null here, which the analytics route relies on for
  // signed-out devices.
  app.decorateRequest("user", null);
  installErrorHandling(app);
  installHostGuard(app);

  await app.register(cors, {
    delegator: (request, callback) => {
      // The control interface is for test processes, never for pages in a browser.
      if (isControlPath(request.url ?? "")) return callback(null, { origin: false });
      // The delegator runs per request, so the origins are worked out afresh each time. Browsers
      // may keep a preflight answer for 600 seconds.
      callback(null, {
        origin: allowedOrigins(ctx),
        methods: ALLOWED_METHODS,
        allowedHeaders: ALLOWED_HEADERS,
        exposedHeaders: ["Content-Disposition"],
        credentials: false,
        maxAge: 600,
      });
    },
  });

  installControlGuard(app, ctx);
  const faults = new FaultInjector();
  const requestLog = new RequestLog();
  faults.install(app, isControlPath);
  requestLog.install(app, () => ctx.clock.now(), isControlPath);
  ctx.onReset(() => {
    faults.clear();
    requestLog.clear();
  });

  if (ctx.settings.logRequests) {
    app.addHook("onResponse", async (request, reply) => {
      console.log(`${request.method} ${redactUrl(request.url)} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`);
    });
  }

  const auth = createAuthStores(ctx);
  const records = createAuthHostStores(ctx);
  // Only the sign-in page posts forms; elsewhere a form body (which any site
  // may send without a preflight) is refused as an unsupported type.
  await app.register(async (scope) => {
    // The plugin adds its parser to the scope it is registered on, and the enclosing register call
    // keeps that parser from the parent and sibling scopes.
    await scope.register(formbody);
    registerAuthRoutes(scope, ctx, auth);
    registerPhoneSignInRoutes(scope, ctx, auth, records);
  });
  await app.register(async (scope) => registerAuthHostRoutes(scope, ctx, records));
  await app.register(async (scope) => registerControlRoutes(scope, ctx, { faults, requestLog, auth, records }), {
    prefix: CONTROL_PREFIX.slice(0, -1),
  });
  // Without a mail module the service still starts, but has no mail routes and sends no new-mail
  // pushes.
  const mail = await loadMailModule();
  if (mail) {
    await app.register(async (scope) => mail.registerMailRoutes(scope, ctx));
    mail.onNotableMail(ctx, (notice) => records.push.toUser(notice.userId, (device) => newMailPush(notice, device)));
  }

  registerStaticApp(app, ctx);
  return { app, faults, requestLog, auth, records };
}
