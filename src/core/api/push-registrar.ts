import type { AxiosResponse } from "axios";
import type { KestruneApiClient } from "./kestrune-api-client";

const isSuccess = (response: AxiosResponse): boolean =>
  typeof response.status === "number" && response.status >= 200 && response.status <= 299;

/**
 * Registers this device's push token for the account whose client it holds.
 * Both calls answer false for a refusal below 500; 5xx and transport
 * failures surface as the HTTP client's errors.
 */
export class PushRegistrar {
  constructor(private readonly client: KestruneApiClient) {}

  async register(
    appVersion: string | null,
    deviceName: string | null,
    token: string,
    options: { sound?: boolean } = {},
  ): Promise<boolean> {
    const body: Record<string, unknown> = { token, platform: "android" };
    if (appVersion !== null && appVersion !== undefined) body["app_version"] = appVersion;
    if (deviceName !== null && deviceName !== undefined) body["device_name"] = deviceName;
    if (options.sound !== undefined) body["sound"] = options.sound;
    return isSuccess(await this.client.core.post("/api/v1/devices/register/", body));
  }

  /** Drops this token's registrations for every account not listed. */
  async keepOnly(token: string, accountIds: Iterable<string>): Promise<boolean> {
    const body = { token, keep_user_ids: [...accountIds] };
    return isSuccess(await this.client.core.post("/api/v1/devices/unregister/", body));
  }
}
