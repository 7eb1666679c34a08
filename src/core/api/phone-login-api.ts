/*
 * Loads one phone sign-in request and answers it by approving or denying. Both answers go through
 * one private post, which reduces the HTTP response to null or an error code, so callers test for
 * null to learn of success. Ids pass through pathSegment before they enter the URL.
 */
import type { AxiosInstance } from "axios";
import { pathSegment } from "./path-segment";
import { isJsonObject } from "./models/lenient-readers";
import { PhoneLoginRequest } from "./phone-login-request";

const BASE = "/api/v1/auth/phone-login";

/** Phone sign-in requests, on one account's core client. */
export class PhoneLoginApi {
  constructor(private readonly core: AxiosInstance) {}

  /** The request; null for any answer below 500 but a 200 with an object. */
  async get(id: string): Promise<PhoneLoginRequest | null> {
    const response = await this.core.get(`${BASE}/${pathSegment(id)}/`);
    if (response.status !== 200 || !isJsonObject(response.data)) return null;
    return PhoneLoginRequest.fromJson(response.data);
  }

  /** Null on success, otherwise the service's error code. */
  approve(requestId: string, deviceToken: string | null, number: number | null): Promise<string | null> {
    const body: Record<string, unknown> = {};
    // Tests for null, not truthiness, so a chosen 0 is still sent; 7.9 would go out as 7.
    if (number !== null && number !== undefined) body["number"] = Math.trunc(number);
    if (deviceToken) body["device_token"] = deviceToken;
    return this._post(requestId, "approve", body);
  }

  deny(requestId: string, deviceToken: string | null): Promise<string | null> {
    return this._post(requestId, "deny", deviceToken ? { device_token: deviceToken } : {});
  }

  private async _post(requestId: string, action: string, body: Record<string, unknown>): Promise<string | null> {
    const response = await this.core.post(`${BASE}/${pathSegment(requestId)}/${action}/`, body);
    if (response.status === 200) return null;
    const error = isJsonObject(response.data) ? response.data["error"] : undefined;
    // A refusal without a usable error still yields "failed", because null would read as success.
    return error === undefined || error === null ? "failed" : String(error);
  }
}
