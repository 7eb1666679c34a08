import type { FastifyInstance } from "fastify";
import type { ServiceContext } from "../context.js";

// Names under which this machine reaches the service. A page whose own name
// was made to resolve to 127.0.0.1 (DNS rebinding) still sends its own name
// as Host, so answering only to these keeps it from reading anything.
const LOOPBACK_NAMES = ["127.0.0.1", "localhost"];

/** The Host values the service answers to: its loopback names with the port it listens on. */
export function ownHosts(ctx: ServiceContext): Set<string> {
  if (!ctx.origin) return new Set();
  const { port } = new URL(ctx.origin);
  return new Set(LOOPBACK_NAMES.map((name) => `${name}:${port}`));
}

export function isOwnHost(ctx: ServiceContext, host: string | undefined): boolean {
  return host !== undefined && ownHosts(ctx).has(host.trim().toLowerCase());
}

export const FOREIGN_HOST_ERROR = "This service answers only to its own address";

/** Refuses every request, before anything else runs, whose Host is not the service's own. */
export function installHostGuard(app: FastifyInstance, ctx: ServiceContext): void {
  app.addHook("onRequest", async (request, reply) => {
    if (isOwnHost(ctx, request.headers.host)) return;
    return reply.code(403).send({ success: false, error: FOREIGN_HOST_ERROR, code: "foreign_host" });
  });
}
