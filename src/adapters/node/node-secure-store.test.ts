/*
 * Exercises the secure store against real files, with a fresh temporary directory for each test.
 * Most checks write through one instance and read through a new one, so that the result must come
 * from disk and not from memory. They cover encryption at rest, file permissions, deletion,
 * concurrent writes and the binding of a value to its name and key.
 */
import { mkdtemp, readFile, rm, stat, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { NodeSecureStore } from "./node-secure-store";

describe("NodeSecureStore", () => {
  let dir: string;
  let path: string;
  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), "kt-secure-"));
    path = join(dir, "secure.json");
  });
  afterEach(() => rm(dir, { recursive: true, force: true }));

  it("keeps values across instances without writing them in the clear", async () => {
    const secret = "refresh-token-4f1c9a";
    await new NodeSecureStore(path).write("kt_accounts", secret);
    await new NodeSecureStore(path).write("kt_app_theme", "dark");

    const reopened = new NodeSecureStore(path);
    expect(await reopened.read("kt_accounts")).toBe(secret);
    expect((await reopened.keys()).sort()).toEqual(["kt_accounts", "kt_app_theme"]);
    expect(await readFile(path, "utf8")).not.toContain(secret);
    // The mask keeps the group and other bits: 0o600 & 0o077 is 0, while 0o644 would leave 0o044.
    expect((await stat(path)).mode & 0o077).toBe(0);
    expect((await stat(`${path}.key`)).mode & 0o077).toBe(0);
  });

  it("reads nothing for an unknown key and forgets deleted ones", async () => {
    const store = new NodeSecureStore(path);
    expect(await store.read("kt_missing")).toBeNull();
    await store.write("kt_a", "1");
    await store.delete("kt_a");
    // Deleting a name that was never written must resolve, not reject.
    await store.delete("kt_never_written");
    expect(await new NodeSecureStore(path).read("kt_a")).toBeNull();
  });

  it("loses no write when many are made at once", async () => {
    const store = new NodeSecureStore(path);
    // Each write loads and rewrites the whole file, so without the store's queue these overlapping
    // calls would overwrite one another's entries.
    await Promise.all(Array.from({ length: 20 }, (_, i) => store.write(`kt_${i}`, String(i))));
    expect((await new NodeSecureStore(path).keys()).length).toBe(20);
  });

  it("refuses a value moved to another key name, and one read with another key", async () => {
    const store = new NodeSecureStore(path);
    await store.write("kt_a", "secret");
    const file = JSON.parse(await readFile(path, "utf8"));
    // The ciphertext is copied unchanged; only the name it is stored under differs, and that name
    // is part of what the tag authenticates.
    file.values.kt_b = file.values.kt_a;
    await writeFile(path, JSON.stringify(file));
    await expect(new NodeSecureStore(path).read("kt_b")).rejects.toThrow("cannot be decrypted");
    await expect(new NodeSecureStore(path, new Uint8Array(32)).read("kt_a")).rejects.toThrow("cannot be decrypted");
  });
});
