import type { SyncContext } from "./sync-context";

/**
 * Creating, renaming and deleting folders on the service. A refusal leaves
 * the cache untouched; once the service has accepted, the old folder's rows
 * go and the folder list is fetched again.
 */
export class FolderManagement {
  constructor(
    private readonly _context: SyncContext,
    private readonly _syncFolders: () => Promise<void>,
  ) {}

  async createFolder(name: string): Promise<void> {
    await this._context.api.createFolder(name);
    await this._syncFolders();
  }

  /** The folder comes back under its new path with no cached messages, so its next sync is a first sync. */
  async renameFolder(path: string, newName: string): Promise<void> {
    const { api, database, accountId } = this._context;
    await api.renameFolder(path, newName);
    await database.deleteFolderCache(accountId, path);
    await this._syncFolders();
  }

  async deleteFolder(path: string): Promise<void> {
    const { api, database, accountId } = this._context;
    await api.deleteFolder(path);
    await database.deleteFolderCache(accountId, path);
    await this._syncFolders();
  }
}
