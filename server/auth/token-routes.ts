/*
 * Exchanges authorization codes and refresh tokens for new tokens, and revokes a sign-in on
 * logout. Both ways of getting tokens end in the same answer builder, and a refresh token and its
 * access tokens share a family id, which is what code replay and logout revoke. Refusals are
 * thrown as one error type from wherever they are found, and each route turns them into an OAuth
 * error body.
 */
import type { FastifyInstance, FastifyReply } from "fastify";
import type { ServiceContext } from "../context.js";
import { CLIENT_ID } from "../options.js";
import type { OAuthErrorResponse } from "../../src/core/api/models/wire/auth.js";
import { isValidVerifier, verifierMatches } from "./secrets.js";
import { tokenResponse, type AuthStores } from "./stores.js";

export const TOKEN_PATH = "/api/v1/auth/token/";
export const MOBILE_REFRESH_PATH = "/api/v1/auth/mobile/refresh/";
export const MOBILE_LOGOUT_PATH = "/api/v1/auth/mobile/logout/";

class OAuthError extends Error {
  constructor(
    readonly status: number,
    readonly error: OAuthErrorResponse["error"],
    readonly description: string,
  ) {
    super(description);
  }
}

/**
 * Returns a required string parameter. Undefined, null and the empty string all count as missing,
 * while a value such as 5 is refused for its type.
 */
function field(body: Record<string, unknown>, key: string): string {
  const value = body[key];
  if (value === undefined || value === null || value === "") {
    throw new OAuthError(400, "invalid_request", `Missing parameter "${key}"`);
  }
  if (typeof value !== "string") throw new OAuthError(400, "invalid_request", `Parameter "${key}" must be a string`);
  return value;
}

function bodyOf(raw: unknown): Record<string, unknown> {
  // Arrays and null also have typeof "object", so they need checks of their own.
  if (typeof raw !== "object" || raw === null || Array.isArray(raw)) {
    throw new OAuthError(400, "invalid_request", "Request body must be a JSON object");
  }
  return raw as Record<string, unknown>;
}

function sendOAuthError(reply: FastifyReply, error: unknown): FastifyReply {
  // Other errors are not refusals, so they go on to Fastify's error handling instead of being
  // shown as OAuth errors.
  if (!(error instanceof OAuthError)) throw error;
  const body: OAuthErrorResponse = { error: error.error, error_description: error.description };
  return reply.code(error.status).header("Cache-Control", "no-store").send(body);
}

