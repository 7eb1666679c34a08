/*
 * Draws a user's avatar as an SVG with one initial on a coloured square. The route needs a
 * signed-in user and answers 404 for an unknown account or one without an avatar.
 */
import type { FastifyInstance } from "fastify";
import type { ServiceContext } from "../context.js";
import { notFound } from "../http/errors.js";
import { escapeHtml } from "../auth/authorize-page.js";

const COLOURS = ["#3553d6", "#0f8a5f", "#b2461d", "#7a3fc2", "#a3165b"];

function avatarSvg(userId: string, name: string): string {
  const initial = escapeHtml((name.trim()[0] ?? "?").toUpperCase());
  // Adds up the character codes and takes the remainder, so an id keeps its colour. For "ab" that
  // is 97 + 98 = 195, and 195 % 5 = 0 picks the first colour.
  const colour = COLOURS[[...userId].reduce((sum, char) => sum + char.charCodeAt(0), 0) % COLOURS.length];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128"><rect width="128" height="128" fill="${colour}"/><text x="64" y="84" font-family="sans-serif" font-size="64" fill="#fff" text-anchor="middle">${initial}</text></svg>`;
}

export function registerAvatarRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.get<{ Params: { id: string } }>("/avatar/:id/", { preHandler: ctx.requireUser }, async (request, reply) => {
    const user = ctx.users.byId(request.params.id);
    if (!user || !user.hasAvatar) throw notFound("No avatar");
    // An SVG opened on its own can run scripts; this policy blocks them.
    return reply
      .type("image/svg+xml")
      .header("Cache-Control", "private, max-age=300")
      .header("X-Content-Type-Options", "nosniff")
      .header("Content-Security-Policy", "default-src 'none'; style-src 'unsafe-inline'")
      .send(avatarSvg(user.id, user.name ?? user.email));
  });
}
