// Typed helpers for the mail host's control routes ("/__control/mail/…"),
// over the service's generic control client.
import type { ControlClient } from "../control-client.js";
import type { WireFolder, WireLabel, WireMessageSummary } from "../../src/core/api/models/wire/mail.js";
import type { WireMailFilter } from "../../src/core/api/models/wire/settings.js";
import type { Forwarding, Signature, Vacation } from "./settings-store.js";

export interface DeliverInput {
  /** The recipient mailbox, by address. */
  email: string;
  /** "INBOX" by default; naming a folder places the mail there without the owner's rules. */
  folder?: string;
  /** "Name <address>" or a bare address. */
  from?: string;
  from_name?: string;
  to?: string[];
  cc?: string[];
  subject?: string;
  body_text?: string;
  body_html?: string;
  /** ISO 8601; now by default. */
  date?: string;
  message_id?: string;
  in_reply_to?: string;
  is_read?: boolean;
  is_starred?: boolean;
  is_phishing?: boolean;
  sender_warning?: string;
  /** Found in the subject or body when not given. */
  otp_code?: string;
  label_ids?: string[];
  attachments?: { filename: string; content_type?: string; content_id?: string; data: string }[];
  /** Blocked senders, filters, forwarding, auto-reply. On for INBOX deliveries unless set. */
  apply_rules?: boolean;
}

export interface DeliverResult {
  uid: string;
  folder: string;
  message: WireMessageSummary;
}

export interface ControlMessage extends WireMessageSummary {
  to: { email: string; name?: string | null }[];
  cc: { email: string; name?: string | null }[];
  bcc: { email: string; name?: string | null }[];
  in_reply_to: string | null;
}

export interface MailboxState {
  email: string;
  folders: WireFolder[];
  /** Newest first, every folder. */
  messages: ControlMessage[];
  drafts: ControlMessage[];
  sent: ControlMessage[];
  labels: WireLabel[];
  blocked: { email: string; name: string }[];
  filters: WireMailFilter[];
  forwarding: Forwarding;
  aliases: string[];
  vacation: Vacation;
  signatures: Signature[];
  reports: { uid: string; folder: string; kind: string; reported_ms: number }[];
  otp_feedback: { uid: string; code: string; correct: boolean; sent_at: string }[];
  admins: number;
}

export interface MailControl {
  deliver(input: DeliverInput): Promise<DeliverResult>;
  state(email: string, folder?: string): Promise<MailboxState>;
  /** How many admins a phishing report alerts. */
  setAdmins(email: string, admins: number): Promise<void>;
  /** Cuts the realtime sockets of one mailbox (all when none is named); returns how many. */
  dropSockets(email?: string): Promise<number>;
}

export function mailControl(control: ControlClient): MailControl {
  return {
    deliver: (input) => control.request<DeliverResult>("POST", "mail/deliver", input),
    state: (email, folder) => {
      const query = new URLSearchParams({ email });
      if (folder !== undefined) query.set("folder", folder);
      return control.request<MailboxState>("GET", `mail/state?${query.toString()}`);
    },
    setAdmins: async (email, admins) => {
      await control.request("POST", "mail/mailbox", { email, admins });
    },
    dropSockets: async (email) =>
      (await control.request<{ dropped: number }>("POST", "mail/drop-sockets", email === undefined ? {} : { email }))
        .dropped,
  };
}
