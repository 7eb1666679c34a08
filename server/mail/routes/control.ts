/*
 * Gives tests direct access to mailboxes: they can deliver a message with chosen properties, read
 * the stored state, cut realtime sockets and set the admin count. The routes name their user in
 * the body or query instead of using a token, and except for the socket route they require that
 * user to have a mailbox. Delivery goes through the delivery object of the mail host and fills in
 * defaults for what the request omits. The state route only reads, partly through the stores and
 * partly by querying tables directly.
 */
import type { FastifyInstance, FastifyRequest } from "fastify";
import { userFrom } from "../../control/lookup.js";
import {
  jsonObject,
  optionalBoolean,
  optionalInteger,
  optionalString,
  requiredString,
  stringArray,
  type JsonObject,
} from "../../http/body.js";
import { HttpError, badRequest } from "../../http/errors.js";
import type { UserRecord } from "../../users.js";
import type { MailHost } from "../mail-host.js";
import type { RealtimeSockets } from "../realtime.js";
import type { NewAttachment, StoredAddress } from "../message-types.js";
import { parseAddress } from "../text.js";
import { isoDate, toFolder, toLabel, toSummary } from "../wire-format.js";
import { toWireFilter } from "./filters.js";

// Test-only routes under "/__control/mail/"; the service's control guard
// keeps them to loopback callers.
const CONTROL_MAIL = "/__control/mail";

/**
 * The fallback stands in for an absent field only; a text that is present but no address is
 * refused.
 */
function addressField(body: JsonObject, key: string, fallback: StoredAddress): StoredAddress {
  const text = optionalString(body, key);
  if (text === undefined) return fallback;
  const address = parseAddress(text);
  if (!address) throw badRequest(`Field "${key}" must be an address`);
  return address;
}

function addressList(body: JsonObject, key: string, fallback: StoredAddress[]): StoredAddress[] {
  const value = body[key];
  // An empty list is kept as it is and does not bring in the fallback.
  if (value === undefined || value === null) return fallback;
  if (!Array.isArray(value)) throw badRequest(`Field "${key}" must be a list of addresses`);
  return value.map((item) => {
    const address = typeof item === "string" ? parseAddress(item) : null;
    if (!address) throw badRequest(`Field "${key}" must be a list of addresses`);
    return address;
  });
}

function attachmentsField(body: JsonObject): NewAttachment[] {
  const value = body.attachments;
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw badRequest('Field "attachments" must be a list');
  // Each file's content arrives as base64 text; without "data" the attachment has zero bytes.
  return value.map((item) => {
    const entry = jsonObject(item);
    return {
      filename: requiredString(entry, "filename"),
      contentType: optionalString(entry, "content_type") ?? "application/octet-stream",
      contentId: optionalString(entry, "content_id") ?? null,
      data: Buffer.from(optionalString(entry, "data") ?? "", "base64"),
    };
  });
}

