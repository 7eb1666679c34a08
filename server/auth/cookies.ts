import type { FastifyReply, FastifyRequest } from "fastify";

export function readCookie(request: FastifyRequest, name: string): string | undefined {
  const header = request.headers.cookie;
  if (!header) return undefined;
  for (const part of header.split(";")) {
    const at = part.indexOf("=");
    if (at < 0) continue;
    if (part.slice(0, at).trim() === name) {
      try {
        return decodeURIComponent(part.slice(at + 1).trim());
      } catch {
        return undefined;
      }
    }
  }
  return undefined;
}

/** HttpOnly, SameSite=Lax: sent when the browser comes back from the app's links, never to other sites' posts. */
export function setCookie(reply: FastifyReply, name: string, value: string, path: string, maxAgeSeconds: number): void {
  const cookie = `${name}=${encodeURIComponent(value)}; Path=${path}; Max-Age=${maxAgeSeconds}; HttpOnly; SameSite=Lax`;
  const existing = reply.getHeader("set-cookie");
  const list = Array.isArray(existing) ? existing : typeof existing === "string" ? [existing] : [];
  reply.header("set-cookie", [...list, cookie]);
}

/**
 * Whether a form post came from a page of another origin. Cookies are shared by every port of a host, so a page
 * served from another port of 127.0.0.1 could plant its own form cookie and post the matching token; the browser's
 * Origin header names the page that posted and cannot be set by it. Posts without one (tools, tests) pass.
 */
export function postedFromOtherOrigin(request: FastifyRequest): boolean {
  const origin = request.headers.origin;
  if (origin === undefined) return false;
  return origin !== `${request.protocol}://${request.headers.host ?? ""}`;
}
