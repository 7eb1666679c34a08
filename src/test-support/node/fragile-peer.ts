// A small HTTP peer for the browser transport's tests: it misbehaves on
// purpose, in the ways a phone's network does, and counts what reached it.
// It answers CORS preflights itself, because the test page runs on another
// port, and closes the connection after each of them so that every request
// under test arrives on a connection of its own. The counts are read on a
// second port, so they stay reachable while the browser's connections to the
// first are all taken.
import http from "node:http";
import type { AddressInfo, Socket } from "node:net";

/** How a request under test is treated, chosen by its path. */
const routes = {
  /** Reads the whole body, then destroys the connection without an answer. */
  drop: "/drop/",
  /** Reads the whole body and never answers. */
  silent: "/silent/",
  /** Sends the headers, then a space every `every` ms, `count` times, then a JSON body. */
  trickle: "/trickle/",
  /** Sends the headers and the start of a body, then nothing more. */
  stall: "/stall/",
  /** Answers with what it received, under the status given as `status`. */
  echo: "/echo/",
  /** Never reads the body, so an upload stops once the socket buffers are full. */
  noRead: "/no-read/",
} as const;

export interface FragilePeer {
  readonly url: string;
  /** GET answers with the number of requests that reached `url` so far, per "METHOD path". */
  readonly countsUrl: string;
  close(): Promise<void>;
}

function corsHeaders(request: http.IncomingMessage): Record<string, string> {
  return {
    "Access-Control-Allow-Origin": "*",
    "Access-Control-Allow-Methods": "GET, POST, PUT, DELETE, PATCH, OPTIONS",
    "Access-Control-Allow-Headers": String(request.headers["access-control-request-headers"] ?? "*"),
    "Access-Control-Max-Age": "600",
  };
}

function numberParam(url: URL, name: string, fallback: number): number {
  const value = Number(url.searchParams.get(name));
  return Number.isFinite(value) && value > 0 ? value : fallback;
}

export async function startFragilePeer(): Promise<FragilePeer> {
  const counts: Record<string, number> = {};
  const sockets = new Set<Socket>();
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const later = (ms: number, action: () => void) => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      action();
    }, ms);
    timers.add(timer);
  };

  const server = http.createServer((request, response) => {
    const url = new URL(request.url ?? "/", "http://peer");
    if (request.method === "OPTIONS") {
      response.writeHead(204, { ...corsHeaders(request), Connection: "close" });
      response.end();
      return;
    }
    const key = `${request.method} ${url.pathname}`;
    counts[key] = (counts[key] ?? 0) + 1;
    const headers = { ...corsHeaders(request), "Content-Type": "application/json" };

    if (url.pathname.startsWith(routes.noRead)) {
      request.pause();
      return;
    }

    const chunks: Buffer[] = [];
    request.on("data", (chunk: Buffer) => chunks.push(chunk));
    request.on("end", () => {
      if (url.pathname.startsWith(routes.echo)) {
        response.writeHead(numberParam(url, "status", 200), headers);
        response.end(
          JSON.stringify({
            method: request.method,
            url: request.url,
            authorization: request.headers["authorization"] ?? null,
            client: request.headers["x-client"] ?? null,
            contentType: request.headers["content-type"] ?? null,
            body: Buffer.concat(chunks).toString("utf8"),
          }),
        );
      } else if (url.pathname.startsWith(routes.drop)) {
        request.socket.destroy();
      } else if (url.pathname.startsWith(routes.silent)) {
        // Holds the connection open until the client gives up.
      } else if (url.pathname.startsWith(routes.stall)) {
        response.writeHead(200, headers);
        response.write('{"success": true');
      } else if (url.pathname.startsWith(routes.trickle)) {
        const total = numberParam(url, "count", 10);
        const every = numberParam(url, "every", 100);
        response.writeHead(200, headers);
        let sent = 0;
        const step = () => {
          if (response.destroyed) return;
          if (sent === total) {
            response.end(JSON.stringify({ success: true, chunks: sent }));
            return;
          }
          sent += 1;
          response.write(" ");
          later(every, step);
        };
        step();
      } else {
        response.writeHead(404, headers);
        response.end(JSON.stringify({ success: false, error: "No such route" }));
      }
    });
  });
  server.on("connection", (socket) => {
    sockets.add(socket);
    socket.on("close", () => sockets.delete(socket));
  });
  const countsServer = http.createServer((request, response) => {
    response.writeHead(200, { ...corsHeaders(request), "Content-Type": "application/json" });
    response.end(JSON.stringify(counts));
  });
  const listen = async (target: http.Server) => {
    await new Promise<void>((resolve) => target.listen(0, "127.0.0.1", resolve));
    return `http://127.0.0.1:${(target.address() as AddressInfo).port}`;
  };
  const url = await listen(server);
  const countsUrl = await listen(countsServer);
  return {
    url,
    countsUrl,
    close: async () => {
      timers.forEach((timer) => clearTimeout(timer));
      sockets.forEach((socket) => socket.destroy());
      countsServer.closeAllConnections();
      await Promise.all([server, countsServer].map((target) => new Promise((resolve) => target.close(resolve))));
    },
  };
}
