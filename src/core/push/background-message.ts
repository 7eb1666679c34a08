import { errorText, type DebugLog } from "../platform/debug-log";
import type { PushMessage } from "../platform/push-platform";
import type { CodeMailNotifier } from "./fcm-service";

export interface BackgroundMessageContext {
  /** Its own instance: the background context shares nothing with the app but the stores. */
  readonly codeNotifications: CodeMailNotifier;
  /**
   * Checks the account's session with objects built for this run only (a
   * vault over the secure store and an authentication service whose removal
   * action wipes the account's cache).
   */
  readonly checkSession: (userId: string) => Promise<void>;
  readonly log: DebugLog;
}

/** The push platform's handler for data messages while the app is in the background or not running. */
export async function kestruneBackgroundMessage(
  message: PushMessage,
  context: BackgroundMessageContext,
): Promise<void> {
  if (await context.codeNotifications.showIfCode(message.data)) return;
  const userId = message.data["user_id"];
  if (message.data["type"] !== "session_check" || typeof userId !== "string" || userId === "") return;
  try {
    await context.checkSession(userId);
  } catch (error) {
    context.log.log(`session_check (background) failed: ${errorText(error)}`);
  }
}
