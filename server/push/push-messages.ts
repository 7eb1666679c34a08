// The pushes the service sends, as the data maps the app reads. Values are
// always text: the push platform carries a flat map of strings.
import type { DeviceRegistration } from "../auth-host/devices.js";
import type { PhoneLoginRecord } from "../auth-host/phone-login.js";
import type { VersionInfo } from "../auth-host/app-version.js";
import type { NewMailNotice } from "../mail/mail-events.js";
import type { PushPayload } from "./push-relay.js";

const SECURITY_CHANNEL = "security";

/**
 * New mail. A mail with a one-time code carries it as "otp_code" and no
 * notification part: the app shows its own code notification with a "Copy
 * code" action, and a second one from the platform would double it.
 */
export function newMailPush(notice: NewMailNotice, device: DeviceRegistration): PushPayload {
  const title = notice.fromName?.trim() || notice.fromEmail;
  const subject = notice.subject.trim() || "(no subject)";
  const data: Record<string, string> = {
    type: "new_mail",
    uid: notice.uid,
    folder: notice.folder,
    mailbox_id: notice.userId,
    user_id: notice.userId,
    unread_count: String(notice.unreadCount),
    title,
    body: notice.otpCode ? `Code ${notice.otpCode} · ${subject}` : subject,
  };
  if (notice.messageId) data.message_id = notice.messageId;
  if (notice.otpCode) {
    data.otp_code = notice.otpCode;
    return { data };
  }
  // A device that never said gets the chiming channel, as it did before it could choose.
  const channel = device.sound === false ? "new_mail_quiet" : "new_mail";
  return { data, notification: { title, body: subject, channel_id: channel } };
}

export function loginRequestPush(record: PhoneLoginRecord): PushPayload {
  const title = "Sign-in request";
  const body = `${record.device} wants to sign in to your account. Tap to review.`;
  return {
    data: { type: "login_request", request_id: record.id, user_id: record.userId, title, body },
    notification: { title, body, channel_id: SECURITY_CHANNEL },
  };
}

/** Silent: the app refreshes that account's token and signs it out if the service refuses. */
export function sessionCheckPush(userId: string): PushPayload {
  return { data: { type: "session_check", user_id: userId } };
}

export function appUpdatePush(version: VersionInfo): PushPayload {
  const title = "Update available";
  const body = `Kestrune Mail ${version.latestVersionName} is ready to install.`;
  return {
    data: { type: "app_update", version_code: String(version.latestVersionCode), title, body },
    notification: { title, body, channel_id: SECURITY_CHANNEL },
  };
}

/** What the app's push check asks for: a visible notification that says where it came from. */
export function testPush(userId: string): PushPayload {
  const title = "Test notification";
  const body = "Push notifications reach this device.";
  return {
    data: { type: "test", user_id: userId, title, body },
    notification: { title, body, channel_id: SECURITY_CHANNEL },
  };
}
