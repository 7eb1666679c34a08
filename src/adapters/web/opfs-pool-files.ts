import type { SqlConnection, SqlDriver } from "../../core/platform/sql";

/** Where each pool file names the database file it holds: a NUL-terminated path at its start. */
const HEADER_PATH_BYTES = 512;
/** Where the stored bytes of a database file begin in its pool file. */
const HEADER_BYTES = 4096;

/** Besides the database file itself, what SQLite may have left beside it. */
const companionSuffixes = ["", "-journal", "-wal"];

/**
 * The cache's files for a context that cannot run the SQLite worker (a
 * service worker has neither dedicated workers nor synchronous file
 * handles): it finds and removes the databases of the worker's access-handle
 * pool over the asynchronous OPFS interface, and opens none.
 *
 * The pool keeps each database in a file of a random name whose first bytes
 * name the database ("/kt_mail_1001.db"). Removing that file takes the
 * database with it; the pool adds files again when it runs short. While a
 * page's SQLite worker holds the pool, its files cannot be removed and
 * `deleteFile` fails: only a context that knows no page runs the app may
 * call it.
 */
export class OpfsPoolFiles implements SqlDriver {
  constructor(
    private readonly directory: string = "kestrune-mail",
    private readonly storage: Pick<StorageManager, "getDirectory"> = globalThis.navigator.storage,
  ) {}

  async open(): Promise<SqlConnection> {
    throw new Error("No database is opened in this context");
  }

  openMemory(): Promise<SqlConnection> {
    return this.open();
  }

  async fileExists(fileName: string): Promise<boolean> {
    return (await this.entryOf(fileName)) !== null;
  }

  async fileSize(fileName: string): Promise<number> {
    const entry = await this.entryOf(fileName);
    return entry ? Math.max(0, entry.file.size - HEADER_BYTES) : 0;
  }

  async readFileHead(fileName: string, length: number): Promise<Uint8Array> {
    const entry = await this.entryOf(fileName);
    if (!entry) return new Uint8Array(0);
    const end = Math.min(entry.file.size, HEADER_BYTES + length);
    return new Uint8Array(await entry.file.slice(HEADER_BYTES, end).arrayBuffer());
  }

  /** Removes the database file and any journal beside it. */
  async deleteFile(fileName: string): Promise<void> {
    const pool = await this.pool();
    if (!pool) return;
    const doomed = new Set(companionSuffixes.map((suffix) => poolPath(fileName) + suffix));
    for (const [name, path] of await this.associations(pool)) {
      if (doomed.has(path)) await pool.removeEntry(name);
    }
  }

  private async entryOf(fileName: string): Promise<{ file: File } | null> {
    const pool = await this.pool();
    if (!pool) return null;
    const wanted = poolPath(fileName);
    for (const [name, path] of await this.associations(pool)) {
      if (path === wanted) return { file: await (await pool.getFileHandle(name)).getFile() };
    }
    return null;
  }

  private async pool(): Promise<FileSystemDirectoryHandle | null> {
    let handle = await this.storage.getDirectory();
    try {
      for (const part of this.directory.split("/").filter(Boolean)) handle = await handle.getDirectoryHandle(part);
    } catch {
      // No pool yet: no database was ever stored.
      return null;
    }
    return handle;
  }

  /** Pool file name → the database path it holds, for every file that holds one. */
  private async associations(pool: FileSystemDirectoryHandle): Promise<Map<string, string>> {
    const found = new Map<string, string>();
    const entries = (pool as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries();
    for await (const [name, handle] of entries) {
      if (handle.kind !== "file") continue;
      const file = await (handle as FileSystemFileHandle).getFile();
      const header = new Uint8Array(await file.slice(0, HEADER_PATH_BYTES).arrayBuffer());
      const end = header.indexOf(0);
      if (end > 0) found.set(name, new TextDecoder().decode(header.subarray(0, end)));
    }
    return found;
  }
}

/** The path the pool stores for a file name, as SQLite's VFS resolves it. */
function poolPath(fileName: string): string {
  return new URL(fileName, "file://localhost/").pathname;
}
