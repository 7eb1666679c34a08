import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { ServiceContext } from "../context.js";
import { normalisedPath } from "../http/request-path.js";

export const CONTROL_PREFIX = "/__control/";

const LOOPBACK = new Set(["127.0.0.1", "::1", "::ffff:127.0.0.1"]);
// What a browser says of a request it makes on a page's behalf; "none" is one the user typed.
const OWN_FETCH_SITES = new Set(["same-origin", "none"]);

/** True for a request target (raw or decoded) that names the control interface in any spelling. */
export function isControlPath(url: string): boolean {
  const path = normalisedPath(url);
  return path === CONTROL_PREFIX.slice(0, -1) || path.startsWith(CONTROL_PREFIX);
}

function mediaType(request: FastifyRequest): string {
  return (request.headers["content-type"] ?? "").split(";")[0].trim().toLowerCase();
}

function hasBody(request: FastifyRequest): boolean {
  const length = request.headers["content-length"];
  return request.headers["transfer-encoding"] !== undefined || (length !== undefined && length !== "0");
}

/**
 * Why a request may not use the control interface, or null when it may. The
 * interface is for processes on this machine: a web page must not reach it,
 * neither by fetch (Origin, Sec-Fetch-Site) nor by a form (a JSON body needs
 * a CORS preflight, which the control interface never grants; forms, text
 * and multipart bodies need none).
 */
function refusal(request: FastifyRequest, ctx: ServiceContext): string | null {
  if (!LOOPBACK.has(request.socket.remoteAddress ?? "")) return "The control interface answers only on loopback";
  const origin = request.headers.origin;
  if (origin !== undefined && origin !== ctx.origin) return "The control interface does not answer web pages";
  const site = request.headers["sec-fetch-site"];
  if (typeof site === "string" && !OWN_FETCH_SITES.has(site)) return "The control interface does not answer web pages";
  if (hasBody(request) && mediaType(request) !== "application/json")
    return "The control interface takes JSON bodies only";
  return null;
}

function refuse(reply: FastifyReply, error: string): FastifyReply {
  return reply.code(403).send({ success: false, error, code: "control_refused" });
}

/**
 * Guards everything under "/__control/" (this module's routes and the mail
 * host's) twice: by the normalised path of every request, before faults, the
 * request log and CORS see it, and on each control route itself, so that a
 * spelling the router reads as a control route is guarded whatever the path
 * check made of it.
 */
export function installControlGuard(app: FastifyInstance, ctx: ServiceContext): void {
  const check = async (request: FastifyRequest, reply: FastifyReply) => {
    const error = refusal(request, ctx);
    if (error) return refuse(reply, error);
  };
  app.addHook("onRequest", async (request, reply) => {
    if (isControlPath(request.url)) return check(request, reply);
  });
  app.addHook("onRoute", (route) => {
    if (!isControlPath(route.url ?? route.path)) return;
    const existing = route.onRequest === undefined ? [] : [route.onRequest].flat();
    route.onRequest = [check, ...existing];
  });
}
