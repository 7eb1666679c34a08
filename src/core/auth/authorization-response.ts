import { AuthException } from "./auth-exception";

export const noCodeMessage = "No authorization code returned.";
export const stateMismatchMessage = "State mismatch — possible CSRF; aborting.";

/**
 * Reads the redirect the browser came back with: the OAuth error if any
 * (even beside a code), else the code, which counts only with our own state.
 */
export function readAuthorizationResponse(redirectUrl: string, expectedState: string): string {
  let params: URLSearchParams;
  try {
    params = new URL(redirectUrl).searchParams;
  } catch {
    params = new URLSearchParams();
  }
  const error = params.get("error");
  if (error !== null) throw new AuthException(params.get("error_description") ?? error);
  const code = params.get("code");
  if (code === null) throw new AuthException(noCodeMessage);
  if (params.get("state") !== expectedState) throw new AuthException(stateMismatchMessage);
  return code;
}
