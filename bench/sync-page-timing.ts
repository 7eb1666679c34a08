// Times each page request of the message list where the service handles it.
// The request log rounds each request's time to whole milliseconds, which is
// about a third of a page's time on a quiet machine; these times are not
// rounded. A request runs from the server's request event to the moment the
// answer's last byte is handed to the socket, as the log's time does, and
// keeps its start and end, so that requests handled at the same time can be
// told apart from requests handled one after the other.
import http from "node:http";
import { performance } from "node:perf_hooks";

const LIST_PATH = "/api/v1/webmail/messages/?";

/** One page request as the service's process saw it, on the wall clock in milliseconds. */
export interface PageHandling {
  readonly url: string;
  readonly startMs: number;
  readonly endMs: number;
}

/** Starts timing the page requests of every HTTP server of this process; `drain` hands over those since the last. */
export function timePageRequests(): { drain(): PageHandling[] } {
  const pages: PageHandling[] = [];
  const emit = http.Server.prototype.emit;
  http.Server.prototype.emit = function (this: http.Server, event: string | symbol, ...args: unknown[]) {
    if (event === "request") {
      const [request, response] = args as [http.IncomingMessage, http.ServerResponse];
      const url = request.url ?? "";
      // A page's preflight (a browser's OPTIONS request) shares its URL; only the page itself counts.
      if (url.startsWith(LIST_PATH) && request.method === "GET") {
        const startMs = performance.timeOrigin + performance.now();
        response.once("finish", () => pages.push({ url, startMs, endMs: performance.timeOrigin + performance.now() }));
      }
    }
    return emit.apply(this, [event, ...args] as Parameters<typeof emit>);
  } as typeof emit;
  return { drain: () => pages.splice(0) };
}

/**
 * The service's time for a set of page requests: the sum of their handling
 * times, and the time it was handling at least one of them (the two are the
 * same while requests come one after another; the second never counts a
 * stretch twice when two overlap).
 */
export function serviceTime(pages: readonly PageHandling[]): { sumMs: number; busyMs: number } {
  let sumMs = 0;
  let busyMs = 0;
  let reach = -Infinity;
  for (const page of [...pages].sort((a, b) => a.startMs - b.startMs)) {
    sumMs += page.endMs - page.startMs;
    const from = Math.max(page.startMs, reach);
    if (page.endMs > from) busyMs += page.endMs - from;
    reach = Math.max(reach, page.endMs);
  }
  return { sumMs, busyMs };
}
