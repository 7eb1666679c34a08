import type { Files } from "../../core/platform/files";

// Directories of their own in the origin's private file system, apart from the databases' pool.
const DIRECTORIES = { support: "kestrune-support", temporary: "kestrune-tmp" } as const;

function parts(path: string): { directory: string; name: string } {
  const match = /^\/([^/]+)\/([^/]+)$/.exec(path);
  if (!match || match[2] === "." || match[2] === "..") throw new Error(`Not a file path here: ${path}`);
  return { directory: match[1]!, name: match[2]! };
}

/**
 * The app's directories in the origin private file system (OPFS). Paths are
 * "/<directory>/<name>": one level, so a name can never climb out.
 */
export class OpfsFiles implements Files {
  constructor(private readonly storage: StorageManager = navigator.storage) {}

  async supportDirectory(): Promise<string> {
    return `/${DIRECTORIES.support}`;
  }

  async temporaryDirectory(): Promise<string> {
    return `/${DIRECTORIES.temporary}`;
  }

  join(directory: string, name: string): string {
    if (name === "" || name.includes("/") || name === "." || name === "..") throw new Error(`Not a file name: ${name}`);
    return `${directory.replace(/\/+$/, "")}/${name}`;
  }

  async read(path: string): Promise<Uint8Array> {
    const { directory, name } = parts(path);
    const file = await (await (await this.directory(directory)).getFileHandle(name)).getFile();
    return new Uint8Array(await file.arrayBuffer());
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    const { directory, name } = parts(path);
    const handle = await (await this.directory(directory)).getFileHandle(name, { create: true });
    const writable = await handle.createWritable();
    try {
      await writable.write(bytes as Uint8Array<ArrayBuffer>);
    } finally {
      await writable.close();
    }
  }

  async exists(path: string): Promise<boolean> {
    const { directory, name } = parts(path);
    try {
      await (await this.directory(directory)).getFileHandle(name);
      return true;
    } catch {
      return false;
    }
  }

  async delete(path: string): Promise<void> {
    const { directory, name } = parts(path);
    try {
      await (await this.directory(directory)).removeEntry(name);
    } catch (error) {
      if (!(error instanceof DOMException && error.name === "NotFoundError")) throw error;
    }
  }

  async list(directory: string): Promise<string[]> {
    const names: string[] = [];
    const handle = await this.directory(directory.replace(/^\/+|\/+$/g, ""));
    // The handle iterates its entries; this project's DOM library does not declare it.
    const entries = handle as unknown as AsyncIterable<[string, FileSystemHandle]>;
    for await (const [name, entry] of entries) if (entry.kind === "file") names.push(name);
    return names.sort();
  }

  private async directory(name: string): Promise<FileSystemDirectoryHandle> {
    return (await this.storage.getDirectory()).getDirectoryHandle(name, { create: true });
  }
}
