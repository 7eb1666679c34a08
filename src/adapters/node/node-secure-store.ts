/*
 * Keeps named secrets in one JSON file, each value sealed separately with AES-256-GCM. A change
 * runs through a queue as load, modify and save of the whole file, while reads go straight to the
 * file. The key is loaded at first need and then shared by later calls. Each sealed value is bound
 * to its name, so `open` must be given the same name and key as `seal`.
 */
import { createCipheriv, createDecipheriv, randomBytes } from "node:crypto";
import { chmod, mkdir, readFile, rename, writeFile } from "node:fs/promises";
import { dirname } from "node:path";
import type { SecureStore } from "../../core/platform/secure-store";

interface StoreFile {
  version: 1;
  /** key name → base64 of iv (12 bytes) ‖ tag (16 bytes) ‖ ciphertext */
  values: Record<string, string>;
}

/**
 * The secure store for tools, tests and benchmarks: one JSON file of AES-256-GCM
 * encrypted values (key names in the clear), written atomically with owner-only
 * permissions. The 32-byte key is given, or kept in "<file>.key" (created on
 * first use, owner-only).
 */
export class NodeSecureStore implements SecureStore {
  /**
   * Tail of the chain of changes made through this instance; it never rejects.
   */
  private queue: Promise<unknown> = Promise.resolve();
  private key: Promise<Buffer> | null = null;

  constructor(
    private readonly path: string,
    private readonly givenKey?: Uint8Array,
  ) {
    if (givenKey && givenKey.length !== 32) throw new Error("NodeSecureStore needs a 32-byte key");
  }

  async read(key: string): Promise<string | null> {
    // Reading needs no place in the queue: `save` swaps the file by rename, so a read finds either
    // the old content or the new, whole.
    const sealed = (await this.load()).values[key];
    return sealed === undefined ? null : this.open(key, sealed, await this.encryptionKey());
  }

  write(key: string, value: string): Promise<void> {
    return this.serial(async () => {
      // Loading has to happen inside the queued action, or two writes could start from the same
      // content and the second would drop the first one's value.
      const file = await this.load();
      file.values[key] = this.seal(key, value, await this.encryptionKey());
      await this.save(file);
    });
  }

  delete(key: string): Promise<void> {
    return this.serial(async () => {
      const file = await this.load();
      if (!(key in file.values)) return;
      delete file.values[key];
      await this.save(file);
    });
  }

  async keys(): Promise<string[]> {
    return Object.keys((await this.load()).values);
  }

  private serial<T>(action: () => Promise<T>): Promise<T> {
    const run = this.queue.then(action, action);
    // The caller sees a failure through `run`; the queue swallows it, so that the next change
    // still runs.
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async load(): Promise<StoreFile> {
    let text: string;
    try {
      text = await readFile(this.path, "utf8");
    } catch (error) {
      // Only a missing file counts as an empty store. Any other read error is passed on, since
      // treating it as empty would let the next write replace the existing values.
      if ((error as NodeJS.ErrnoException).code === "ENOENT") return { version: 1, values: {} };
      throw error;
    }
    const parsed = JSON.parse(text) as Partial<StoreFile>;
    if (parsed.version !== 1 || typeof parsed.values !== "object" || parsed.values === null)
      throw new Error(`Secure store file ${this.path} is not in a known format`);
    return { version: 1, values: { ...parsed.values } };
  }

  private async save(file: StoreFile): Promise<void> {
    await mkdir(dirname(this.path), { recursive: true });
    // The temporary file sits beside the target because a rename is atomic only within one file
    // system; process id and random bytes keep the names of concurrent saves apart.
    const temporary = `${this.path}.${process.pid}.${randomBytes(4).toString("hex")}.tmp`;
    await writeFile(temporary, JSON.stringify(file), { mode: 0o600 });
    await rename(temporary, this.path);
  }

  private encryptionKey(): Promise<Buffer> {
    // The promise itself is cached, so concurrent first calls share one load and cannot create two
    // keys. A failure clears it, letting the next call try again.
    this.key ??= this.loadKey().catch((error: unknown) => {
      this.key = null;
      throw error;
    });
    return this.key;
  }

  private async loadKey(): Promise<Buffer> {
    if (this.givenKey) return Buffer.from(this.givenKey);
    const keyPath = `${this.path}.key`;
    try {
      const existing = await readFile(keyPath);
      // This error has no `ENOENT` code, so the catch below rethrows it instead of creating a new
      // key over the old one.
      if (existing.length !== 32) throw new Error(`Secure store key ${keyPath} is not 32 bytes`);
      return existing;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== "ENOENT") throw error;
    }
    await mkdir(dirname(keyPath), { recursive: true });
    const created = randomBytes(32);
    try {
      // `wx` fails if the file already exists, so a key another process has just written is not
      // overwritten.
      await writeFile(keyPath, created, { mode: 0o600, flag: "wx" });
    } catch (error) {
      // Another process created it first; use that one.
      if ((error as NodeJS.ErrnoException).code === "EEXIST") return readFile(keyPath);
      throw error;
    }
    await chmod(keyPath, 0o600);
    return created;
  }

  private seal(name: string, value: string, key: Buffer): string {
    // GCM needs a fresh iv for each encryption under the same key, even when the same name is
    // written again.
    const iv = randomBytes(12);
    const cipher = createCipheriv("aes-256-gcm", key, iv);
    // The name is authenticated but not stored in the sealed bytes; a value moved to another name
    // fails to open.
    cipher.setAAD(Buffer.from(`kt-secure-store:${name}`));
    const data = Buffer.concat([cipher.update(value, "utf8"), cipher.final()]);
    // A 5-byte value gives 12 + 16 + 5 = 33 bytes, which is 44 characters of base64.
    return Buffer.concat([iv, cipher.getAuthTag(), data]).toString("base64");
  }

  private open(name: string, sealed: string, key: Buffer): string {
    const bytes = Buffer.from(sealed, "base64");
    try {
      const decipher = createDecipheriv("aes-256-gcm", key, bytes.subarray(0, 12));
      decipher.setAAD(Buffer.from(`kt-secure-store:${name}`));
      decipher.setAuthTag(bytes.subarray(12, 28));
      // `final` throws if the tag does not fit the key, iv, name and ciphertext, so altered data
      // is never returned.
      return Buffer.concat([decipher.update(bytes.subarray(28)), decipher.final()]).toString("utf8");
    } catch {
      throw new Error(`Secure store: the value of ${name} cannot be decrypted`);
    }
  }
}
