/*
 * Manages a user's labels and attaches them to or detaches them from messages. Names and colours
 * are checked by labelName and labelColor, and assertNameFree keeps names unique per user.
 * Requests that name a label by id first pass requireLabel, which looks it up under the requesting
 * user. That step matters because the store calls for listing, attaching and detaching take bare
 * ids and no user. Attaching and detaching both answer with the message's resulting label ids.
 */
import type { FastifyInstance, FastifyRequest } from "fastify";
import type {
  WireLabelMessagesResponse,
  WireLabelResponse,
  WireLabelsResponse,
} from "../../../src/core/api/models/wire/mail.js";
import { jsonObject, optionalString, requiredString } from "../../http/body.js";
import { HttpError, badRequest } from "../../http/errors.js";
import { newId } from "../ids.js";
import { DEFAULT_LABEL_COLOR, type LabelRow } from "../label-store.js";
import { requireMessage, type MailHost } from "../mail-host.js";
import { MAIL_PREFIX, mailUser, pathParam, queryInteger, requiredQuery, totalPages } from "../request.js";
import { isoDate, toLabel } from "../wire-format.js";

const MAX_LABEL_NAME = 50;
const LABEL_PAGE_SIZE = 50;

function labelName(value: string): string {
  const name = value.trim();
  if (name.length > MAX_LABEL_NAME) throw badRequest(`Label names are at most ${MAX_LABEL_NAME} characters`);
  return name;
}

/**
 * A missing colour gives the fallback, which is the default on create and the current colour on
 * update. The fallback is returned without a check; a given colour is stored in lower case, so
 * "#FFAA00" becomes "#ffaa00".
 */
function labelColor(value: string | undefined, fallback: string): string {
  if (value === undefined) return fallback;
  if (!/^#[0-9a-fA-F]{6}$/.test(value)) throw badRequest('Field "color" must be "#" and six hexadecimal digits');
  return value.toLowerCase();
}

/** Labels and the labels of messages. */
export function registerLabelRoutes(app: FastifyInstance, host: MailHost): void {
  const { store } = host;
  const preHandler = host.guard;

  // A label that is not found under this user answers 404, so an id belonging to someone else
  // looks the same as one that does not exist.
  function requireLabel(request: FastifyRequest, id: string): LabelRow {
    const label = store.labels.get(mailUser(request).userId, id);
    if (!label) throw new HttpError(404, "Label not found", "label_not_found");
    return label;
  }

  // On an update, except is the id of the label being changed. Without it, saving a new colour
  // under an unchanged name would clash with the label itself.
  function assertNameFree(userId: string, name: string, except?: string): void {
    const clash = store.labels.byName(userId, name);
    if (clash && clash.id !== except) throw new HttpError(409, "A label with this name already exists", "label_exists");
  }

  app.get(`${MAIL_PREFIX}/labels/`, { preHandler }, async (request): Promise<WireLabelsResponse> => ({
    success: true,
    labels: store.labels.list(mailUser(request).userId).map(toLabel),
  }));

  app.post(`${MAIL_PREFIX}/labels/`, { preHandler }, async (request, reply): Promise<WireLabelResponse> => {
    const user = mailUser(request);
    const body = jsonObject(request.body);
    const name = labelName(requiredString(body, "name"));
    const color = labelColor(optionalString(body, "color"), DEFAULT_LABEL_COLOR);
    assertNameFree(user.userId, name);
    reply.code(201);
    return { success: true, label: toLabel(store.labels.create(user.userId, newId(), name, color)) };
  });

  app.put(`${MAIL_PREFIX}/labels/:id/`, { preHandler }, async (request): Promise<WireLabelResponse> => {
    const user = mailUser(request);
    // Loaded before the body is read, because its name and colour stand in for fields the request
    // leaves out.
    const label = requireLabel(request, pathParam(request, "id"));
    const body = jsonObject(request.body);
    const nameText = optionalString(body, "name");
    // Unlike a filter, a label can be updated in part: no "name" keeps the old one. A name that is
    // present goes through requiredString and the same trimming and length limit as on create.
    const name = nameText === undefined ? label.name : labelName(requiredString(body, "name"));
    const color = labelColor(optionalString(body, "color"), label.color);
    assertNameFree(user.userId, name, label.id);
    return { success: true, label: toLabel(store.labels.update(user.userId, label.id, name, color)) };
  });

  app.delete(`${MAIL_PREFIX}/labels/:id/`, { preHandler }, async (request) => {
    const label = requireLabel(request, pathParam(request, "id"));
    store.labels.remove(mailUser(request).userId, label.id);
    return { success: true };
  });

  app.get(
    `${MAIL_PREFIX}/labels/:id/messages/`,
    { preHandler },
    async (request): Promise<WireLabelMessagesResponse> => {
      const label = requireLabel(request, pathParam(request, "id"));
      const page = queryInteger(request, "page", 1, 1, 1_000_000);
      // Only the label id is passed, so the requireLabel call above is what limits this listing to
      // the user's own label.
      const { rows, total } = store.labels.messages(label.id, page, LABEL_PAGE_SIZE);
      return {
        success: true,
        messages: rows.map((r) => ({ folder: r.folder, uid: r.uid, subject: r.subject, date: isoDate(r.date_ms) })),
        total,
        page,
        per_page: LABEL_PAGE_SIZE,
        total_pages: totalPages(total, LABEL_PAGE_SIZE),
      };
    },
  );

  app.post(`${MAIL_PREFIX}/messages/:uid/labels/`, { preHandler }, async (request) => {
    const user = mailUser(request);
    const body = jsonObject(request.body);
    // Message and label are each looked up for the current user before they are linked, since
    // attach receives nothing but their two ids.
    const message = requireMessage(host, user.userId, requiredString(body, "folder"), pathParam(request, "uid"));
    const label = requireLabel(request, requiredString(body, "label_id"));
    store.labels.attach(message.id, label.id);
    // The ids are read back after the change, so labels attached earlier are included in the
    // answer.
    return { success: true, label_ids: store.messages.labelIds([message.id]).get(message.id) ?? [] };
  });

  app.delete(`${MAIL_PREFIX}/messages/:uid/labels/`, { preHandler }, async (request) => {
    const user = mailUser(request);
    const message = requireMessage(host, user.userId, requiredQuery(request, "folder"), pathParam(request, "uid"));
    const label = requireLabel(request, requiredQuery(request, "label_id"));
    store.labels.detach(message.id, label.id);
    // labelIds may hold no entry for the message, for instance once its last label is gone; the
    // client then gets an empty list.
    return { success: true, label_ids: store.messages.labelIds([message.id]).get(message.id) ?? [] };
  });
}
