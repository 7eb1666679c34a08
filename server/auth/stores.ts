/*
 * Builds the three credential stores on the context's shared database and clock, and turns a user
 * and a refresh token family into the token answer the client receives.
 */
import type { ServiceContext } from "../context.js";
import type { UserRecord } from "../users.js";
import { AuthCodeStore } from "./auth-codes.js";
import { BrowserSessions } from "./browser-sessions.js";
import { RefreshTokenStore } from "./refresh-tokens.js";
import type { TokenResponse } from "../../src/core/api/models/wire/auth.js";

export interface AuthStores {
  codes: AuthCodeStore;
  refreshTokens: RefreshTokenStore;
  sessions: BrowserSessions;
}

export function createAuthStores(ctx: ServiceContext): AuthStores {
  const { db, clock, settings } = ctx;
  return {
    codes: new AuthCodeStore(db, clock, settings.authCodeTtlSeconds),
    refreshTokens: new RefreshTokenStore(db, clock, settings.refreshTokenTtlSeconds, settings.refreshGraceSeconds),
    sessions: new BrowserSessions(db, clock),
  };
}

export async function tokenResponse(
  ctx: ServiceContext,
  user: UserRecord,
  refresh: { refreshToken: string; familyId: string },
  scope: string,
): Promise<TokenResponse> {
  // The access token is issued under the refresh token's family id, so revoking that family can
  // end it too; without the id it could not be tied to its sign-in.
  const access = await ctx.accessTokens.issue(user, refresh.familyId);
  return {
    access_token: access.token,
    token_type: "Bearer",
    expires_in: access.expiresIn,
    refresh_token: refresh.refreshToken,
    scope,
  };
}
