/*
 * Sends messages and saves drafts for the signed-in user. A send is checked in stages: the
 * request's own fields, the plan, the send quota, then the uploads and their total size; only
 * after that are delivery and the removal of the uploads done as one unit. Drafts skip the plan
 * and quota checks and accept unfinished addresses. Saving one either replaces the draft named by
 * its uid or inserts a new one into the drafts folder.
 */
import type { FastifyInstance } from "fastify";
import type { WireDraftSaveResponse, WireSendResponse } from "../../../src/core/api/models/wire/mail.js";
import { jsonObject, optionalString, stringArray, type JsonObject } from "../../http/body.js";
import { HttpError, badRequest } from "../../http/errors.js";
import type { MailHost } from "../mail-host.js";
import type { StoredAddress } from "../message-types.js";
import { MAIL_PREFIX, mailUser } from "../request.js";
import { parseAddress } from "../text.js";

const MAX_RECIPIENTS = 100;
const MAX_SUBJECT = 998;
const MB = 1024 * 1024;

/** A text field that must be present (an empty text is allowed). */
function presentString(body: JsonObject, key: string): string {
  const value = optionalString(body, key);
  if (value === undefined) throw badRequest(`Missing field "${key}"`);
  return value;
}

/**
 * For optional lists, null counts the same as a missing field.
 */
function optionalList(body: JsonObject, key: string): string[] {
  return body[key] === undefined || body[key] === null ? [] : stringArray(body, key);
}

function recipients(texts: string[]): StoredAddress[] {
  return texts.map((text) => {
    const address = parseAddress(text);
    // One bad address refuses the whole request, so nothing goes out to just a part of the
    // recipients.
    if (!address) throw badRequest(`Invalid recipient address: ${text}`);
    return address;
  });
}

/** Drafts keep what was typed, even a half-written address. */
function draftRecipients(texts: string[]): StoredAddress[] {
  // Text that cannot be parsed is kept as the email: " ann@ " is saved as "ann@" without a name.
  // Blank entries are dropped.
  return texts
    .map((text) => text.trim())
    .filter((text) => text !== "")
    .map((text) => parseAddress(text) ?? { email: text, name: null });
}

function subjectOf(body: JsonObject): string {
  const subject = presentString(body, "subject");
  // Measured before the replacement below, which turns each run of line breaks into one space and
  // so never lengthens the text.
  if (subject.length > MAX_SUBJECT) throw badRequest(`The subject is longer than ${MAX_SUBJECT} characters`);
  // A line break in a subject would start a new header line.
  return subject.replace(/[\r\n]+/g, " ");
}

/** Sending mail and saving drafts. */
export function registerComposeRoutes(app: FastifyInstance, host: MailHost): void {
  const { store, ctx, delivery } = host;
  const preHandler = host.guard;

  app.post(`${MAIL_PREFIX}/send/`, { preHandler }, async (request): Promise<WireSendResponse> => {
    const user = mailUser(request);
    const body = jsonObject(request.body);
    const to = recipients(stringArray(body, "to"));
    const cc = recipients(optionalList(body, "cc"));
    const bcc = recipients(optionalList(body, "bcc"));
    const subject = subjectOf(body);
    const bodyText = optionalString(body, "body_text") ?? null;
    const bodyHtml = optionalString(body, "body_html") ?? null;
    const attachmentIds = optionalList(body, "attachment_ids");
    const inReplyTo = optionalString(body, "in_reply_to")?.trim() || null;
    // The limit covers the three lists together and counts repeated addresses each time: 60, 30
    // and 11 make 101 and are refused. An empty "to" is fine if "cc" or "bcc" has someone.
    const count = to.length + cc.length + bcc.length;
    if (count === 0) throw badRequest("At least one recipient is required");
    if (count > MAX_RECIPIENTS) throw badRequest(`At most ${MAX_RECIPIENTS} recipients per message`);

    if (!ctx.plans.canSend(user.userId)) {
      throw new HttpError(403, "Sending mail is not available on your current plan.", "upgrade_required", {
        upgrade_required: true,
      });
    }
    const quota = ctx.plans.quota(user.userId);
    // Reaching either limit is enough: with a daily limit of 50, a count of 49 still allows a send
    // and 50 does not.
    if (quota.emailsSentToday >= quota.dailyEmailLimit || quota.emailsSentHour >= quota.hourlyEmailLimit) {
      throw new HttpError(429, "Send limit reached. Try again later or upgrade your plan.", "rate_limited");
    }
    // The ids are looked up under the sender's own user id, and without a result the whole send is
    // refused. Removal waits until the send itself, so a refusal further down leaves the uploads
    // usable for another try.
    const uploads = store.uploads.take(user.userId, attachmentIds);
    if (!uploads) throw badRequest("Unknown attachment id");
    // The upload route checks each file alone, while here the sum counts. With a limit of 10 MB,
    // two files of 6 MB can each be uploaded but not sent together.
    const total = uploads.reduce((sum, u) => sum + u.data.length, 0);
    if (total > quota.maxAttachmentSizeMb * MB) {
      throw new HttpError(
        413,
        `Attachments exceed your plan limit of ${quota.maxAttachmentSizeMb} MB`,
        "attachment_too_large",
      );
    }

    // The uploads are spent with the send that used them, never apart from it.
    const { sent } = delivery.atomically(() => {
      const result = delivery.send({
        sender: { userId: user.userId, email: user.email, name: user.name },
        to,
        cc,
        bcc,
        subject,
        bodyText,
        bodyHtml,
        attachments: uploads.map((u) => ({ filename: u.filename, contentType: u.content_type, data: u.data })),
        inReplyTo,
      });
      store.uploads.remove(attachmentIds);
      return result;
    });
    return { success: true, uid: sent.uid, message_id: sent.message_id ?? "" };
  });

  app.post(`${MAIL_PREFIX}/drafts/save/`, { preHandler }, async (request): Promise<WireDraftSaveResponse> => {
    const user = mailUser(request);
    const body = jsonObject(request.body);
    const draftUid = optionalString(body, "draft_uid");
    const drafts = store.folders.byRole(user.userId, "drafts");
    // A save writes the complete draft. Subject and both bodies must therefore be present, though
    // they may be empty, so that a forgotten field does not blank out saved text.
    const message = {
      folder: drafts,
      subject: subjectOf(body),
      from: { email: user.email, name: user.name },
      to: draftRecipients(stringArray(body, "to")),
      cc: draftRecipients(optionalList(body, "cc")),
      bcc: draftRecipients(optionalList(body, "bcc")),
      dateMs: ctx.clock.now(),
      bodyText: presentString(body, "body_text"),
      bodyHtml: presentString(body, "body_html"),
      isRead: true,
    };
    if (draftUid !== undefined) {
      // The search is confined to the drafts folder, so the uid of a message elsewhere cannot be
      // overwritten through this route.
      const existing = store.messages.find(user.userId, drafts, draftUid);
      if (!existing) throw new HttpError(404, "Draft not found", "draft_not_found");
      store.messages.replaceDraft(existing.id, message);
      // The client gets the draft's uid back and can go on saving under it.
      return { success: true, draft_uid: existing.uid };
    }
    return { success: true, draft_uid: store.messages.insert(user.userId, message, ctx.clock.now()).uid };
  });
}
