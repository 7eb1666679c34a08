import type { AxiosResponse } from "axios";
import type { KestruneApiClient } from "./kestrune-api-client";
import type { DeviceTestPushRequest } from "./models/wire/push-relay";
import { isJsonObject } from "./models/lenient-readers";

/** What the service did with a request for a test notification. */
export type TestPushResult =
  | { readonly kind: "sent"; readonly devices: number }
  | { readonly kind: "notRegistered" }
  | { readonly kind: "rateLimited"; readonly retryAfterSeconds: number | null }
  | { readonly kind: "refused"; readonly status: number; readonly message: string | null };

/**
 * Asks the service to push a test notification to this device (its token
 * given) or, without one, to every device of the account whose client it
 * holds. Refusals below 500 are results; 5xx and transport failures are the
 * HTTP client's errors.
 */
export class PushTestApi {
  constructor(private readonly client: KestruneApiClient) {}

  async send(token: string | null): Promise<TestPushResult> {
    const body: DeviceTestPushRequest = token ? { token } : {};
    const response: AxiosResponse<unknown> = await this.client.core.post("/api/v1/devices/test-push/", body);
    const json = isJsonObject(response.data) ? response.data : {};
    if (response.status >= 200 && response.status <= 299) {
      const sent = json["sent"];
      return { kind: "sent", devices: typeof sent === "number" ? sent : 0 };
    }
    if (response.status === 404 && json["code"] === "device_not_registered") return { kind: "notRegistered" };
    if (response.status === 429) {
      const wait = json["retry_after"];
      return { kind: "rateLimited", retryAfterSeconds: typeof wait === "number" ? wait : null };
    }
    const error = json["error"];
    return { kind: "refused", status: response.status, message: typeof error === "string" ? error : null };
  }
}
