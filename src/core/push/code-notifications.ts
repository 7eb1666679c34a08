import { isJsonObject } from "../api/models/lenient-readers";
import { errorText, type DebugLog } from "../platform/debug-log";
import type { LocalNotifications, NotificationChannel, NotificationResponse } from "../platform/local-notifications";
import type { Unsubscribe } from "../platform/unsubscribe";
import { present } from "./push-message-data";

export const CODE_CHANNEL_ID = "verification_codes";
export const COPY_CODE_ACTION = "copy_code";

/**
 * The app's notification channels, in the order they are created. The app
 * posts only on "verification_codes"; the others name where the service's
 * own notifications appear.
 */
export const notificationChannels: readonly NotificationChannel[] = Object.freeze([
  {
    id: CODE_CHANNEL_ID,
    name: "Verification codes",
    description: "New mail with a one-time code, with a Copy code button.",
    importance: "high",
    sound: true,
  },
  {
    id: "new_mail",
    name: "New mail",
    description: "A new email arrives. Plays the Kestrune chime.",
    importance: "high",
    sound: true,
    soundResource: "kestrune_mail",
  },
  {
    id: "new_mail_quiet",
    name: "New mail (silent)",
    description: "A new email arrives, when Notification sound is off in Mail settings.",
    importance: "high",
    sound: false,
  },
  {
    id: "security",
    name: "Sign-in & security",
    description: "Sign-in requests, security alerts and app updates.",
    importance: "high",
    sound: true,
  },
]);

/** A stable id per text, never negative: a repeated push for one message replaces its notification. */
export function notificationIdOf(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash & 0x7fffffff;
}

export interface CodeNotificationsOptions {
  readonly notifications: LocalNotifications;
  readonly log: DebugLog;
  /**
   * Whether an account id names an account signed in on this device. A
   * code meant for an account that is not here is not shown: its tap would
   * open a message of whichever account is current.
   */
  readonly isAccountOnDevice?: (accountId: string) => boolean | Promise<boolean>;
}

/**
 * Local notifications for new mail that carries a one-time code, with a
 * "Copy code" action. Each execution context (the app, the background push
 * handler) has its own instance and creates the channels itself.
 */
export class CodeNotifications {
  private _ready = false;
  private _responses: Unsubscribe | null = null;

  constructor(private readonly _options: CodeNotificationsOptions) {}

  get ready(): boolean {
    return this._ready;
  }

  /** Creates the channels; a handler given replaces the one before. Never fails. */
  async init(onResponse?: (response: NotificationResponse) => void): Promise<void> {
    if (this._ready && !onResponse) return;
    const { notifications } = this._options;
    try {
      await notifications.initialize();
      if (onResponse) {
        this._responses?.();
        this._responses = notifications.onResponse(onResponse);
      }
      for (const channel of notificationChannels) await notifications.createChannel(channel);
      this._ready = true;
    } catch (error) {
      this._options.log.log(`Code notifications unavailable: ${errorText(error)}`);
    }
  }

  /** Shows the code of a new-mail push; true when a notification was shown. Never fails. */
  async showIfCode(data: Readonly<Record<string, unknown>>): Promise<boolean> {
    const code = textOf(data["otp_code"]);
    if (code === "") return false;
    if (data["type"] !== "new_mail") return false;
    const userId = present(data["user_id"]);
    if (userId !== null && !(await this._isOnDevice(userId))) return false;
    await this.init();
    if (!this._ready) return false;
    try {
      const title = data["title"] === undefined || data["title"] === null ? "New email" : textOf(data["title"]);
      const body = data["body"] === undefined || data["body"] === null ? `Code ${code}` : textOf(data["body"]);
      const payload = JSON.stringify({
        type: "new_mail",
        uid: data["uid"] ?? null,
        folder: data["folder"] === undefined ? "INBOX" : data["folder"],
        mailbox_id: data["mailbox_id"] ?? null,
        otp_code: code,
        user_id: data["user_id"] ?? null,
      });
      const uid = data["uid"];
      const id = notificationIdOf(uid === undefined || uid === null ? code : textOf(uid));
      await this._options.notifications.show({
        id,
        channelId: CODE_CHANNEL_ID,
        title,
        body,
        payload,
        actions: [{ id: COPY_CODE_ACTION, title: "Copy code" }],
      });
      return true;
    } catch (error) {
      this._options.log.log(`Showing code notification failed: ${errorText(error)}`);
      return false;
    }
  }

  /** The tap that launched the app from the not-running state, or none. */
  async launchResponse(): Promise<NotificationResponse | null> {
    await this.init();
    try {
      return await this._options.notifications.takeLaunchResponse();
    } catch {
      return null;
    }
  }

  private async _isOnDevice(accountId: string): Promise<boolean> {
    const check = this._options.isAccountOnDevice;
    if (!check) return true;
    try {
      return await check(accountId);
    } catch {
      return false;
    }
  }

  /** The payload of a response as a map; empty when there is none or it is not a JSON object. */
  static payloadOf(response: Pick<NotificationResponse, "payload">): Record<string, unknown> {
    try {
      const decoded: unknown = JSON.parse(response.payload ?? "{}");
      return isJsonObject(decoded) ? { ...decoded } : {};
    } catch {
      return {};
    }
  }
}

function textOf(value: unknown): string {
  if (value === undefined || value === null) return "";
  return typeof value === "object" ? JSON.stringify(value) : String(value);
}
