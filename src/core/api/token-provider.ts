/**
 * The source of bearer tokens for one API client. `AuthService` answers for
 * whichever account is active at the moment of the call; the per-account
 * form made by `AuthService.tokensFor(id)` always answers for that account.
 */
export interface TokenProvider {
  /** The current access token, or null when no account is signed in. */
  readonly accessToken: string | null;
  /**
   * Obtains a new access token; null when none could be obtained. Concurrent
   * calls for one account are merged by the implementation.
   */
  refreshAccessToken(): Promise<string | null>;
}
