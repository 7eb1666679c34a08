/*
 * Serves two fixed HTML pages, one for billing and one for deleting the account. Both routes share
 * one handler factory, which renders title and paragraphs through a common template and sets the
 * same headers. Neither page reads or changes any account data.
 */
import type { FastifyInstance, FastifyReply } from "fastify";
import { escapeHtml } from "../auth/authorize-page.js";
import type { ServiceContext } from "../context.js";

/**
 * Title and paragraphs are plain text: they are escaped here, so markup passed in would show up
 * literally on the page.
 */
function page(title: string, paragraphs: string[]): string {
  return `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title></head>
<body style="font-family: system-ui, sans-serif; max-width: 560px; margin: 40px auto; padding: 0 16px">
<h1>${escapeHtml(title)}</h1>
${paragraphs.map((text) => `<p>${escapeHtml(text)}</p>`).join("\n")}
</body>
</html>`;
}

/** The account web pages the app opens in the external browser. */
export function registerAccountPages(app: FastifyInstance, _ctx: ServiceContext): void {
  // Returns a handler for the given text. The headers keep the page out of caches and stop other
  // sites from showing it in a frame.
  const send = (title: string, paragraphs: string[]) => async (_request: unknown, reply: FastifyReply) =>
    reply
      .type("text/html; charset=utf-8")
      .header("Cache-Control", "no-store")
      .header("X-Frame-Options", "DENY")
      .send(page(title, paragraphs));
  app.get(
    "/billing",
    send("Billing", [
      "Manage your Kestrune plan, payment method and invoices here.",
      "This local service does not take payments; plans are set through its control interface.",
    ]),
  );
  app.get(
    "/delete-account",
    send("Delete account", [
      "Deleting your Kestrune account removes your mailbox, your messages and your settings for good.",
      "Sign in on the web to confirm the deletion. This local service does not delete accounts.",
    ]),
  );
}
