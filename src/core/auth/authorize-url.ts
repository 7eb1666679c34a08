import type { PkcePair } from "./pkce";

/** The authorization endpoint's settings that `_buildAuthorizeUrl` reads. */
export interface AuthorizeSettings {
  readonly signInBaseUrl: string;
  readonly clientId: string;
  readonly redirectUri: string;
}

/**
 * HTML form encoding: letters, digits and "-._~" stay, a blank becomes "+",
 * every other UTF-8 byte is "%" and two capital hex digits.
 */
export function formEncode(value: string): string {
  return encodeURIComponent(value)
    .replace(/[!'()*]/g, (c) => "%" + c.charCodeAt(0).toString(16).toUpperCase())
    .replace(/%20/g, "+");
}

/**
 * The browser sign-in page's URL. A forced sign-in asks the service for its
 * login form even when the browser holds a session, and hides the accounts
 * already on the phone from its account picker.
 */
export function _buildAuthorizeUrl(
  settings: AuthorizeSettings,
  pair: PkcePair,
  force: boolean,
  signedInIds: readonly string[],
): string {
  const url = new URL(settings.signInBaseUrl + "/api/v1/auth/authorize/");
  const params: [string, string][] = [
    ["response_type", "code"],
    ["client_id", settings.clientId],
    ["redirect_uri", settings.redirectUri],
    ["code_challenge", pair.challenge],
    ["code_challenge_method", "S256"],
    ["state", pair.state],
    ["scope", "mail"],
  ];
  if (force) {
    params.push(["prompt", "login"]);
    if (signedInIds.length > 0) params.push(["exclude_users", signedInIds.join(",")]);
  }
  url.search = params.map(([k, v]) => `${formEncode(k)}=${formEncode(v)}`).join("&");
  return url.toString();
}
