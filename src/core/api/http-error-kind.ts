import type { AxiosError } from "axios";

// The HTTP library's own checks, restated so that code classifying failures (a snack's text, the
// sign-in's messages) does not load the library: it marks its errors and its cancellations.

/** True for an error raised by the HTTP library (an answer outside 2xx, a timeout, a failed connection). */
export function isHttpLibraryError(error: unknown): error is AxiosError {
  return typeof error === "object" && error !== null && (error as { isAxiosError?: unknown }).isAxiosError === true;
}

/** True for the HTTP library's cancellation of a request. */
export function isRequestCancel(error: unknown): boolean {
  return typeof error === "object" && error !== null && Boolean((error as { __CANCEL__?: unknown }).__CANCEL__);
}

/**
 * What went wrong with a request, in the terms the rest of the client acts
 * on. Only connection timeouts and connection errors are retried, and only
 * when the request cannot have changed anything at the service.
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

/** Raised by a transport when the connection could not be set up in time; nothing was sent. */
export const CONNECT_TIMEOUT_CODE = "ERR_KT_CONNECT_TIMEOUT";
/**
 * Raised by a transport that cannot see its connections (a browser) when a
 * request showed no sign of a connection in time. Unlike
 * `CONNECT_TIMEOUT_CODE` it does not prove that nothing was sent.
 */
export const UNCONFIRMED_CONNECT_TIMEOUT_CODE = "ERR_KT_CONNECT_TIMEOUT_UNCONFIRMED";
/** Raised by a transport when the request body made no progress for the send limit. */
export const SEND_TIMEOUT_CODE = "ERR_KT_SEND_TIMEOUT";
/** Raised by a transport when the answer made no progress for the receive limit. */
export const RECEIVE_TIMEOUT_CODE = "ERR_KT_RECEIVE_TIMEOUT";
/** Raised by a transport when the server's certificate matches none of the pins. */
export const PIN_MISMATCH_CODE = "ERR_KT_CERT_PIN_MISMATCH";

// Set-up timeouts of the Node transports: each fires before the socket was
// connected, so the request never left.
const connectionTimeoutCodes = new Set([CONNECT_TIMEOUT_CODE, "ETIMEDOUT", "ERR_SOCKET_CONNECTION_TIMEOUT"]);

/**
 * How a socket-level failure relates to the request:
 * - "unsent": no connection was made, so the service cannot have seen it;
 * - "unplaced": a connection error the platform cannot place. A browser (and
 *   the Android web view) reports every dropped connection as one network
 *   error, including one dropped after the whole body was delivered;
 * - "dropped": an established connection was lost; the service may have acted.
 */
type SocketFailure = "unsent" | "unplaced" | "dropped";

const socketFailures: ReadonlyMap<string, SocketFailure> = new Map([
  ["ECONNREFUSED", "unsent"],
  ["ENOTFOUND", "unsent"],
  ["EAI_AGAIN", "unsent"],
  ["EHOSTUNREACH", "unsent"],
  ["EHOSTDOWN", "unsent"],
  ["ENETUNREACH", "unsent"],
  ["ENETDOWN", "unsent"],
  ["EADDRNOTAVAIL", "unsent"],
  ["ERR_NETWORK", "unplaced"],
  ["ECONNRESET", "dropped"],
  ["EPIPE", "dropped"],
  ["ENOTCONN", "dropped"],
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

function codeOf(value: unknown): string {
  const code = typeof value === "object" && value !== null ? (value as { code?: unknown }).code : undefined;
  return typeof code === "string" ? code : "";
}

function socketFailureOf(error: unknown): SocketFailure | null {
  if (!isHttpLibraryError(error) || error.response !== undefined) return null;
  return socketFailures.get(codeOf(error)) ?? socketFailures.get(codeOf(error.cause)) ?? null;
}

/**
 * True when the request failed at the socket level, without an answer: the
 * connection could not be made or was lost. This is what the app calls being
 * offline.
 */
export function isSocketError(error: unknown): boolean {
  return socketFailureOf(error) !== null;
}

/** True when the failure proves the request never reached the service. */
export function provesUnsent(error: unknown): boolean {
  return (
    socketFailureOf(error) === "unsent" || (isHttpLibraryError(error) && connectionTimeoutCodes.has(codeOf(error)))
  );
}

export function classifyHttpError(error: unknown): HttpErrorKind {
  if (isRequestCancel(error)) return "cancel";
  if (!isHttpLibraryError(error)) return "other";
  if (error.response?.status !== undefined) return "badResponse";
  const code = error.code ?? "";
  const socketFailure = socketFailures.get(code);
  switch (true) {
    case code === "ERR_CANCELED":
      return "cancel";
    case code === "ERR_BAD_RESPONSE":
      return "badResponse";
    case connectionTimeoutCodes.has(code) || code === UNCONFIRMED_CONNECT_TIMEOUT_CODE:
      return "connectionTimeout";
    case code === SEND_TIMEOUT_CODE:
      return "sendTimeout";
    // The library's own timer is a receive limit: in Node the connection
    // phase has its own, so this one means the request was on its way.
    case code === RECEIVE_TIMEOUT_CODE || code === "ECONNABORTED":
      return "receiveTimeout";
    case certificateCodes.has(code) || code.startsWith("CERT_") || code.startsWith("ERR_SSL_"):
      return "badCertificate";
    case socketFailure === "unsent" || socketFailure === "unplaced":
      return "connectionError";
    default:
      return "other";
  }
}
