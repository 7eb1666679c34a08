import { FormatError } from "./format-error";
import { formatIsoDateTime, parseIsoDateTime } from "./local-date-time";

/** Token lifetime assumed when the token endpoint names none. */
const defaultExpiresInSeconds = 900;

/** The JSON form of a token set inside a stored account. */
export interface TokenSetJson {
  access_token: string;
  refresh_token: string;
  access_expires_at: string;
}

/**
 * An account's tokens. The expiry is recorded but nothing acts on it: refresh
 * is driven by the service rejecting the access token.
 */
export class TokenSet {
  constructor(
    readonly accessToken: string,
    readonly refreshToken: string,
    readonly accessExpiresAt: Date,
  ) {}

  /**
   * Reads the answer of the token and refresh endpoints. `now` is the device's
   * clock; the expiry is now plus "expires_in" seconds (900 when absent).
   */
  static fromExchange(body: Record<string, unknown>, now: Date = new Date()): TokenSet {
    const access = body["access_token"];
    const refresh = body["refresh_token"];
    if (typeof access !== "string") throw new FormatError('Token response has no text "access_token"');
    if (typeof refresh !== "string") throw new FormatError('Token response has no text "refresh_token"');
    const expiresIn = body["expires_in"];
    let seconds = defaultExpiresInSeconds;
    if (expiresIn !== undefined && expiresIn !== null) {
      if (typeof expiresIn !== "number" || !Number.isFinite(expiresIn)) {
        throw new FormatError('Token response has a non-numeric "expires_in"');
      }
      seconds = Math.trunc(expiresIn);
    }
    const expiresAt = new Date(now.getTime() + seconds * 1000);
    // Beyond the calendar's range the stored expiry would not read back, and
    // the whole account list with it.
    if (Number.isNaN(expiresAt.getTime())) throw new FormatError('Token response has an out-of-range "expires_in"');
    return new TokenSet(access, refresh, expiresAt);
  }

  static fromJson(json: unknown): TokenSet {
    if (typeof json !== "object" || json === null || Array.isArray(json)) {
      throw new FormatError('Stored account has no "tokens" object');
    }
    const record = json as Record<string, unknown>;
    const access = record["access_token"];
    const refresh = record["refresh_token"];
    const expires = record["access_expires_at"];
    if (typeof access !== "string" || typeof refresh !== "string" || typeof expires !== "string") {
      throw new FormatError("Stored tokens are not texts");
    }
    return new TokenSet(access, refresh, parseIsoDateTime(expires));
  }

  toJson(): TokenSetJson {
    return {
      access_token: this.accessToken,
      refresh_token: this.refreshToken,
      access_expires_at: formatIsoDateTime(this.accessExpiresAt),
    };
  }
}

/** The expiry given to accounts restored from the device backup: the epoch. */
export function epochExpiry(): Date {
  return new Date(0);
}
