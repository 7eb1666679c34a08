/*
 * Lists a user's folders and lets the user create, rename and delete their own. Names from the
 * body go through folderPath, which yields a normalised path, and then through checks for clashes
 * and for a missing parent before the store is changed. Folders are addressed by path in the query
 * or body rather than by an id in the URL. A rename must also reach the filter rules, because they
 * hold their target folder as a path.
 */
import type { FastifyInstance } from "fastify";
import type { WireFolderResponse, WireFoldersResponse } from "../../../src/core/api/models/wire/mail.js";
import { jsonObject, requiredString } from "../../http/body.js";
import { HttpError, badRequest } from "../../http/errors.js";
import { FOLDER_DELIMITER, type FolderRow } from "../folder-store.js";
import { requireFolder, type MailHost } from "../mail-host.js";
import { MAIL_PREFIX, mailUser, requiredQuery } from "../request.js";
import { toFolder } from "../wire-format.js";

const MAX_FOLDER_NAME = 100;

/**
 * A user folder's path: trimmed, no control characters, no empty or dot
 * segments. A "/" nests it under an existing folder.
 */
function folderPath(name: string): string {
  // The limit applies to the whole path with its parents, not to each segment. Spaces around the
  // delimiter are removed at the end: " Work / 2024 " becomes "Work/2024".
  const path = name.trim();
  if (path.length > MAX_FOLDER_NAME) throw badRequest(`Folder names are at most ${MAX_FOLDER_NAME} characters`);
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f*%\\]/.test(path)) throw badRequest("Folder name contains characters that are not allowed");
  const segments = path.split(FOLDER_DELIMITER);
  if (segments.some((s) => s.trim() === "" || s === "." || s === "..")) throw badRequest("Invalid folder name");
  return segments.map((s) => s.trim()).join(FOLDER_DELIMITER);
}

/**
 * A null role marks a folder the user made; a folder with a role, such as inbox or trash, is
 * refused.
 */
function requireUserFolder(folder: FolderRow): void {
  if (folder.role !== null) throw new HttpError(400, "Standard folders cannot be renamed or deleted", "system_folder");
}

/** The folder list and the management of user folders. */
export function registerFolderRoutes(app: FastifyInstance, host: MailHost): void {
  const { store } = host;
  const preHandler = host.guard;

  // The clash is tested first, so a taken path answers 409 even if its parent is missing. Just the
  // direct parent is looked up: for "A/B/C" that is "A/B", and a path without a delimiter has none
  // to check.
  function assertFree(userId: string, path: string): void {
    if (store.folders.clash(userId, path))
      throw new HttpError(409, "A folder with this name already exists", "folder_exists");
    const parent = path.includes(FOLDER_DELIMITER) ? path.slice(0, path.lastIndexOf(FOLDER_DELIMITER)) : null;
    if (parent !== null && !store.folders.get(userId, parent))
      throw new HttpError(404, "Parent folder not found", "folder_not_found");
  }

  app.get(`${MAIL_PREFIX}/folders/`, { preHandler }, async (request): Promise<WireFoldersResponse> => {
    const user = mailUser(request);
    const counts = store.messages.folderCounts(user.userId);
    return { success: true, folders: store.folders.list(user.userId).map((f) => toFolder(f, counts.get(f.path))) };
  });

  app.post(`${MAIL_PREFIX}/folders/manage/`, { preHandler }, async (request, reply): Promise<WireFolderResponse> => {
    const user = mailUser(request);
    const path = folderPath(requiredString(jsonObject(request.body), "name"));
    assertFree(user.userId, path);
    const folder = store.folders.create(user.userId, path);
    reply.code(201);
    return { success: true, folder: toFolder(folder, undefined) };
  });

  app.put(`${MAIL_PREFIX}/folders/manage/`, { preHandler }, async (request): Promise<WireFolderResponse> => {
    const user = mailUser(request);
    const body = jsonObject(request.body);
    const folder = requireFolder(host, user.userId, requiredString(body, "old_name"));
    requireUserFolder(folder);
    const newPath = folderPath(requiredString(body, "new_name"));
    // The delimiter is part of the prefix test so that siblings are not mistaken for children:
    // "Work" may become "Workshop", but not "Work/Old".
    if (newPath === folder.path || newPath.startsWith(folder.path + FOLDER_DELIMITER)) {
      if (newPath === folder.path) throw badRequest("The new name is the same as the old one");
      throw badRequest("A folder cannot be moved into itself");
    }
    // Only a change of letter case may reuse the folder's own name.
    const clash = store.folders.clash(user.userId, newPath);
    if (clash && clash.path !== folder.path)
      throw new HttpError(409, "A folder with this name already exists", "folder_exists");
    // assertFree throws on any clash, so it would refuse a change from "work" to "Work", where the
    // folder clashes with itself. It is called just when there is no clash, and then adds the
    // parent check.
    if (!clash) assertFree(user.userId, newPath);
    store.folders.rename(user.userId, folder.path, newPath);
    // Rules that move mail into the renamed folder would otherwise keep pointing at the old path.
    store.settings.renameFilterTargets(user.userId, folder.path, newPath);
    // Counts are keyed by path, so they are read after the rename to be found under newPath.
    const counts = store.messages.folderCounts(user.userId);
    return { success: true, folder: toFolder(store.folders.get(user.userId, newPath)!, counts.get(newPath)) };
  });

  app.delete(`${MAIL_PREFIX}/folders/manage/`, { preHandler }, async (request) => {
    const user = mailUser(request);
    const folder = requireFolder(host, user.userId, requiredQuery(request, "name"));
    requireUserFolder(folder);
    const deleted = store.folders.remove(user.userId, folder.path);
    return { success: true, deleted_messages: deleted };
  });
}
