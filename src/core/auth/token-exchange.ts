/*
 * Turns a sign-in code into a token set with one POST, and turns HTTP failures into texts fit for
 * the user. The request builder only sends; the exchange function awaits it, sorts any error by
 * kind, and passes a usable body on to the token set's own parser. No state is kept between calls.
 */
import type { AxiosInstance, AxiosResponse } from "axios";
import { classifyHttpError, isHttpLibraryError, isRequestCancel } from "../api/http-error-kind";
import { AuthException } from "./auth-exception";
import { isJsonObject } from "./json-object";
import { clientHeaders } from "./auth-http-headers";
import type { AuthorizeSettings } from "./authorize-url";
import { TokenSet } from "./token-set";

export const unreachableMessage = "Couldn't reach Kestrune to finish signing in. Check your connection and try again.";
export const tooLongMessage = "Signing in took too long. Please try again.";

export function _exchangeRequest(
  client: AxiosInstance,
  settings: AuthorizeSettings,
  code: string,
  verifier: string,
): Promise<AxiosResponse> {
  return client.post(
    "/api/v1/auth/token/",
    {
      grant_type: "authorization_code",
      code,
      code_verifier: verifier,
      client_id: settings.clientId,
      redirect_uri: settings.redirectUri,
    },
    { headers: { ...clientHeaders } },
  );
}

/** Trades the authorization code for tokens; every failure is an `AuthException` with a text for the user. */
export async function _exchangeCode(
  client: AxiosInstance,
  settings: AuthorizeSettings,
  code: string,
  verifier: string,
): Promise<TokenSet> {
  let response: AxiosResponse;
  try {
    response = await _exchangeRequest(client, settings, code, verifier);
  } catch (error) {
    // An error that is neither from the HTTP library nor a cancelled request goes on unchanged, so
    // a programming mistake is not shown as a network problem.
    if (!isHttpLibraryError(error) && !isRequestCancel(error)) throw error;
    const kind = classifyHttpError(error);
    if (kind === "connectionTimeout" || kind === "connectionError") throw new AuthException(unreachableMessage);
    if (kind === "badResponse" && isHttpLibraryError(error) && error.response) {
      throw new AuthException(`Token exchange failed (${error.response.status}).`);
    }
    throw new AuthException(tooLongMessage);
  }
  // A success status alone is not enough: a 200 whose body is no JSON object falls through and
  // reads "Token exchange failed (200)."
  if (response.status === 200 && isJsonObject(response.data)) return TokenSet.fromExchange(response.data);
  throw new AuthException(`Token exchange failed (${response.status}).`);
}
