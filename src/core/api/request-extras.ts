import "axios";

/** Extra values carried with a request inside the client; never sent. */
export interface RequestExtras {
  /** This request is already a replay after a token refresh. */
  "x-kt-retried"?: boolean;
  /** Number of connection retries already made for this request. */
  kt_connect_attempt?: number;
  [key: string]: unknown;
}

declare module "axios" {
  interface AxiosRequestConfig {
    extra?: RequestExtras;
  }
}

export const RETRIED_EXTRA = "x-kt-retried";
export const CONNECT_ATTEMPT_EXTRA = "kt_connect_attempt";

/** Multipart bodies are streamed once and cannot be sent a second time. */
export function isMultipartBody(data: unknown, contentType: unknown): boolean {
  if (typeof contentType === "string" && contentType.toLowerCase().startsWith("multipart/")) return true;
  return data !== null && typeof data === "object" && Object.prototype.toString.call(data) === "[object FormData]";
}
