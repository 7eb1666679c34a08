import type { FastifyInstance } from "fastify";

// Names under which this machine reaches the service. A page whose own name
// was made to resolve to 127.0.0.1 (DNS rebinding) still sends its own name
// as Host, so answering only to these keeps it from reading anything. The
// port is not part of the rule: a browser sends the port it connected to,
// so a loopback name with another port can only come from a forwarder on
// this machine, never from a page.
const LOOPBACK_NAMES = new Set(["127.0.0.1", "localhost", "[::1]"]);

function hostName(host: string): string {
  const trimmed = host.trim().toLowerCase();
  const port = /:\d*$/.exec(trimmed);
  return port ? trimmed.slice(0, port.index) : trimmed;
}

export function isOwnHost(host: string | undefined): boolean {
  return host !== undefined && LOOPBACK_NAMES.has(hostName(host));
}

export const FOREIGN_HOST_ERROR = "This service answers only to its loopback address";

/** Refuses every request, before anything else runs, whose Host is not a loopback name. */
export function installHostGuard(app: FastifyInstance): void {
  app.addHook("onRequest", async (request, reply) => {
    if (isOwnHost(request.headers.host)) return;
    return reply.code(403).send({ success: false, error: FOREIGN_HOST_ERROR, code: "foreign_host" });
  });
}
