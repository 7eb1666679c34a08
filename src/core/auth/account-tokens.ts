import type { TokenProvider } from "../api/token-provider";

/** What one account's token source needs from `AuthService`. */
export interface AccountTokenSource {
  accessTokenFor(accountId: string): string | null;
  refreshAccessTokenFor(accountId: string): Promise<string | null>;
}

/**
 * The token source of one account's API client: always that account's tokens,
 * whichever account is active, so a background sync of one account never
 * sends another's token.
 */
export class _AccountTokens implements TokenProvider {
  constructor(
    private readonly auth: AccountTokenSource,
    readonly accountId: string,
  ) {}

  get accessToken(): string | null {
    return this.auth.accessTokenFor(this.accountId);
  }

  refreshAccessToken(): Promise<string | null> {
    return this.auth.refreshAccessTokenFor(this.accountId);
  }
}
