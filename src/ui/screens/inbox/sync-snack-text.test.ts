/*
 * Runs a table of thrown values through syncErrorSnackText and compares the text it returns. The
 * builders below shape errors as Axios and sockets would raise them, and the table covers the
 * three outcomes: the service's own message, the offline text and the general failure text.
 */
import { AxiosError, AxiosHeaders, type AxiosResponse } from "axios";
import { describe, expect, it } from "vitest";
import { MailApiException } from "../../../core/api/mail-api-exception";
import { OFFLINE_SNACK, REFRESH_FAILED_SNACK, syncErrorSnackText } from "./sync-snack-text";

function transportError(code: string | undefined, cause?: Error): AxiosError {
  const error = new AxiosError("failed", code);
  if (cause !== undefined) error.cause = cause;
  return error;
}

/**
 * The code sits on the error object itself, as it does on Node's system errors.
 */
function socketError(code: string): Error {
  return Object.assign(new Error(`connect ${code}`), { code, syscall: "read" });
}

/**
 * Carries a response, which sets it apart from the transport errors: the service was reached and
 * answered with this status.
 */
function answered(status: number): AxiosError {
  const response = { status, data: {}, headers: {}, statusText: "", config: { headers: new AxiosHeaders() } };
  return new AxiosError("bad", "ERR_BAD_RESPONSE", undefined, undefined, response as AxiosResponse);
}

describe("the snack text of a failed sync", () => {
  // Each row holds the case name for the title, the thrown value and the expected text. The EPIPE
  // row gives the outer error no code, so only its cause can make it count as offline.
  it.each<[string, unknown, string]>([
    [
      "a refusal of the service, in its own words",
      new MailApiException(400, "Folder not found", "folder_not_found"),
      "Folder not found",
    ],
    [
      "a 2xx answer saying it failed",
      new MailApiException(200, "Mailbox is being migrated"),
      "Mailbox is being migrated",
    ],
    ["a browser's network error", transportError("ERR_NETWORK"), OFFLINE_SNACK],
    ["a refused connection", transportError("ECONNREFUSED"), OFFLINE_SNACK],
    ["a reset connection", transportError("ECONNRESET"), OFFLINE_SNACK],
    ["a transport error caused by a socket error", transportError(undefined, socketError("EPIPE")), OFFLINE_SNACK],
    ["a timed-out answer", transportError("ECONNABORTED"), REFRESH_FAILED_SNACK],
    ["a 5xx answer", answered(503), REFRESH_FAILED_SNACK],
    ["a certificate failure", transportError("ERR_KT_CERT_PIN_MISMATCH"), REFRESH_FAILED_SNACK],
    ["a failure of the cache", new Error("database is locked"), REFRESH_FAILED_SNACK],
    ["something thrown that is not an error", "boom", REFRESH_FAILED_SNACK],
  ])("for %s", (_case, error, text) => {
    expect(syncErrorSnackText(error)).toBe(text);
  });
});
