import type { FastifyReply, FastifyRequest } from "fastify";
import type { ServiceContext } from "../context.js";
import { HttpError } from "../http/errors.js";
import type { MailDelivery } from "./delivery.js";
import type { FolderRow } from "./folder-store.js";
import type { MailStore } from "./mail-store.js";
import type { MessageRow } from "./message-types.js";

/** What every group of mail routes is given. */
export interface MailHost {
  ctx: ServiceContext;
  store: MailStore;
  delivery: MailDelivery;
  /** preHandler: signed-in user with a mailbox. */
  guard: (request: FastifyRequest, reply: FastifyReply) => Promise<FastifyReply | void>;
}

export function requireFolder(host: MailHost, userId: string, path: string): FolderRow {
  const folder = host.store.folders.get(userId, path);
  if (!folder) throw new HttpError(404, "Folder not found", "folder_not_found");
  return folder;
}

/** A message of this user in this folder; anything else is "not found", whoever owns it. */
export function requireMessage(host: MailHost, userId: string, folder: string, uid: string): MessageRow {
  requireFolder(host, userId, folder);
  const message = host.store.messages.find(userId, folder, uid);
  if (!message) throw new HttpError(404, "Message not found", "message_not_found");
  return message;
}

export function requireMessages(host: MailHost, userId: string, folder: string, uids: string[]): MessageRow[] {
  requireFolder(host, userId, folder);
  const rows = host.store.messages.findAll(userId, folder, uids);
  if (!rows) throw new HttpError(404, "Message not found", "message_not_found");
  return rows;
}
