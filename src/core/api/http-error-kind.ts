import axios from "axios";

/**
 * What went wrong with a request, in the terms the rest of the client acts
 * on. Only connection timeouts and connection errors are retried; a request
 * that may already have reached the service is never re-sent.
 */
export type HttpErrorKind =
  | "connectionTimeout"
  | "connectionError"
  | "badResponse"
  | "badCertificate"
  | "cancel"
  | "sendTimeout"
  | "receiveTimeout"
  | "other";

/** Raised by a transport when the connection could not be set up in time. */
export const CONNECT_TIMEOUT_CODE = "ERR_KT_CONNECT_TIMEOUT";
/** Raised by a transport when the server's certificate matches none of the pins. */
export const PIN_MISMATCH_CODE = "ERR_KT_CERT_PIN_MISMATCH";

const connectionTimeoutCodes = new Set([CONNECT_TIMEOUT_CODE, "ETIMEDOUT", "ERR_SOCKET_CONNECTION_TIMEOUT"]);

// Failures that happen before the request could reach the service. A reset of
// an established connection is not among them: the service may have acted.
const connectionErrorCodes = new Set([
  "ERR_NETWORK",
  "ECONNREFUSED",
  "ENOTFOUND",
  "EAI_AGAIN",
  "EHOSTUNREACH",
  "EHOSTDOWN",
  "ENETUNREACH",
  "ENETDOWN",
  "EADDRNOTAVAIL",
]);

const certificateCodes = new Set([
  PIN_MISMATCH_CODE,
  "DEPTH_ZERO_SELF_SIGNED_CERT",
  "SELF_SIGNED_CERT_IN_CHAIN",
  "UNABLE_TO_VERIFY_LEAF_SIGNATURE",
  "UNABLE_TO_GET_ISSUER_CERT",
  "UNABLE_TO_GET_ISSUER_CERT_LOCALLY",
  "ERR_TLS_CERT_ALTNAME_INVALID",
  "HOSTNAME_MISMATCH",
]);

export function classifyHttpError(error: unknown): HttpErrorKind {
  if (axios.isCancel(error)) return "cancel";
  if (!axios.isAxiosError(error)) return "other";
  if (error.response?.status !== undefined) return "badResponse";
  const code = error.code ?? "";
  switch (true) {
    case code === "ERR_CANCELED":
      return "cancel";
    case code === "ERR_BAD_RESPONSE":
      return "badResponse";
    case connectionTimeoutCodes.has(code):
      return "connectionTimeout";
    // The library's own timer: in a browser it is the only timeout there is,
    // and in Node the connection phase has its own, so this one always means
    // the request was already on its way and must not be sent again.
    case code === "ECONNABORTED":
      return "receiveTimeout";
    case certificateCodes.has(code) || code.startsWith("CERT_") || code.startsWith("ERR_SSL_"):
      return "badCertificate";
    case connectionErrorCodes.has(code):
      return "connectionError";
    default:
      return "other";
  }
}
