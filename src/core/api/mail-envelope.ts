import type { AxiosResponse } from "axios";
import { MailApiException } from "./mail-api-exception";
import { isJsonObject, type JsonObject, textForm } from "./models/lenient-readers";

/** The response body when it is a JSON object, else an empty object. */
export function bodyObject(response: AxiosResponse): JsonObject {
  return isJsonObject(response.data) ? response.data : {};
}

/**
 * The mail service's success envelope: a 2xx answer whose "success" is not
 * false yields its body; anything else is a `MailApiException`.
 */
export function unwrapMailResponse(response: AxiosResponse): JsonObject {
  const body = bodyObject(response);
  const status = typeof response.status === "number" ? response.status : 0;
  if (status >= 200 && status <= 299 && body["success"] !== false) return body;
  const error = body["error"];
  const code = body["code"];
  throw new MailApiException(
    status,
    error === undefined || error === null ? "Request failed" : textForm(error),
    code === undefined || code === null ? null : textForm(code),
    body["upgrade_required"] === true,
  );
}

/**
 * For the endpoints without a success envelope: a refusal below 500 would
 * otherwise be read as an answer full of defaults (a "Free" plan, version 0),
 * so it fails the caller as a `MailApiException` instead.
 */
export function requireSuccessStatus(response: AxiosResponse): AxiosResponse {
  const status = typeof response.status === "number" ? response.status : 0;
  if (status < 200 || status > 299) unwrapMailResponse(response);
  return response;
}
