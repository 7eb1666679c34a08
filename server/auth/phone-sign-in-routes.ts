import { timingSafeEqual } from "node:crypto";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { AuthHostStores } from "../auth-host/index.js";
import type { ServiceContext } from "../context.js";
import { loginRequestPush } from "../push/push-messages.js";
import { SESSION_COOKIE } from "./browser-sessions.js";
import { postedFromOtherOrigin, readCookie, setCookie } from "./cookies.js";
import { renderOutcome, renderStartPage, renderWaitingPush, renderWaitingQr } from "./phone-sign-in-html.js";
import { randomToken, sha256 } from "./secrets.js";
import type { AuthStores } from "./stores.js";

export const PHONE_SIGN_IN_PATH = "/api/v1/auth/phone-sign-in/";
const FORM_COOKIE = "kt_pform";
// Ties a request to the browser that started it: only that browser may see
// the outcome, and so only that browser is signed in by the phone's approval.
const WAIT_COOKIE = "kt_pwait";
const MAX_WAITING = 1000;
const SESSION_MAX_AGE = 14 * 24 * 3600;

const BROWSERS: [RegExp, string][] = [
  [/Edg\//, "Edge"],
  [/Firefox\//, "Firefox"],
  [/Chrom(e|ium)\//, "Chrome"],
  [/Safari\//, "Safari"],
];
const SYSTEMS: [RegExp, string][] = [
  [/Android/, "Android"],
  [/iPhone|iPad/, "iOS"],
  [/Windows/, "Windows"],
  [/Mac OS X/, "macOS"],
  [/Linux/, "Linux"],
];

/** "Chrome on Linux": what the phone shows as the device that wants to sign in. */
export function describeBrowser(userAgent: string | undefined): string {
  const ua = userAgent ?? "";
  const browser = BROWSERS.find(([pattern]) => pattern.test(ua))?.[1];
  const system = SYSTEMS.find(([pattern]) => pattern.test(ua))?.[1];
  if (browser && system) return `${browser} on ${system}`;
  return browser ?? (system ? `A browser on ${system}` : "A web browser");
}

function isLoopback(ip: string): boolean {
  return ip === "127.0.0.1" || ip === "::1" || ip === "::ffff:127.0.0.1";
}

function sameHash(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

/**
 * The website's sign-in with a phone. The browser names an account and a
 * mode; "push" sends the request to the account's phones and shows the
 * number to tap there, "qr" shows the link to open on the phone. The page
 * reloads until the phone answers; an approval signs this browser in to the
 * identity provider, once.
 */
export function registerPhoneSignInRoutes(
  app: FastifyInstance,
  ctx: ServiceContext,
  auth: AuthStores,
  records: AuthHostStores,
): void {
  const { phoneLogins, push } = records;
  const waiting = new Map<string, string>();
  ctx.onReset(() => waiting.clear());

  const html = (reply: FastifyReply, status: number, body: string) =>
    reply
      .code(status)
      .header("Cache-Control", "no-store")
      .header("X-Frame-Options", "DENY")
      .header("Content-Security-Policy", "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'")
      .type("text/html; charset=utf-8")
      .send(body);

  const startPage = (request: FastifyRequest, reply: FastifyReply, status: number, message?: string) => {
    const formToken = readCookie(request, FORM_COOKIE) ?? randomToken();
    setCookie(reply, FORM_COOKIE, formToken, PHONE_SIGN_IN_PATH, 3600);
    return html(reply, status, renderStartPage(PHONE_SIGN_IN_PATH, formToken, message));
  };

  app.get(PHONE_SIGN_IN_PATH, async (request, reply) => startPage(request, reply, 200));

  app.post(PHONE_SIGN_IN_PATH, async (request, reply) => {
    const body = (typeof request.body === "object" && request.body !== null ? request.body : {}) as Record<
      string,
      unknown
    >;
    const formToken = readCookie(request, FORM_COOKIE);
    // Without it any site could make a user's phone ring with requests.
    if (!formToken || body.form_token !== formToken || postedFromOtherOrigin(request)) {
      return startPage(request, reply, 400, "This form has expired. Please try again.");
    }
    const email = typeof body.email === "string" ? body.email.trim() : "";
    const mode = body.mode === "qr" ? "qr" : body.mode === "push" ? "push" : null;
    if (!email || !mode) return startPage(request, reply, 400, "Enter your email and choose how to confirm.");
    const user = ctx.users.byEmail(email);
    // An unknown address gets a request no account can see, so the page does
    // not tell which addresses have accounts.
    const record = phoneLogins.create({
      userId: user?.id ?? "",
      mode,
      device: describeBrowser(request.headers["user-agent"]),
      ip: request.ip,
      location: isLoopback(request.ip) ? "Local Network" : "",
    });
    if (user && mode === "push") push.toUser(user.id, () => loginRequestPush(record));
    const secret = randomToken();
    waiting.set(record.id, sha256(secret));
    if (waiting.size > MAX_WAITING) waiting.delete(waiting.keys().next().value as string);
    setCookie(reply, WAIT_COOKIE, secret, PHONE_SIGN_IN_PATH, 3600);
    return reply.header("Cache-Control", "no-store").redirect(`${PHONE_SIGN_IN_PATH}${record.id}/`, 303);
  });

  app.get<{ Params: { id: string } }>(`${PHONE_SIGN_IN_PATH}:id/`, async (request, reply) => {
    const id = request.params.id;
    const expected = waiting.get(id);
    const secret = readCookie(request, WAIT_COOKIE);
    const record = phoneLogins.get(id);
    if (!record || !expected || !secret || !sameHash(sha256(secret), expected)) {
      return html(
        reply,
        404,
        renderOutcome(
          "Sign-in not found",
          "This sign-in was started in another browser, or it has ended.",
          false,
          PHONE_SIGN_IN_PATH,
        ),
      );
    }
    const secondsLeft = Math.max(0, Math.floor((record.expiresAt - ctx.clock.now()) / 1000));
    switch (record.status) {
      case "pending":
        return html(
          reply,
          200,
          record.mode === "push" && record.number !== null
            ? renderWaitingPush(record.number, secondsLeft)
            : renderWaitingQr(`${ctx.origin}/l/${record.id}/`, secondsLeft),
        );
      case "approved": {
        const user = ctx.users.byId(record.userId);
        if (!user) break;
        // Spent here, so the approval signs in this browser once.
        phoneLogins.setStatus(record.id, "used");
        const sid = auth.sessions.signIn(readCookie(request, SESSION_COOKIE), user.id, true);
        setCookie(reply, SESSION_COOKIE, sid, "/api/v1/auth/", SESSION_MAX_AGE);
        return html(reply, 200, renderOutcome("You're signed in", `Signed in as ${user.email}.`, true, null));
      }
      case "used":
        return html(reply, 200, renderOutcome("Already signed in", "This sign-in was already completed.", true, null));
      case "denied":
        return html(
          reply,
          200,
          renderOutcome("Sign-in blocked", "The sign-in was blocked on your phone.", false, PHONE_SIGN_IN_PATH),
        );
      case "expired":
        break;
    }
    return html(
      reply,
      200,
      renderOutcome("Sign-in expired", "The request expired before your phone answered.", false, PHONE_SIGN_IN_PATH),
    );
  });
}
