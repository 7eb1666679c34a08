/*
 * Turns the health page's raw values into its wording: ages of events, socket states and the
 * outcome of a test push. The functions keep no state, and `now` is passed in.
 */
import type { TestPushResult } from "../../../core/api/push-test-api";
import type { RealtimeSocketState } from "../../../core/push/realtime-client";
import { formatListDate } from "../../components";

/** When something happened, near times in words: "Just now", "5 min ago", then the list's date form. */
export function whenText(at: number, now: number): string {
  // A time slightly ahead of `now` is clamped to 0 and reads "Just now". Rounding comes first, so
  // 59,500 ms already counts as 60 s and gives "1 min ago".
  const seconds = Math.max(0, Math.round((now - at) / 1000));
  if (seconds < 60) return "Just now";
  const minutes = Math.floor(seconds / 60);
  if (minutes < 60) return `${minutes} min ago`;
  return formatListDate(at, now);
}

export const socketStateText: Readonly<Record<RealtimeSocketState, string>> = {
  idle: "Not started",
  connecting: "Connecting…",
  open: "Connected",
  waiting: "Disconnected, reconnecting soon",
  closed: "Closed",
};

/** The snack after "Send a test notification". */
export function testPushSnack(result: TestPushResult): string {
  // There is no default case, so under strict null checks a new result kind without a text fails
  // to compile.
  switch (result.kind) {
    case "sent":
      return result.devices === 0 ? "No device to send it to." : "Test notification sent.";
    case "notRegistered":
      return "This device is not registered for push notifications.";
    case "rateLimited":
      // Only null means that no wait is known; 0 would still print "in 0 s".
      return result.retryAfterSeconds === null
        ? "Too many test notifications. Try again later."
        : `Too many test notifications. Try again in ${result.retryAfterSeconds} s.`;
    case "refused":
      return result.message === null
        ? `The service refused the test notification (${result.status}).`
        : `The service refused the test notification: ${result.message}`;
  }
}
