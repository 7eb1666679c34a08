/*
 * Serves the authorization step of the sign-in: it validates the client's request, finds out who
 * the user is and sends the browser back with a one-time code or an error. A GET either uses an
 * existing browser session at once or shows the page; the page's forms post back to the same path,
 * where the request is validated again from the body. Both ways end in `grant`, which renews the
 * session cookie and issues the code. The code challenge is stored with that code for the later
 * token exchange.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { ServiceContext } from "../context.js";
import { CLIENT_ID } from "../options.js";
import type { UserRecord } from "../users.js";
import { type AuthorizeParams, type PageAccount, renderAuthorizePage, renderErrorPage } from "./authorize-page.js";
import { postedFromOtherOrigin, readCookie, setCookie } from "./cookies.js";
import { SESSION_COOKIE } from "./browser-sessions.js";
import { isRegisteredRedirect, redirectWith } from "./redirects.js";
import { isValidChallenge, randomToken } from "./secrets.js";
import type { AuthStores } from "./stores.js";

/**
 * Also the path of the form cookie, and spelled out in the page's form actions, so the three have
 * to change together.
 */
export const AUTHORIZE_PATH = "/api/v1/auth/authorize/";
const FORM_COOKIE = "kt_form";
const SUPPORTED_SCOPES = new Set(["mail"]);
/**
 * "login" demands the password even when a session exists; "none" asks for an answer without
 * showing the sign-in form.
 */
const SUPPORTED_PROMPTS = new Set(["login", "none"]);

type Validation =
  | { kind: "ok"; params: AuthorizeParams }
  | { kind: "page"; status: number; title: string; detail: string }
  | { kind: "redirect"; location: string };

/**
 * A parameter given twice in the query arrives as an array and so counts as missing, instead of
 * one of its values being picked.
 */
function text(raw: Record<string, unknown>, key: string): string | undefined {
  const value = raw[key];
  return typeof value === "string" ? value : undefined;
}

/**
 * Client and redirect address are checked first and answered on the page
 * itself: redirecting to an address that is not registered would hand the
 * result to whoever supplied it. Every later error goes back to the client.
 */
function validate(ctx: ServiceContext, raw: Record<string, unknown>): Validation {
  const clientId = text(raw, "client_id");
  if (!clientId) return { kind: "page", status: 400, title: "Sign-in failed", detail: "Missing client_id." };
  if (clientId !== CLIENT_ID) return { kind: "page", status: 400, title: "Sign-in failed", detail: "Unknown client." };
  const redirectUri = text(raw, "redirect_uri");
  if (!redirectUri || !isRegisteredRedirect(ctx, redirectUri)) {
    return {
      kind: "page",
      status: 400,
      title: "Sign-in failed",
      detail: "The redirect address is not registered for this client.",
    };
  }
  const state = text(raw, "state");
  // Usable from here on because the redirect address has passed the check above. The client's
  // `state` goes along so it can match the error to its request.
  const fail = (error: string, description: string): Validation => ({
    kind: "redirect",
    location: redirectWith(redirectUri, { error, error_description: description, state }),
  });
  const responseType = text(raw, "response_type");
  if (responseType !== "code") return fail("unsupported_response_type", "response_type must be code");
  const challenge = text(raw, "code_challenge");
  if (!challenge || !isValidChallenge(challenge)) return fail("invalid_request", "code_challenge is required");
  if (text(raw, "code_challenge_method") !== "S256") {
    return fail("invalid_request", "code_challenge_method must be S256");
  }
  // A missing scope means "mail". The split is on single spaces, so "mail mail" passes, while
  // "mail other" fails, and so does "mail " because of the empty item after the space.
  const scope = text(raw, "scope") ?? "mail";
  if (scope.split(" ").some((item) => !SUPPORTED_SCOPES.has(item))) return fail("invalid_scope", "Unknown scope");
  const prompt = text(raw, "prompt");
  if (prompt !== undefined && !SUPPORTED_PROMPTS.has(prompt)) return fail("invalid_request", "Unsupported prompt");
  return {
    kind: "ok",
    params: {
      response_type: responseType,
      client_id: clientId,
      redirect_uri: redirectUri,
      code_challenge: challenge,
      code_challenge_method: "S256",
      state,
      scope,
      prompt,
      exclude_users: text(raw, "exclude_users"),
    },
  };
}

/**
 * Blank items are dropped: "1001, ,1002" yields two ids, and a missing parameter yields an empty
 * set.
 */
function excluded(params: AuthorizeParams): Set<string> {
  return new Set(
    (params.exclude_users ?? "")
      .split(",")
      .map((id) => id.trim())
      .filter(Boolean),
  );
}

function asAccount(user: UserRecord): PageAccount {
  return { id: user.id, email: user.email, name: user.name };
}

