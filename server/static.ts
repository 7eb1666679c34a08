import { createReadStream, statSync } from "node:fs";
import { extname, resolve, sep } from "node:path";
import type { FastifyInstance } from "fastify";
import type { ServiceContext } from "./context.js";
import { apiConfigBody } from "./deployment.js";

const CONTENT_TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".ico": "image/x-icon",
  ".webmanifest": "application/manifest+json",
  ".wasm": "application/wasm",
  ".woff2": "font/woff2",
  ".txt": "text/plain; charset=utf-8",
  ".map": "application/json; charset=utf-8",
};

/** Paths that belong to the service itself and never fall back to the app. */
const SERVICE_PREFIXES = ["/api/", "/__control/", "/avatar/", "/ws/", "/downloads/"];

function fileIn(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes("\0")) return null;
  const candidate = resolve(root, `.${decoded}`);
  // Anything that resolves outside the app folder ("..", encoded slashes) is refused.
  if (candidate !== root && !candidate.startsWith(root + sep)) return null;
  try {
    return statSync(candidate).isFile() ? candidate : null;
  } catch {
    return null;
  }
}

/**
 * Serves the built app from `appDir` at the service's origin: its files, the
 * index page for app routes, and "/kestrune-config.json" pointing the app at
 * this very service. Everything else answers a JSON 404.
 */
export function registerStaticApp(app: FastifyInstance, ctx: ServiceContext): void {
  const appDir = ctx.settings.appDir;
  const root = appDir ? resolve(appDir) : null;
  if (root) {
    app.get("/kestrune-config.json", async (_request, reply) =>
      reply.header("Cache-Control", "no-store").send(apiConfigBody(ctx)),
    );
  }
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split("?")[0];
    const isRead = request.method === "GET" || request.method === "HEAD";
    if (root && isRead && !SERVICE_PREFIXES.some((prefix) => path.startsWith(prefix))) {
      const file = fileIn(root, path) ?? (extname(path) === "" ? fileIn(root, "/index.html") : null);
      if (file) {
        const isIndex = file.endsWith(`${sep}index.html`);
        return reply
          .type(CONTENT_TYPES[extname(file)] ?? "application/octet-stream")
          .header("Cache-Control", isIndex ? "no-store" : "public, max-age=3600")
          .send(createReadStream(file));
      }
    }
    return reply.code(404).send({ success: false, error: "Not found", code: "not_found" });
  });
}
