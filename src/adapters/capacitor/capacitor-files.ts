/*
 * Reads, writes and manages files through the Capacitor filesystem plugin. The two directory
 * methods give base URIs, join builds a path below one, and the remaining methods take such a full
 * path without a Directory argument. Deletions first ask whether the path exists, and a rename
 * first deletes its target.
 */
import { Directory, Filesystem } from "@capacitor/filesystem";
import { base64ToBytes, bytesToBase64 } from "../../core/api/base64";
import type { Files } from "../../core/platform/files";

/** The part of the filesystem plugin the app uses; paths are file URIs or absolute paths. */
export interface FilesystemPlugin {
  getUri(options: { path: string; directory: Directory }): Promise<{ uri: string }>;
  readFile(options: { path: string }): Promise<{ data: string | Blob }>;
  writeFile(options: { path: string; data: string; recursive?: boolean }): Promise<{ uri: string }>;
  deleteFile(options: { path: string }): Promise<void>;
  stat(options: { path: string }): Promise<{ type: string }>;
  readdir(options: { path: string }): Promise<{ files: { name: string }[] }>;
  rename(options: { from: string; to: string }): Promise<void>;
  rmdir(options: { path: string; recursive?: boolean }): Promise<void>;
}

/**
 * The app's own directories on Android: support files in the app's private
 * files directory, temporary ones in its cache. Binary contents travel to and
 * from the plugin as Base64.
 */
export class CapacitorFiles implements Files {
  constructor(private readonly plugin: FilesystemPlugin = Filesystem) {}

  async supportDirectory(): Promise<string> {
    // The empty path stands for the directory itself. Trailing slashes are dropped, so callers get
    // one form whatever the plugin returns.
    return (await this.plugin.getUri({ path: "", directory: Directory.Data })).uri.replace(/\/+$/, "");
  }

  async temporaryDirectory(): Promise<string> {
    return (await this.plugin.getUri({ path: "", directory: Directory.Cache })).uri.replace(/\/+$/, "");
  }

  join(directory: string, name: string): string {
    // Only the directory is trimmed; "/a/" and "b.txt" give "/a/b.txt".
    return `${directory.replace(/\/+$/, "")}/${name}`;
  }

  async read(path: string): Promise<Uint8Array> {
    const { data } = await this.plugin.readFile({ path });
    // No encoding is passed to readFile, so a string answer is Base64, not the file's text.
    if (typeof data === "string") return base64ToBytes(data);
    return new Uint8Array(await data.arrayBuffer());
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    // Without an encoding the plugin decodes data from Base64; recursive creates missing parent
    // directories.
    await this.plugin.writeFile({ path, data: bytesToBase64(bytes), recursive: true });
  }

  /**
   * Any failure of stat counts as absent, whatever its cause.
   */
  async exists(path: string): Promise<boolean> {
    try {
      await this.plugin.stat({ path });
      return true;
    } catch {
      return false;
    }
  }

  async delete(path: string): Promise<void> {
    // Deleting an absent file succeeds without calling deleteFile.
    if (await this.exists(path)) await this.plugin.deleteFile({ path });
  }

  async rename(from: string, to: string): Promise<void> {
    // The target goes first, so the result does not depend on how the plugin treats an existing
    // one.
    await this.delete(to);
    await this.plugin.rename({ from, to });
  }

  async deleteDirectory(path: string): Promise<void> {
    if (await this.exists(path)) await this.plugin.rmdir({ path, recursive: true });
  }

  async list(directory: string): Promise<string[]> {
    // These are bare names; join them with the directory before passing them to another method.
    return (await this.plugin.readdir({ path: directory })).files.map((file) => file.name);
  }
}