export function registerAuthorizeRoutes(app: FastifyInstance, ctx: ServiceContext, stores: AuthStores): void {
  // Ids whose user no longer exists are dropped, so a session that outlives an account does not
  // offer it. The order is that of the session store, and callers rely on it: the last entry is
  // the one a GET continues with.
  const sessionAccounts = (request: FastifyRequest, params: AuthorizeParams): UserRecord[] => {
    const hidden = excluded(params);
    return stores.sessions
      .usersOf(readCookie(request, SESSION_COOKIE))
      .filter((id) => !hidden.has(id))
      .map((id) => ctx.users.byId(id))
      .filter((user): user is UserRecord => user !== null);
  };

  const showPage = (
    request: FastifyRequest,
    reply: FastifyReply,
    params: AuthorizeParams,
    status: number,
    extra: { email?: string; message?: string } = {},
  ) => {
    // An existing token is reused so that sign-in pages open in several tabs all stay valid; a
    // fresh one would replace the cookie and break the forms already shown. Setting the cookie
    // again restarts its hour.
    const formToken = readCookie(request, FORM_COOKIE) ?? randomToken();
    setCookie(reply, FORM_COOKIE, formToken, AUTHORIZE_PATH, 3600);
    const hidden = excluded(params);
    const forced = params.prompt === "login";
    // The page holds a form token, so it must not be cached. The policy permits inline styles and
    // nothing else to load. Session accounts are reversed to put the one a GET would choose on
    // top, and with a forced login they are not offered at all.
    return reply
      .code(status)
      .header("Cache-Control", "no-store")
      .header("X-Frame-Options", "DENY")
      .header("Content-Security-Policy", "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'")
      .type("text/html; charset=utf-8")
      .send(
        renderAuthorizePage({
          params,
          formToken,
          sessionAccounts: forced ? [] : sessionAccounts(request, params).reverse().map(asAccount),
          demoAccounts: ctx.users
            .all()
            .filter((user) => !hidden.has(user.id))
            .map(asAccount),
          ...extra,
        }),
      );
  };

  const grant = (
    request: FastifyRequest,
    reply: FastifyReply,
    params: AuthorizeParams,
    user: UserRecord,
    by: "password" | "session",
  ) => {
    // The last argument tells the store whether a password was given just now or the session was
    // merely reused. The returned id goes back into the cookie either way, which restarts its 14
    // days (1,209,600 seconds).
    const sid = stores.sessions.signIn(readCookie(request, SESSION_COOKIE), user.id, by === "password");
    setCookie(reply, SESSION_COOKIE, sid, "/api/v1/auth/", 14 * 24 * 3600);
    const code = stores.codes.issue({
      userId: user.id,
      clientId: params.client_id,
      redirectUri: params.redirect_uri,
      codeChallenge: params.code_challenge,
      scope: params.scope,
    });
    // The redirect address carries the code, so the response must not be stored.
    return reply
      .header("Cache-Control", "no-store")
      .redirect(redirectWith(params.redirect_uri, { code, state: params.state }), 302);
  };

  // The parameter type leaves out the "ok" case, so callers have to deal with it before they can
  // call this.
  const answerInvalid = (reply: FastifyReply, validation: Exclude<Validation, { kind: "ok" }>) =>
    validation.kind === "redirect"
      ? reply.redirect(validation.location, 302)
      : reply
          .code(validation.status)
          .type("text/html; charset=utf-8")
          .send(renderErrorPage(validation.title, validation.detail));

  app.get(AUTHORIZE_PATH, async (request, reply) => {
    const validation = validate(ctx, request.query as Record<string, unknown>);
    if (validation.kind !== "ok") return answerInvalid(reply, validation);
    const { params } = validation;
    // With a session, a missing prompt and "none" both lead straight to a code. Without one,
    // "none" returns `login_required` to the client, and a missing prompt goes on to the page.
    if (params.prompt !== "login") {
      const signedIn = sessionAccounts(request, params);
      // Like a real identity provider, a browser already signed in goes straight back.
      if (signedIn.length > 0) return grant(request, reply, params, signedIn[signedIn.length - 1], "session");
      if (params.prompt === "none") {
        return reply.redirect(redirectWith(params.redirect_uri, { error: "login_required", state: params.state }), 302);
      }
    }
    return showPage(request, reply, params, 200);
  });

  app.post(AUTHORIZE_PATH, async (request, reply) => {
    // A missing or non-object body becomes an empty one, which validation then answers with the
    // missing client message instead of an exception.
    const body = (typeof request.body === "object" && request.body !== null ? request.body : {}) as Record<
      string,
      unknown
    >;
    // The hidden fields come back from the browser and may have changed, so they pass the same
    // checks as the original query.
    const validation = validate(ctx, body);
    if (validation.kind !== "ok") return answerInvalid(reply, validation);
    const { params } = validation;
    const formToken = readCookie(request, FORM_COOKIE);
    // The cookie must exist, the posted token must equal it and the post must not come from
    // another origin. This stands before all actions, so a foreign page can neither sign in nor
    // deny for the user.
    if (!formToken || text(body, "form_token") !== formToken || postedFromOtherOrigin(request)) {
      return reply
        .code(400)
        .type("text/html; charset=utf-8")
        .send(renderErrorPage("Sign-in failed", "This sign-in form has expired. Go back to the app and try again."));
    }
    // A form submitted without a button's value counts as a password sign-in.
    const action = text(body, "action") ?? "login";
    if (action === "deny") {
      return reply.redirect(redirectWith(params.redirect_uri, { error: "access_denied", state: params.state }), 302);
    }
    // With `prompt=login` this branch is skipped and a posted "continue" falls through to the
    // password check, so a session alone cannot satisfy a forced login.
    if (action === "continue" && params.prompt !== "login") {
      const accountId = text(body, "account");
      // The posted id is looked up among this browser's session accounts, not among all users;
      // otherwise any id typed into the form would sign in without a password.
      const user = sessionAccounts(request, params).find((candidate) => candidate.id === accountId);
      if (user) return grant(request, reply, params, user, "session");
      return showPage(request, reply, params, 401, { message: "That account is no longer signed in here." });
    }
    const email = text(body, "email") ?? "";
    const user = ctx.users.authenticate(email, text(body, "password") ?? "");
    // An unknown email and a wrong password get the same message, so the answer does not reveal
    // which accounts exist.
    if (!user) return showPage(request, reply, params, 401, { email, message: "Incorrect email or password." });
    return grant(request, reply, params, user, "password");
  });
}
