import { AppVersionInfo } from "../updates/app-version-info";
import type { KestruneApiClient } from "./kestrune-api-client";
import { requireSuccessStatus } from "./mail-envelope";

export class AppApi {
  constructor(private readonly client: KestruneApiClient) {}

  /** No success envelope here: a 2xx body is read as it comes; a refusal fails. */
  async getVersionInfo(): Promise<AppVersionInfo> {
    const response = await this.client.core.get("/api/v1/app/version/", { params: { platform: "android" } });
    return AppVersionInfo.fromJson(requireSuccessStatus(response).data);
  }
}
