/*
 * Implements file operations on a flat map from path to bytes. Directories are not stored: one
 * exists only as a prefix of its files' paths, so a write needs no parent, and an empty directory
 * lists the same as a missing one. Reads and writes copy the bytes, so callers cannot change a
 * stored file through their own array.
 */
import type { Files } from "../../core/platform/files";

/** Directories and files in a map, keyed by path. */
export class MemoryFiles implements Files {
  readonly contents = new Map<string, Uint8Array>();

  async supportDirectory(): Promise<string> {
    return "/support";
  }

  async temporaryDirectory(): Promise<string> {
    return "/tmp";
  }

  join(directory: string, name: string): string {
    return `${directory.replace(/\/+$/, "")}/${name}`;
  }

  async read(path: string): Promise<Uint8Array> {
    const bytes = this.contents.get(path);
    if (!bytes) throw new Error(`No such file: ${path}`);
    return bytes.slice();
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    this.contents.set(path, bytes.slice());
  }

  async exists(path: string): Promise<boolean> {
    return this.contents.has(path);
  }

  async delete(path: string): Promise<void> {
    this.contents.delete(path);
  }

  async rename(from: string, to: string): Promise<void> {
    const bytes = this.contents.get(from);
    if (!bytes) throw new Error(`No such file: ${from}`);
    // Deleting first keeps the file when both paths are the same; the other order would lose it.
    this.contents.delete(from);
    this.contents.set(to, bytes);
  }

  async deleteDirectory(path: string): Promise<void> {
    // The closing slash keeps "/a" from also matching "/ab/x".
    const prefix = path.replace(/\/+$/, "") + "/";
    for (const key of [...this.contents.keys()]) if (key.startsWith(prefix)) this.contents.delete(key);
  }

  async list(directory: string): Promise<string[]> {
    // Lists direct children only: with "/a/b" and "/a/c/d" stored, "/a" gives ["b"].
    const prefix = directory.replace(/\/+$/, "") + "/";
    return [...this.contents.keys()]
      .filter((path) => path.startsWith(prefix) && !path.slice(prefix.length).includes("/"))
      .map((path) => path.slice(prefix.length));
  }
}
