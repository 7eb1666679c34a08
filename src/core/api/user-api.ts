import type { KestruneApiClient } from "./kestrune-api-client";
import { requireSuccessStatus } from "./mail-envelope";
import { TierStatus } from "./tier-status";

/** The signed-in user's plan and usage, on the authentication host. */
export class UserApi {
  constructor(private readonly client: KestruneApiClient) {}

  /** No success envelope here: a 2xx body is read as it comes; a refusal fails. */
  async getTier(): Promise<TierStatus> {
    const response = requireSuccessStatus(await this.client.core.get("/api/v1/users/me/tier/"));
    return TierStatus.fromTier(response.data);
  }
}
