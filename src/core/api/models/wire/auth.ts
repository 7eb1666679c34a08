// JSON of the authentication host's sign-in endpoints, as sent on the wire.

/** POST "/api/v1/auth/token/" with the code from the authorization redirect. */
export interface TokenExchangeRequest {
  grant_type: "authorization_code";
  code: string;
  code_verifier: string;
  client_id: string;
  redirect_uri: string;
}

/** POST "/api/v1/auth/token/" with a refresh token (the OAuth form of a refresh). */
export interface TokenRefreshGrantRequest {
  grant_type: "refresh_token";
  refresh_token: string;
  client_id: string;
}

/** Answer of the token and refresh endpoints. */
export interface TokenResponse {
  access_token: string;
  token_type: "Bearer";
  /** Seconds until the access token expires. */
  expires_in: number;
  refresh_token: string;
  scope: string;
}

/** POST "/api/v1/auth/mobile/refresh/". */
export interface MobileRefreshRequest {
  refresh_token: string;
}

/** POST "/api/v1/auth/mobile/logout/". */
export interface MobileLogoutRequest {
  refresh_token: string;
}

export interface MobileLogoutResponse {
  success: true;
}

/** RFC 6749 error answer of the token endpoints. */
export interface OAuthErrorResponse {
  error:
    | "invalid_request"
    | "invalid_client"
    | "invalid_grant"
    | "unauthorized_client"
    | "unsupported_grant_type"
    | "invalid_scope";
  error_description?: string;
}

/** Claims of an access token (a JWT signed with HS256). */
export interface AccessTokenClaims {
  sub: string;
  email: string;
  name: string | null;
  scope: string;
  jti: string;
  iat: number;
  exp: number;
}

/** Query parameters of the redirect back to the app after the authorization page. */
export interface AuthorizationRedirectParams {
  code?: string;
  state?: string;
  error?: "access_denied" | "invalid_request" | "unsupported_response_type" | "invalid_scope" | "login_required";
  error_description?: string;
}
