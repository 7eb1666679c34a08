import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";

export type FaultKind = "reset" | "status" | "delay" | "unsuccessful";

export interface FaultRule {
  id: number;
  /** HTTP method, or "*" for any. */
  method: string;
  /** Exact path, or a prefix when it ends with "*". The query is never part of the match. */
  path: string;
  kind: FaultKind;
  /** How many more matching requests this rule affects. */
  remaining: number;
  /** For "status": the answer's status (5xx by default 503). */
  status: number;
  /** For "delay": how long to hold the request before handling it normally. */
  delayMs: number;
  /** Text of the answer's "error" for "status" and "unsuccessful". */
  error: string;
}

export type FaultInput = Omit<FaultRule, "id" | "remaining" | "status" | "delayMs" | "error"> & {
  count: number;
  status?: number;
  delayMs?: number;
  error?: string;
};

function pathMatches(pattern: string, path: string): boolean {
  return pattern.endsWith("*") ? path.startsWith(pattern.slice(0, -1)) : path === pattern;
}

/**
 * Faults for the next N requests that match a method and path. They run in
 * an onRequest hook, before body parsing and before any route handler, so a
 * "reset" never lets the handler change state.
 */
export class FaultInjector {
  private rules: FaultRule[] = [];
  private nextId = 1;

  add(input: FaultInput): FaultRule {
    const rule: FaultRule = {
      id: this.nextId++,
      method: input.method.toUpperCase(),
      path: input.path,
      kind: input.kind,
      remaining: input.count,
      status: input.status ?? 503,
      delayMs: input.delayMs ?? 0,
      error: input.error ?? "Injected fault",
    };
    this.rules.push(rule);
    return rule;
  }

  list(): FaultRule[] {
    return this.rules.map((rule) => ({ ...rule }));
  }

  clear(): void {
    this.rules = [];
  }

  /** Takes one use of the first rule matching the request, if any. */
  take(method: string, path: string): FaultRule | null {
    const rule = this.rules.find(
      (candidate) => (candidate.method === "*" || candidate.method === method) && pathMatches(candidate.path, path),
    );
    if (!rule) return null;
    rule.remaining -= 1;
    if (rule.remaining <= 0) this.rules = this.rules.filter((candidate) => candidate !== rule);
    return { ...rule };
  }

  install(app: FastifyInstance, isExempt: (path: string) => boolean): void {
    app.addHook("onRequest", async (request: FastifyRequest, reply: FastifyReply) => {
      const path = request.url.split("?")[0];
      if (isExempt(path)) return;
      const rule = this.take(request.method, path);
      if (!rule) return;
      switch (rule.kind) {
        case "reset": {
          reply.hijack();
          const socket = request.raw.socket;
          // resetAndDestroy sends a TCP RST, which clients see as ECONNRESET.
          if (typeof socket.resetAndDestroy === "function") socket.resetAndDestroy();
          else socket.destroy();
          return reply;
        }
        case "status":
          return reply.code(rule.status).send({ success: false, error: rule.error, code: "injected_fault" });
        case "unsuccessful":
          return reply.code(200).send({ success: false, error: rule.error, code: "injected_fault" });
        case "delay":
          await new Promise((resolve) => setTimeout(resolve, rule.delayMs));
          return;
      }
    });
  }
}
