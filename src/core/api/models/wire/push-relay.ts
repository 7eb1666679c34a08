// JSON of the push relay: the local service's stand-in for the push service,
// for browsers, which have no push-messaging platform of their own here.
//
// A device asks the relay for a token (POST "/api/v1/push-relay/token/"),
// registers it like any push token ("/api/v1/devices/register/"), and keeps
// a WebSocket open on "/ws/push/". Its first frame names the token; the relay
// answers "ready" and then sends every push for that token, those queued
// while no socket was open first. The token is a bearer secret: whoever holds
// it receives the device's pushes.

/** POST "/api/v1/push-relay/token/" (no body, no bearer token needed). */
export interface PushRelayTokenResponse {
  success: true;
  token: string;
}

/** The device's first frame on "/ws/push/". */
export interface PushRelayHello {
  type: "hello";
  token: string;
}

/** What the platform shows by itself when the app is not in the foreground. */
export interface PushRelayNotification {
  title: string;
  body: string;
  /** The app's notification channel: "new_mail", "new_mail_quiet" or "security". */
  channel_id: string;
}

/** One push message: the flat data map of text values, and maybe a notification part. */
export interface PushRelayMessage {
  message_id: string;
  data: Record<string, string>;
  notification?: PushRelayNotification;
}

/** Frames the relay sends. */
export type PushRelayFrame = { type: "ready" } | { type: "push"; message: PushRelayMessage };

/**
 * Close codes of a refused relay socket: 4400 the first frame is not a
 * hello; 4401 a token the relay never issued or no longer knows, as after a
 * reset of the service (ask for a new token and register it); 4408 no hello
 * in time.
 */
export type PushRelayCloseCode = 4400 | 4401 | 4408;

/**
 * POST "/api/v1/devices/test-push/": a test notification to the caller's own
 * devices: the one whose token is given (404 "device_not_registered" when
 * the token is not registered for the caller's account), or without a token
 * every device of the account. Five asks per account per minute (refused ones included); then 429 "rate_limited"
 * with "retry_after" in seconds.
 */
export interface DeviceTestPushRequest {
  token?: string;
}

export interface DeviceTestPushResponse {
  success: true;
  /** How many devices it was sent to; 0 when none is registered. */
  sent: number;
}