export function registerTokenRoutes(app: FastifyInstance, ctx: ServiceContext, stores: AuthStores): void {
  const exchangeCode = async (body: Record<string, unknown>) => {
    const code = field(body, "code");
    // Spent before anything else is read: any attempt that names the code,
    // even a malformed or refused one, is its only one.
    const redemption = stores.codes.redeem(code);
    if (!redemption.ok && redemption.reason === "reused" && redemption.familyId) {
      // A replayed code may mean it was intercepted: withdraw what it produced.
      stores.refreshTokens.revokeFamily(redemption.familyId);
      ctx.accessTokens.revokeFamily(redemption.familyId);
    }
    const verifier = field(body, "code_verifier");
    const clientId = field(body, "client_id");
    const redirectUri = field(body, "redirect_uri");
    if (clientId !== CLIENT_ID) throw new OAuthError(401, "invalid_client", "Unknown client");
    // The outcome of redeem is reported only after the parameters and the client are checked, so a
    // reused code sent without a verifier gets invalid_request, though its family is already
    // revoked.
    if (!redemption.ok) {
      const text = {
        unknown: "Unknown authorization code",
        expired: "Authorization code expired",
        reused: "Authorization code already used",
      };
      throw new OAuthError(400, "invalid_grant", text[redemption.reason]);
    }
    const { grant } = redemption;
    if (grant.clientId !== clientId) throw new OAuthError(400, "invalid_grant", "Code was issued to another client");
    if (grant.redirectUri !== redirectUri) throw new OAuthError(400, "invalid_grant", "redirect_uri does not match");
    // The form check comes first because it limits the verifier to 43 to 128 ASCII characters,
    // which the ASCII hashing after it relies on.
    if (!isValidVerifier(verifier) || !verifierMatches(verifier, grant.codeChallenge)) {
      throw new OAuthError(400, "invalid_grant", "PKCE verification failed");
    }
    const user = ctx.users.byId(grant.userId);
    if (!user) throw new OAuthError(400, "invalid_grant", "Unknown user");
    const family = stores.refreshTokens.startFamily(user.id, clientId, grant.scope);
    // Links the code to the family it produced, so that a later replay of the code yields a
    // familyId to revoke. Nothing is awaited between redeeming the code and this line, so no other
    // request in this process can come in between.
    stores.codes.linkFamily(redemption.codeHash, family.familyId);
    return tokenResponse(ctx, user, family, grant.scope);
  };

  // Rotates the refresh token and answers with new tokens under the family the rotation reports.
  // The status applies to a refused token or user only; a missing parameter is 400 on both routes.
  const refresh = async (refreshToken: string, status: number) => {
    const rotation = stores.refreshTokens.rotate(refreshToken);
    // A reused token may be in a thief's hands: the tokens it already
    // produced must end with the sign-in, not live on until their expiry.
    if (!rotation.ok && rotation.reason === "reused") ctx.accessTokens.revokeFamily(rotation.familyId);
    if (!rotation.ok) {
      const text = {
        unknown: "Unknown refresh token",
        expired: "Refresh token expired",
        revoked: "Refresh token revoked",
        reused: "Refresh token already used; the session has been revoked",
      };
      throw new OAuthError(status, "invalid_grant", text[rotation.reason]);
    }
    const user = ctx.users.byId(rotation.userId);
    if (!user) throw new OAuthError(status, "invalid_grant", "Unknown user");
    return tokenResponse(ctx, user, rotation, rotation.scope);
  };

  app.post(TOKEN_PATH, async (request, reply) => {
    try {
      const body = bodyOf(request.body);
      const grantType = field(body, "grant_type");
      let answer;
      if (grantType === "authorization_code") answer = await exchangeCode(body);
      else if (grantType === "refresh_token") {
        // Checked before the token is rotated, so a request with the wrong client does not use up
        // a valid refresh token.
        if (field(body, "client_id") !== CLIENT_ID) throw new OAuthError(401, "invalid_client", "Unknown client");
        answer = await refresh(field(body, "refresh_token"), 400);
      } else throw new OAuthError(400, "unsupported_grant_type", `Unsupported grant_type "${grantType}"`);
      return reply.header("Cache-Control", "no-store").send(answer);
    } catch (error) {
      return sendOAuthError(reply, error);
    }
  });

  // The mobile endpoints answer a refused refresh token with 401, which the
  // app takes as "signed out"; 400 is kept for requests that are malformed.
  app.post(MOBILE_REFRESH_PATH, async (request, reply) => {
    try {
      const answer = await refresh(field(bodyOf(request.body), "refresh_token"), 401);
      return reply.header("Cache-Control", "no-store").send(answer);
    } catch (error) {
      return sendOAuthError(reply, error);
    }
  });

  // Revocation answers success for unknown tokens too (RFC 7009), so it
  // reveals nothing about which tokens exist.
  app.post(MOBILE_LOGOUT_PATH, async (request, reply) => {
    try {
      // When revoke returns no family the answer is still success, but a missing or non-string
      // token is refused with 400.
      const familyId = stores.refreshTokens.revoke(field(bodyOf(request.body), "refresh_token"));
      // The sign-in ends here, so its access tokens end with it.
      if (familyId) ctx.accessTokens.revokeFamily(familyId);
      return reply.send({ success: true });
    } catch (error) {
      return sendOAuthError(reply, error);
    }
  });
}
