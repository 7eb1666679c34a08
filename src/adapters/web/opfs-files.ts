/*
 * Maps absolute, "/"-separated paths onto the browser's origin private file system. File and
 * folder operations split the path into checked segments, then walk from the storage root through
 * rootName one folder at a time; no handle is kept between calls. Writes and rename targets create
 * missing folders, while lookups do not. A missing entry gives false, an empty list or a quiet
 * delete, but read and the source of a rename reject.
 */
import type { Files } from "../../core/platform/files";
import { joinOpfsPath } from "./opfs-path";

const SUPPORT = "/support";
const TEMPORARY = "/tmp";

/**
 * The app's files in the origin private file system, under one directory of
 * their own (the SQLite worker keeps its pool elsewhere). Paths are
 * "/"-separated and absolute; "/support" and "/tmp" are the two roots.
 */
export class OpfsFiles implements Files {
  constructor(
    private readonly rootName = "kestrune-files",
    private readonly storage: StorageManager = navigator.storage,
  ) {}

  async supportDirectory(): Promise<string> {
    return SUPPORT;
  }

  async temporaryDirectory(): Promise<string> {
    return TEMPORARY;
  }

  join(directory: string, name: string): string {
    return joinOpfsPath(directory, name);
  }

  async read(path: string): Promise<Uint8Array> {
    const file = await (await this.fileHandle(path, false)).getFile();
    return new Uint8Array(await file.arrayBuffer());
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    const handle = await this.fileHandle(path, true);
    const writable = await handle.createWritable();
    try {
      await writable.write(bytes as Uint8Array<ArrayBuffer>);
    } catch (error) {
      // Abort discards the bytes staged so far. Its own failure is swallowed so that the caller
      // gets the original write error.
      await writable.abort().catch(() => undefined);
      throw error;
    }
    // The bytes replace the file only when the stream closes.
    await writable.close();
  }

  async exists(path: string): Promise<boolean> {
    try {
      await this.fileHandle(path, false);
      return true;
    } catch (error) {
      // A folder at this path also gives false, because asking for it as a file raises
      // TypeMismatchError.
      if (isNotFound(error)) return false;
      throw error;
    }
  }

  async delete(path: string): Promise<void> {
    const { parent, name } = split(path);
    try {
      // Without the recursive option a folder that still has entries is not removed; that error is
      // not a "not found" one, so it reaches the caller.
      await (await this.directory(parent, false)).removeEntry(name);
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }

  async rename(from: string, to: string): Promise<void> {
    // Looked up first, so a missing source rejects before the target is touched.
    const source = await this.fileHandle(from, false);
    const target = split(to);
    const directory = await this.directory(target.parent, true);
    const movable = source as FileSystemFileHandle & {
      move?: (directory: FileSystemDirectoryHandle, name: string) => Promise<void>;
    };
    if (typeof movable.move === "function") {
      await this.delete(to);
      await movable.move(directory, target.name);
      return;
    }
    // Without `move`, a copy then a delete: the target appears only once it is whole.
    await this.write(to, await this.read(from));
    // Runs last, so a failed copy leaves the source in place.
    await this.delete(from);
  }

  async deleteDirectory(path: string): Promise<void> {
    const { parent, name } = split(path);
    try {
      await (await this.directory(parent, false)).removeEntry(name, { recursive: true });
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }

  async list(directory: string): Promise<string[]> {
    let handle: FileSystemDirectoryHandle;
    try {
      handle = await this.directory(directory, false);
    } catch (error) {
      if (isNotFound(error)) return [];
      throw error;
    }
    const names: string[] = [];
    // Yields bare names of files and subfolders alike, without their path. The sort below compares
    // them as text, so "10" comes before "9".
    for await (const name of (handle as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    return names.sort();
  }

  private async fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle> {
    const { parent, name } = split(path);
    return (await this.directory(parent, create)).getFileHandle(name, { create });
  }

  private async directory(path: string, create: boolean): Promise<FileSystemDirectoryHandle> {
    // The root folder is created even for lookups, so a "not found" error from the walk below
    // concerns the path itself. An empty path returns this root.
    let handle = await (await this.storage.getDirectory()).getDirectoryHandle(this.rootName, { create: true });
    for (const segment of segments(path)) handle = await handle.getDirectoryHandle(segment, { create });
    return handle;
  }
}

function segments(path: string): string[] {
  // Empty parts are dropped, so "/a//b/" and "a/b" name the same entry.
  const parts = path.split("/").filter((part) => part !== "");
  // The callers build paths from safe segments; a "." or ".." here is a fault, not a way out.
  if (parts.some((part) => part === "." || part === "..")) throw new Error(`Unsafe path: ${path}`);
  return parts;
}

/**
 * "/support/a/one" gives parent "support/a" and name "one"; "/support" gives an empty parent, and
 * "/" has no name and throws.
 */
function split(path: string): { parent: string; name: string } {
  const parts = segments(path);
  const name = parts.pop();
  if (name === undefined) throw new Error(`No file name in: ${path}`);
  return { parent: parts.join("/"), name };
}

/**
 * TypeMismatchError means a file stands where a folder was asked for, or the reverse, so nothing
 * of the wanted kind exists there.
 */
function isNotFound(error: unknown): boolean {
  return error instanceof DOMException && (error.name === "NotFoundError" || error.name === "TypeMismatchError");
}