/** Delivering mail on demand, reading a mailbox's whole state, and mailbox facts. */
export function registerMailControlRoutes(app: FastifyInstance, host: MailHost, sockets: RealtimeSockets): void {
  const { store, ctx, delivery } = host;

  function mailboxOwner(body: JsonObject): UserRecord {
    const user = userFrom(ctx, body);
    // A known user without a mailbox gets 409, which keeps this case apart from the 404 answers
    // for folders and labels.
    if (!store.folders.hasMailbox(user.id)) throw new HttpError(409, "This user has no mailbox", "no_mailbox");
    return user;
  }

  function queryUser(request: FastifyRequest): UserRecord {
    const query = request.query as Record<string, unknown>;
    // The query values are put into the shape of a body, so both ways of naming a user go through
    // the same lookup.
    return mailboxOwner({ email: query.email, userId: query.userId });
  }

  app.post(`${CONTROL_MAIL}/deliver`, async (request) => {
    const body = jsonObject(request.body);
    const user = mailboxOwner(body);
    const folder = optionalString(body, "folder") ?? store.folders.byRole(user.id, "inbox");
    // Checked before delivery, so a mistyped folder name ends the request with nothing stored.
    if (!store.folders.get(user.id, folder)) throw new HttpError(404, "Folder not found", "folder_not_found");
    const dateText = optionalString(body, "date");
    // The default comes from the service's clock, not the system time, so it follows whatever that
    // clock says.
    const dateMs = dateText === undefined ? ctx.clock.now() : Date.parse(dateText);
    // Date.parse reports bad text as NaN instead of throwing.
    if (Number.isNaN(dateMs)) throw badRequest('Field "date" must be an ISO 8601 date');
    const from = addressField(body, "from", { email: "news@example.com", name: "Example News" });
    // Replaces only the display name; the email still comes from "from" or its default.
    const fromName = optionalString(body, "from_name");
    const labelIds = body.label_ids === undefined ? [] : stringArray(body, "label_ids");
    // All labels are checked up front, so an unknown id cannot leave a message delivered with some
    // of them.
    for (const id of labelIds) {
      if (!store.labels.get(user.id, id)) throw new HttpError(404, "Label not found", "label_not_found");
    }
    // Without "apply_rules", rules run only if no folder was named: an explicit folder "Archive"
    // gives false, so the message is delivered with the rules off. An explicit "apply_rules" wins
    // in both cases. The generated message id has a random part because two deliveries may share
    // the same clock time.
    const row = delivery.deliver(
      user.id,
      {
        folder,
        messageId:
          optionalString(body, "message_id") ??
          `<control-${ctx.clock.now()}-${Math.random().toString(36).slice(2)}@example.com>`,
        subject: optionalString(body, "subject") ?? "(no subject)",
        from: fromName === undefined ? from : { ...from, name: fromName },
        to: addressList(body, "to", [{ email: user.email, name: user.name }]),
        cc: addressList(body, "cc", []),
        dateMs,
        bodyText: optionalString(body, "body_text") ?? null,
        bodyHtml: optionalString(body, "body_html") ?? null,
        isRead: optionalBoolean(body, "is_read"),
        isStarred: optionalBoolean(body, "is_starred"),
        isPhishing: optionalBoolean(body, "is_phishing"),
        senderWarning: optionalString(body, "sender_warning") ?? null,
        otpCode: optionalString(body, "otp_code"),
        inReplyTo: optionalString(body, "in_reply_to") ?? null,
        attachments: attachmentsField(body),
        labelIds,
      },
      { applyRules: optionalBoolean(body, "apply_rules") ?? optionalString(body, "folder") === undefined },
    );
    // The answer is read back from the store, so it shows the folder and labels the message ended
    // up with, not those that were asked for.
    const labels = store.messages.labelIds([row.id]).get(row.id) ?? [];
    return {
      success: true,
      uid: row.uid,
      folder: row.folder,
      message: toSummary(store.messages.summary(row.id)!, labels),
    };
  });

  app.get(`${CONTROL_MAIL}/state`, async (request) => {
    const user = queryUser(request);
    const folderFilter = (request.query as Record<string, unknown>).folder;
    // A folder given twice arrives as an array and is treated as no filter.
    const rows = store.messages.all(user.id, typeof folderFilter === "string" ? folderFilter : undefined);
    // Labels of all rows are fetched in one call and matched by row id; a row without an entry
    // gets an empty list.
    const labels = store.messages.labelIds(rows.map((r) => r.id));
    // The counts cover the whole mailbox, even when the messages are filtered by folder.
    const counts = store.messages.folderCounts(user.id);
    // Recipients are stored as JSON text and must be parsed to appear as lists.
    const messages = rows.map((row) => ({
      ...toSummary(row, labels.get(row.id) ?? []),
      to: JSON.parse(row.to_json) as StoredAddress[],
      cc: JSON.parse(row.cc_json) as StoredAddress[],
      bcc: JSON.parse(row.bcc_json) as StoredAddress[],
      in_reply_to: row.in_reply_to,
    }));
    // Folders are found by role, so the lists below do not depend on what the folder is called.
    // The cast only satisfies the parameter type.
    const roleOf = (role: string) => store.folders.byRole(user.id, role as "drafts");
    const reports = store.db
      .prepare("SELECT uid, folder, kind, reported_ms FROM mail_reports WHERE user_id = ? ORDER BY reported_ms")
      .all(user.id);
    // The table holds "correct" as a number and the time in milliseconds; tests get a boolean and
    // ISO text. The reports above are passed on as stored.
    const otpFeedback = (
      store.db
        .prepare("SELECT uid, code, correct, sent_ms FROM mail_otp_feedback WHERE user_id = ? ORDER BY sent_ms")
        .all(user.id) as { uid: string; code: string; correct: number; sent_ms: number }[]
    ).map((r) => ({ uid: r.uid, code: r.code, correct: r.correct === 1, sent_at: isoDate(r.sent_ms) }));
    // "drafts" and "sent" are picked from the messages already loaded, so a query for the inbox
    // leaves both empty even if the mailbox has drafts.
    return {
      success: true,
      email: user.email,
      folders: store.folders.list(user.id).map((f) => toFolder(f, counts.get(f.path))),
      messages,
      drafts: messages.filter((m) => m.folder === roleOf("drafts")),
      sent: messages.filter((m) => m.folder === roleOf("sent")),
      labels: store.labels.list(user.id).map(toLabel),
      blocked: store.senders.list(user.id).map((b) => ({ email: b.email, name: b.name })),
      filters: store.settings.filters(user.id).map(toWireFilter),
      forwarding: store.settings.forwarding(user.id),
      aliases: store.settings.aliases(user.id),
      vacation: store.settings.vacation(user.id),
      signatures: store.settings.signatures(user.id),
      reports,
      otp_feedback: otpFeedback,
      admins: store.admins(user.id),
    };
  });

  // Without a user named, every realtime socket is dropped.
  app.post(`${CONTROL_MAIL}/drop-sockets`, async (request) => {
    const body = request.body === undefined ? {} : jsonObject(request.body);
    // A field that is present counts as naming a user even if it is null, so it goes through the
    // user lookup instead of widening the drop to everyone.
    const named = body.email !== undefined || body.userId !== undefined;
    return { success: true, dropped: sockets.drop(named ? userFrom(ctx, body).id : undefined) };
  });

  app.post(`${CONTROL_MAIL}/mailbox`, async (request) => {
    const body = jsonObject(request.body);
    const user = mailboxOwner(body);
    const admins = optionalInteger(body, "admins", 0);
    // Without "admins" the route changes nothing and just reports the current number.
    if (admins !== undefined) store.setAdmins(user.id, admins);
    return { success: true, admins: store.admins(user.id) };
  });
}
