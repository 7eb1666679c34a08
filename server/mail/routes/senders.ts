/*
 * Records reports and code feedback, keeps the list of blocked senders, and looks up profiles for
 * addresses. Reports and feedback are written straight to their tables through store.db, while
 * blocking goes through store.senders. Blocking has two effects that belong together: the address
 * is listed, and mail already received from it is moved to Spam. The look-up is separate from the
 * rest and reads from ctx.users, not from the mail store.
 */
import type { FastifyInstance } from "fastify";
import type {
  WireAddressProfile,
  WireBlockResponse,
  WireBlockedSendersResponse,
  WireEnrichResponse,
  WireReportResponse,
} from "../../../src/core/api/models/wire/mail.js";
import { jsonObject, optionalBoolean, optionalString, requiredString, stringArray } from "../../http/body.js";
import { badRequest } from "../../http/errors.js";
import { requireMessage, type MailHost } from "../mail-host.js";
import { MAIL_PREFIX, mailUser } from "../request.js";
import { isEmailAddress } from "../text.js";
import { isoDate } from "../wire-format.js";

const MAX_ENRICH = 100;
const REPORT_KINDS = ["spam", "phishing"];

/**
 * The first word is the first name and the rest, joined by single spaces, is the last name: "Ann
 * B. Lee" gives "Ann" and "B. Lee". A null or blank name gives two empty strings, and a single
 * word leaves last empty.
 */
function splitName(name: string | null): { first: string; last: string } {
  const parts = (name ?? "")
    .trim()
    .split(/\s+/)
    .filter((p) => p !== "");
  return { first: parts[0] ?? "", last: parts.slice(1).join(" ") };
}

/** Reports, one-time-code feedback, blocked senders and address look-ups. */
export function registerSenderRoutes(app: FastifyInstance, host: MailHost): void {
  const { store, ctx } = host;
  const preHandler = host.guard;

  // The client moves the reported message to Spam itself (as a queued move),
  // so the report only records it; a phishing report also blocks the sender.
  app.post(`${MAIL_PREFIX}/messages/report/`, { preHandler }, async (request): Promise<WireReportResponse> => {
    const user = mailUser(request);
    const body = jsonObject(request.body);
    const uid = requiredString(body, "uid");
    const folder = requiredString(body, "folder");
    const kind = requiredString(body, "kind");
    if (!REPORT_KINDS.includes(kind)) throw badRequest('Field "kind" must be "spam" or "phishing"');
    // The message must be found before the report is inserted, so no report is stored for a uid
    // that requireMessage rejects.
    const row = requireMessage(host, user.userId, folder, uid);
    // Read once so that the report and the block it may cause carry the same time.
    const now = ctx.clock.now();
    store.db
      .prepare("INSERT INTO mail_reports (user_id, uid, folder, kind, reported_ms) VALUES (?, ?, ?, ?, ?)")
      .run(user.userId, uid, folder, kind, now);
    // A message without a sender address is still reported, but there is nothing to block.
    if (kind === "phishing" && row.from_email !== "") {
      store.senders.block(user.userId, row.from_email, row.from_name ?? "", now);
    }
    return { success: true, admins_alerted: kind === "phishing" ? store.admins(user.userId) : 0 };
  });

  app.post(`${MAIL_PREFIX}/messages/otp-feedback/`, { preHandler }, async (request) => {
    const user = mailUser(request);
    const body = jsonObject(request.body);
    const uid = requiredString(body, "uid");
    const code = requiredString(body, "code");
    const correct = optionalBoolean(body, "correct");
    // Tested against undefined because false is a valid answer, meaning the code was wrong; it is
    // stored as 0.
    if (correct === undefined) throw badRequest('Missing field "correct"');
    store.db
      .prepare("INSERT INTO mail_otp_feedback (user_id, uid, code, correct, sent_ms) VALUES (?, ?, ?, ?, ?)")
      .run(user.userId, uid, code, correct ? 1 : 0, ctx.clock.now());
    return { success: true };
  });

  app.post(`${MAIL_PREFIX}/messages/block/`, { preHandler }, async (request): Promise<WireBlockResponse> => {
    const user = mailUser(request);
    const body = jsonObject(request.body);
    const email = requiredString(body, "sender_email").trim();
    if (!isEmailAddress(email)) throw badRequest("Invalid sender address");
    // Undo lifts the block and ends here. Messages that were moved to Spam by the block are not
    // moved back, hence the 0.
    if (optionalBoolean(body, "undo") === true) {
      store.senders.unblock(user.userId, email);
      return { success: true, moved_to_spam: 0 };
    }
    // Compared without regard to letter case, and placed after the undo branch, so the check
    // applies to new blocks and not to lifting one.
    if (email.toLowerCase() === user.email.toLowerCase()) throw badRequest("You cannot block your own address");
    store.senders.block(user.userId, email, optionalString(body, "sender_name")?.trim() ?? "", ctx.clock.now());
    // Mail already received from the sender follows it to Spam; sent mail, drafts and Trash stay.
    const folders = store.folders
      .list(user.userId)
      .filter((f) => f.role === null || f.role === "inbox" || f.role === "archive")
      .map((f) => f.path);
    // fromSender yields message ids, which go to move as they are. The folder list keeps the
    // search to the inbox, the archive and the user's own folders, so messages already in Spam are
    // not counted as moved.
    const rows = store.messages.fromSender(user.userId, email, folders);
    store.messages.move(rows, store.folders.byRole(user.userId, "spam"));
    return { success: true, moved_to_spam: rows.length };
  });

  app.get(`${MAIL_PREFIX}/blocked-senders/`, { preHandler }, async (request): Promise<WireBlockedSendersResponse> => {
    const user = mailUser(request);
    return {
      success: true,
      blocked: store.senders
        .list(user.userId)
        .map((row) => ({ email: row.email, name: row.name, blocked_at: isoDate(row.blocked_ms) })),
    };
  });

  // Only this service's own users are known; other addresses are left out
  // so the client falls back to what it can tell by itself.
  app.post(`${MAIL_PREFIX}/enrich/`, { preHandler }, async (request): Promise<WireEnrichResponse> => {
    const emails = stringArray(jsonObject(request.body), "emails");
    // The limit is tested before the loop, since each address costs a look-up of its own.
    if (emails.length > MAX_ENRICH) throw badRequest(`At most ${MAX_ENRICH} addresses per request`);
    const profiles: Record<string, WireAddressProfile> = {};
    for (const email of emails) {
      const known = ctx.users.byEmail(email);
      if (!known || !email.includes("@")) continue;
      const { first, last } = splitName(known.name);
      // The key is the address exactly as the client sent it, not the stored spelling, so the
      // client can match answers to its request. An address sent twice simply fills the same key
      // again.
      profiles[email] = {
        first_name: first,
        last_name: last,
        avatar_url: known.hasAvatar ? `${ctx.origin}/avatar/${encodeURIComponent(known.id)}/` : null,
        is_verified: true,
      };
    }
    return { success: true, profiles };
  });
}
