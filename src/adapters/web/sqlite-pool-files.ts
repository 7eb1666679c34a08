// Whole-file reads and writes on the SQLite worker's OPFS pool, without a
// connection: the cache's readability reset and the tests read a file's
// header and put files in place this way.
import type { AccessHandlePoolVFS } from "@journeyapps/wa-sqlite/src/examples/AccessHandlePoolVFS.js";

const OPEN_MAIN_DB = 0x100;
const OPEN_READONLY = 0x1;
const OPEN_READWRITE = 0x2;
const OPEN_CREATE = 0x4;

export class PoolFiles {
  private nextFileId = -1;

  constructor(
    private readonly pool: AccessHandlePoolVFS,
    /** Whether a connection holds the file: such a file is never written or deleted here. */
    private readonly isOpen: (file: string) => boolean,
  ) {}

  exists(file: string): boolean {
    const out = new DataView(new ArrayBuffer(4));
    this.pool.jAccess(file, 0, out);
    return out.getInt32(0, true) !== 0;
  }

  size(file: string): number {
    if (!this.exists(file)) return 0;
    return this.withFile(file, OPEN_READONLY, (fileId) => {
      const out = new DataView(new ArrayBuffer(8));
      this.pool.jFileSize(fileId, out);
      return Number(out.getBigInt64(0, true));
    });
  }

  head(file: string, length: number): Uint8Array {
    const n = Math.min(length, this.size(file));
    if (n === 0) return new Uint8Array(0);
    return this.withFile(file, OPEN_READONLY, (fileId) => {
      const bytes = new Uint8Array(n);
      this.pool.jRead(fileId, bytes, 0);
      return bytes;
    });
  }

  async write(file: string, bytes: Uint8Array): Promise<void> {
    if (this.isOpen(file)) throw new Error(`${file} is open`);
    if (this.pool.getCapacity() - this.pool.getSize() < 3) await this.pool.addCapacity(3);
    this.withFile(file, OPEN_READWRITE | OPEN_CREATE, (fileId) => {
      this.pool.jTruncate(fileId, 0);
      if (bytes.length > 0) this.pool.jWrite(fileId, bytes, 0);
    });
  }

  delete(file: string): void {
    // The pool would hand an open file's handle to the next file it creates.
    if (this.isOpen(file)) throw new Error(`${file} is open`);
    this.pool.jDelete(file, 0);
  }

  private withFile<T>(file: string, flags: number, body: (fileId: number) => T): T {
    const fileId = this.nextFileId--;
    if (this.pool.jOpen(file, fileId, flags | OPEN_MAIN_DB, new DataView(new ArrayBuffer(4))) !== 0)
      throw new Error(`Cannot open ${file}`);
    try {
      return body(fileId);
    } finally {
      this.pool.jClose(fileId);
    }
  }
}
