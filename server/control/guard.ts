import type { FastifyInstance } from "fastify";
import type { ServiceContext } from "../context.js";

export const CONTROL_PREFIX = "/__control/";

const LOOPBACK = new Set(["127.0.0.1", "::1", "::ffff:127.0.0.1"]);

export function isControlPath(path: string): boolean {
  return path === CONTROL_PREFIX.slice(0, -1) || path.startsWith(CONTROL_PREFIX);
}

/**
 * Everything under "/__control/" (this module's routes and the mail host's)
 * answers only to processes on this machine, and never to a page in a
 * browser: a web page could otherwise reset or fault the service from afar.
 */
export function installControlGuard(app: FastifyInstance, ctx: ServiceContext): void {
  app.addHook("onRequest", async (request, reply) => {
    if (!isControlPath(request.url.split("?")[0])) return;
    const remote = request.socket.remoteAddress ?? "";
    const origin = request.headers.origin;
    if (!LOOPBACK.has(remote) || (origin !== undefined && origin !== ctx.origin)) {
      return reply.code(403).send({ success: false, error: "The control interface answers only on loopback" });
    }
  });
}
