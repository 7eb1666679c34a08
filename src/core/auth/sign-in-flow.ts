import type { AxiosInstance } from "axios";
import type { ApiConfig } from "../api/api-config";
import { readAuthorizationResponse } from "./authorization-response";
import { _buildAuthorizeUrl } from "./authorize-url";
import { PkcePair } from "./pkce";
import type { TokenSet } from "./token-set";
import { _exchangeCode } from "./token-exchange";

/** What one browser sign-in needs of the auth service. */
export interface SignInRun {
  readonly configuration: ApiConfig;
  /** Makes the service show its login form, in an ephemeral session. */
  readonly force: boolean;
  readonly signedInIds: readonly string[];
  /** Opens the authorization page at `url`; gives the redirect it ended on. */
  readonly authenticate: (url: string) => Promise<string>;
  readonly client: () => Promise<AxiosInstance>;
}

/**
 * The sign-in itself, apart from the restore: a PKCE pair, the authorization
 * page, its response and the code exchange. Fetched with the sign-in screen
 * or the account chooser, before the tap that opens the page.
 */
export async function runSignIn(run: SignInRun): Promise<TokenSet> {
  const pair = await PkcePair.generate();
  const url = _buildAuthorizeUrl(run.configuration, pair, run.force, run.signedInIds);
  const redirect = await run.authenticate(url);
  const code = readAuthorizationResponse(redirect, pair.state);
  return _exchangeCode(await run.client(), run.configuration, code, pair.verifier);
}
