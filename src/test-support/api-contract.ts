// Set-up shared by the API client's contract tests: a fresh local service per
// test file, demo users signed in through the real browser sign-in, and the
// client's own classes pointed at that service.
import { startService, type RunningService } from "../../server/index";
import type { ControlClient } from "../../server/control-client";
import { mailControl, type MailControl } from "../../server/mail/control-client";
import { apiConfigFor, signInDirect } from "../../server/testing";
import { type ApiConfig, apiConfigFromJson } from "../core/api/api-config";
import { CertificatePinning } from "../core/api/certificate-pinning";
import { KestruneApiClient } from "../core/api/kestrune-api-client";
import { MailApi } from "../core/api/mail-api";
import type { TokenProvider } from "../core/api/token-provider";

export const ALICE = "alice@kestrune.test";
export const BOB = "bob@kestrune.test";
export const CAROL = "carol@kestrune.test";

/** Tokens from one sign-in; a refresh signs in again, as the token vault would after a rotation. */
export class SignedInTokens implements TokenProvider {
  refreshes = 0;

  constructor(
    private readonly service: RunningService,
    readonly email: string,
    public accessToken: string | null,
  ) {}

  async refreshAccessToken(): Promise<string | null> {
    this.refreshes++;
    this.accessToken = (await signInDirect(this.service, this.email)).access_token;
    return this.accessToken;
  }
}

export interface ApiContract {
  readonly service: RunningService;
  readonly config: ApiConfig;
  readonly control: ControlClient;
  readonly mail: MailControl;
  tokensOf(email: string): Promise<SignedInTokens>;
  clientFor(email: string): Promise<KestruneApiClient>;
  mailApiFor(email: string): Promise<MailApi>;
  /** The account id (the access token's "sub") of a demo user. */
  userId(email: string): string;
  close(): Promise<void>;
}

export async function startApiContract(): Promise<ApiContract> {
  const service = await startService({ port: 0 });
  const config = apiConfigFromJson(apiConfigFor(service));
  const tokens = new Map<string, Promise<SignedInTokens>>();
  const tokensOf = (email: string) => {
    let pending = tokens.get(email);
    if (!pending) {
      pending = signInDirect(service, email).then((t) => new SignedInTokens(service, email, t.access_token));
      tokens.set(email, pending);
    }
    return pending;
  };
  const clientFor = async (email: string) =>
    new KestruneApiClient(config, new CertificatePinning([]), await tokensOf(email));
  return {
    service,
    config,
    control: service.control,
    mail: mailControl(service.control),
    tokensOf,
    clientFor,
    mailApiFor: async (email) => new MailApi(await clientFor(email)),
    userId: (email) => {
      const user = service.ctx.users.byEmail(email);
      if (!user) throw new Error(`No demo user ${email}`);
      return user.id;
    },
    close: () => service.close(),
  };
}
