import Database from "better-sqlite3-multiple-ciphers";
import { existsSync, mkdirSync, openSync, readSync, closeSync, rmSync, statSync } from "node:fs";
import { join } from "node:path";
import type { SqlConnection, SqlDriver, SqlOpenOptions } from "../../core/platform/sql";
import { NodeSqliteConnection, guard } from "./sqlite-connection";

export interface NodeSqliteDriverOptions {
  /** Extra statements after the setup ones, e.g. performance pragmas. */
  readonly pragmas?: readonly string[];
  /**
   * Each call answers on a later turn of the event loop, as a call to the browser's database worker
   * does, so that what was started before it (a request being sent) is not held up behind it. Off by
   * default: the native figures the browser is compared with are the driver's own.
   */
  readonly answerLater?: boolean;
}

const defaultPragmas = ["PRAGMA cache_size = -16000;"];

/** SQLite3MultipleCiphers on native files in one directory (tests, tools, benchmarks). */
export class NodeSqliteDriver implements SqlDriver {
  private readonly pragmas: readonly string[];
  private readonly answerLater: boolean;

  constructor(
    readonly directory: string,
    options: NodeSqliteDriverOptions = {},
  ) {
    this.pragmas = options.pragmas ?? defaultPragmas;
    this.answerLater = options.answerLater ?? false;
    mkdirSync(directory, { recursive: true });
  }

  async open(fileName: string, options: SqlOpenOptions = {}): Promise<SqlConnection> {
    const path = this.pathOf(fileName);
    return guard(() => {
      const db = new Database(path);
      try {
        for (const statement of options.setup ?? []) db.exec(statement);
        for (const statement of this.pragmas) db.exec(statement);
      } catch (error) {
        db.close();
        throw error;
      }
      return new NodeSqliteConnection(db, this.answerLater);
    });
  }

  async openMemory(): Promise<SqlConnection> {
    return guard(() => new NodeSqliteConnection(new Database(":memory:"), this.answerLater));
  }

  async fileExists(fileName: string): Promise<boolean> {
    return existsSync(this.pathOf(fileName));
  }

  async fileSize(fileName: string): Promise<number> {
    const path = this.pathOf(fileName);
    return existsSync(path) ? statSync(path).size : 0;
  }

  async deleteFile(fileName: string): Promise<void> {
    rmSync(this.pathOf(fileName), { force: true });
  }

  async readFileHead(fileName: string, length: number): Promise<Uint8Array> {
    const fd = openSync(this.pathOf(fileName), "r");
    try {
      const buffer = new Uint8Array(length);
      const read = readSync(fd, buffer, 0, length, 0);
      return buffer.subarray(0, read);
    } finally {
      closeSync(fd);
    }
  }

  /** The file's place in the directory; names never carry directories of their own. */
  pathOf(fileName: string): string {
    if (!/^[A-Za-z0-9_.-]+$/.test(fileName) || fileName.startsWith("."))
      throw new Error(`Not a plain database file name: ${JSON.stringify(fileName)}`);
    return join(this.directory, fileName);
  }
}
