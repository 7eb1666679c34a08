import type { FastifyInstance, FastifyRequest } from "fastify";

export interface LoggedRequest {
  seq: number;
  at: number;
  method: string;
  /** Path and query, with token-like query values redacted. */
  url: string;
  path: string;
  status: number;
  durationMs: number;
  headers: Record<string, string>;
  /** The parsed JSON or form body with secrets redacted; null otherwise. */
  body: unknown;
  userId: string | null;
}

export const REDACTED = "[redacted]";
const MAX_ENTRIES = 5000;
const SECRET_QUERY = /token|code_verifier|password|secret/i;
const SECRET_BODY_KEYS = new Set([
  "password",
  "access_token",
  "refresh_token",
  "id_token",
  "code",
  "code_verifier",
  "client_secret",
  // Push tokens: whoever holds one receives that device's pushes.
  "token",
  "device_token",
]);
const KEPT_HEADERS = ["authorization", "x-client", "content-type", "origin", "accept", "user-agent"];

export function redactUrl(url: string): string {
  const queryAt = url.indexOf("?");
  if (queryAt < 0) return url;
  const params = new URLSearchParams(url.slice(queryAt + 1));
  for (const key of [...new Set(params.keys())]) {
    if (SECRET_QUERY.test(key)) params.set(key, REDACTED);
  }
  const query = params.toString().replaceAll(encodeURIComponent(REDACTED), REDACTED);
  return `${url.slice(0, queryAt)}?${query}`;
}

const TOO_DEEP = "[too deep]";
// Bodies are copied only this far down. Below it a marker stands in for the
// rest, so neither this copy nor the log's JSON answer can exhaust the stack,
// however deep a body a client sent.
const MAX_BODY_DEPTH = 8;

function redactBody(value: unknown, depth = 0): unknown {
  if (value === null || typeof value !== "object") return value;
  if (depth >= MAX_BODY_DEPTH) return TOO_DEEP;
  if (Array.isArray(value)) return value.map((item) => redactBody(item, depth + 1));
  // fromEntries defines each key as an own property, "__proto__" included.
  return Object.fromEntries(
    Object.entries(value).map(([key, item]) => [
      key,
      SECRET_BODY_KEYS.has(key) && item !== null && item !== undefined ? REDACTED : redactBody(item, depth + 1),
    ]),
  );
}

function keptHeaders(request: FastifyRequest): Record<string, string> {
  const out: Record<string, string> = {};
  for (const name of KEPT_HEADERS) {
    const value = request.headers[name];
    if (typeof value !== "string") continue;
    out[name] = name === "authorization" ? value.replace(/^(\S+)\s+.*$/, `$1 ${REDACTED}`) : value;
  }
  return out;
}

/** Every request the service answered, for tests to inspect what reached it. */
export class RequestLog {
  private entries: LoggedRequest[] = [];
  private seq = 0;

  list(filter: { method?: string; path?: string; since?: number } = {}): LoggedRequest[] {
    return this.entries.filter(
      (entry) =>
        (!filter.method || entry.method === filter.method.toUpperCase()) &&
        (!filter.path ||
          (filter.path.endsWith("*") ? entry.path.startsWith(filter.path.slice(0, -1)) : entry.path === filter.path)) &&
        (filter.since === undefined || entry.seq > filter.since),
    );
  }

  clear(): void {
    this.entries = [];
  }

  install(app: FastifyInstance, now: () => number, isExempt: (path: string) => boolean): void {
    app.addHook("onResponse", async (request, reply) => {
      const path = request.url.split("?")[0];
      if (isExempt(path)) return;
      const body = request.body;
      this.entries.push({
        seq: ++this.seq,
        at: now(),
        method: request.method,
        url: redactUrl(request.url),
        path,
        status: reply.statusCode,
        durationMs: Math.round(reply.elapsedTime),
        headers: keptHeaders(request),
        body: body === undefined ? null : redactBody(body),
        userId: request.user?.userId ?? null,
      });
      if (this.entries.length > MAX_ENTRIES) this.entries.splice(0, this.entries.length - MAX_ENTRIES);
    });
  }
}
