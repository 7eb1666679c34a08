/*
 * Serves pages of messages and single messages, and changes their flags, folder or existence. A
 * message is addressed by folder and uid; requireMessage or requireMessages turns that pair into
 * rows, and the store then works on the row ids. Bulk requests resolve their rows before anything
 * is written. Flag changes are also sent out through store.events, after the store has been
 * updated, so that listeners do not hear of a state that is not yet saved.
 */
import type { FastifyInstance } from "fastify";
import type {
  WireDeleteResponse,
  WireFlagResponse,
  WireMessagePage,
  WireMessageResponse,
  WireMoveResponse,
} from "../../../src/core/api/models/wire/mail.js";
import { jsonObject, requiredString, stringArray } from "../../http/body.js";
import { badRequest } from "../../http/errors.js";
import { requireFolder, requireMessage, requireMessages, type MailHost } from "../mail-host.js";
import { searchWords } from "../message-store.js";
import type { MessageFlag } from "../message-types.js";
import { MAIL_PREFIX, mailUser, pathParam, queryInteger, queryString, requiredQuery, totalPages } from "../request.js";
import { toDetail, toSummary } from "../wire-format.js";

const DEFAULT_PER_PAGE = 50;
const MAX_PER_PAGE = 200;
const MAX_UIDS = 1000;
// Each word adds a condition to one SQL expression, whose depth SQLite limits.
const MAX_SEARCH_WORDS = 50;

/**
 * Each entry becomes one POST route in the loop at the end. The pairs share a flag and differ in
 * the value they set.
 */
const FLAG_ROUTES: readonly { path: string; flag: MessageFlag; value: boolean }[] = [
  { path: "mark-read", flag: "is_read", value: true },
  { path: "mark-unread", flag: "is_read", value: false },
  { path: "star", flag: "is_starred", value: true },
  { path: "unstar", flag: "is_starred", value: false },
];

/**
 * The bounds are inclusive: 1 to 1000 uids pass. An empty list is an error, not a request that
 * does nothing.
 */
function uidList(body: Record<string, unknown>): string[] {
  const uids = stringArray(body, "uids");
  if (uids.length === 0) throw badRequest('Field "uids" must not be empty');
  if (uids.length > MAX_UIDS) throw badRequest(`Field "uids" holds more than ${MAX_UIDS} uids`);
  return uids;
}

/** Listing, reading, flagging, moving and deleting messages. */
export function registerMessageRoutes(app: FastifyInstance, host: MailHost): void {
  const { store } = host;
  const preHandler = host.guard;

  app.get(`${MAIL_PREFIX}/messages/`, { preHandler }, async (request): Promise<WireMessagePage> => {
    const user = mailUser(request);
    const folder = requiredQuery(request, "folder");
    const page = queryInteger(request, "page", 1, 1, 1_000_000);
    const perPage = queryInteger(request, "per_page", DEFAULT_PER_PAGE, 1, MAX_PER_PAGE);
    const search = queryString(request, "search")?.trim();
    // Checked before the store is asked, so an overlong search gets a clear error instead of
    // failing inside SQLite.
    if (searchWords(search).length > MAX_SEARCH_WORDS) {
      throw badRequest(`A search may hold at most ${MAX_SEARCH_WORDS} words`);
    }
    requireFolder(host, user.userId, folder);
    const result = store.messages.page(user.userId, { folder, page, perPage, search });
    // Labels for the whole page are fetched in one call and then matched by row id, which avoids a
    // look-up for each message. Rows without an entry get an empty list.
    const labels = store.messages.labelIds(result.rows.map((r) => r.id));
    return {
      success: true,
      messages: result.rows.map((row) => toSummary(row, labels.get(row.id) ?? [])),
      total: result.total,
      page,
      per_page: perPage,
      total_pages: totalPages(result.total, perPage),
    };
  });

  app.get(`${MAIL_PREFIX}/messages/:uid/`, { preHandler }, async (request): Promise<WireMessageResponse> => {
    const user = mailUser(request);
    let row = requireMessage(host, user.userId, requiredQuery(request, "folder"), pathParam(request, "uid"));
    // Fetching the whole message is opening it, so it is read from now on, for
    // every device: the client's cache row from this answer says so too.
    if (row.is_read === 0) {
      store.messages.setFlag([row.id], "is_read", true);
      store.events.emitFlagsChanged({ userId: user.userId, folder: row.folder, uid: row.uid, isRead: true });
      // The row was loaded before the flag was set, so a copy is corrected by hand; otherwise the
      // answer would still call the message unread. Opening it again finds is_read at 1 and sends
      // no second event.
      row = { ...row, is_read: 1 };
    }
    const labels = store.messages.labelIds([row.id]).get(row.id) ?? [];
    return { success: true, message: toDetail(row, store.messages.attachments(row.id), labels) };
  });

  // Deleting moves to Trash with the uid kept; only a delete in Trash is for good.
  app.delete(`${MAIL_PREFIX}/messages/:uid/`, { preHandler }, async (request): Promise<WireDeleteResponse> => {
    const user = mailUser(request);
    const row = requireMessage(host, user.userId, requiredQuery(request, "folder"), pathParam(request, "uid"));
    const trash = store.folders.byRole(user.userId, "trash");
    // A message in the inbox is moved and reported with permanent false; the same request for its
    // copy in Trash, with that folder in the query, removes it.
    if (row.folder === trash) {
      store.messages.remove([row.id]);
      return { success: true, permanent: true };
    }
    store.messages.move([row.id], trash);
    return { success: true, permanent: false, moved_to: trash };
  });

  app.post(`${MAIL_PREFIX}/messages/move/`, { preHandler }, async (request): Promise<WireMoveResponse> => {
    const user = mailUser(request);
    const body = jsonObject(request.body);
    const uids = uidList(body);
    const from = requiredString(body, "from_folder");
    const to = requiredString(body, "to_folder");
    // Messages and target folder are both checked before the move, so a rejected target leaves the
    // messages where they are.
    const rows = requireMessages(host, user.userId, from, uids);
    requireFolder(host, user.userId, to);
    // Moving into the same folder writes nothing, yet still succeeds and reports the messages as
    // moved.
    if (from !== to)
      store.messages.move(
        rows.map((r) => r.id),
        to,
      );
    return { success: true, moved: rows.length };
  });

  for (const route of FLAG_ROUTES) {
    app.post(`${MAIL_PREFIX}/messages/${route.path}/`, { preHandler }, async (request): Promise<WireFlagResponse> => {
      const user = mailUser(request);
      const body = jsonObject(request.body);
      const rows = requireMessages(host, user.userId, requiredString(body, "folder"), uidList(body));
      store.messages.setFlag(
        rows.map((r) => r.id),
        route.flag,
        route.value,
      );
      // The event carries just the property that changed, so listeners are not told a value for
      // the other flag that was never looked at here.
      const change = route.flag === "is_read" ? { isRead: route.value } : { isStarred: route.value };
      // The store is updated once for all rows, but each message gets its own event, including
      // those that already had the value. The "updated" number counts them as well.
      for (const row of rows)
        store.events.emitFlagsChanged({ userId: user.userId, folder: row.folder, uid: row.uid, ...change });
      return { success: true, updated: rows.length };
    });
  }
}
