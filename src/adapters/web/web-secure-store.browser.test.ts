/*
 * Runs the secure store against the browser's own IndexedDB and Web Crypto to show that warming up
 * neither creates a key nor upsets the reads and writes around it. An instance caches its database
 * connection and its key, so a second instance over the same database name plays the part of a
 * later page. Because warmUp returns nothing to await, the cases either pause for it or race it on
 * purpose.
 */
import { describe, expect, it } from "vitest";
import { WebSecureStore } from "./web-secure-store";

let stores = 0;
/** A store over a database of its own, so the cases share nothing. */
function freshName(): string {
  // The counter separates names made within the same millisecond.
  return `kt-secure-store-test-${Date.now()}-${++stores}`;
}

/** The master keys the store's database holds, read past the store. */
async function storedKeyCount(name: string): Promise<number> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    // Call this only after the store has opened the database. Opening a missing one here would
    // create version 1 without object stores, and the store, which also asks for version 1, would
    // then never run its upgrade.
    const request = indexedDB.open(name);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  try {
    if (!db.objectStoreNames.contains("keys")) return 0;
    const request = db.transaction("keys").objectStore("keys").count();
    return await new Promise<number>((resolve, reject) => {
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
  } finally {
    db.close();
  }
}

/** Lets the warm-up's requests finish. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

describe("warming up the browser's secure store", () => {
  it("creates no key in an empty store, and the first write still makes one that reads back", async () => {
    const name = freshName();
    const store = new WebSecureStore(indexedDB, crypto.subtle, name);
    store.warmUp();
    await settle();
    expect(await storedKeyCount(name)).toBe(0);
    // A missing value returns null before the store asks for its key, so this read creates none
    // either.
    expect(await store.read("kt_app_theme")).toBeNull();

    await store.write("kt_app_theme", "dark");
    expect(await store.read("kt_app_theme")).toBe("dark");
    expect(await storedKeyCount(name)).toBe(1);
  });

  it.each([
    { when: "after the warm-up has finished", wait: true },
    { when: "while the warm-up is still under way", wait: false },
  ])("reads values an earlier page wrote, $when", async ({ wait }) => {
    const name = freshName();
    await new WebSecureStore(indexedDB, crypto.subtle, name).write("kt_accounts", '[{"id":"a1"}]');
    const store = new WebSecureStore(indexedDB, crypto.subtle, name);
    store.warmUp();
    if (wait) await settle();
    expect(await store.read("kt_accounts")).toBe('[{"id":"a1"}]');
    await store.write("kt_active_account", "a1");
    // A fresh instance has no cached key, so this decrypts only if the write used the key held in
    // the database.
    expect(await new WebSecureStore(indexedDB, crypto.subtle, name).read("kt_active_account")).toBe("a1");
    expect(await storedKeyCount(name)).toBe(1);
  });

  it("keeps the key a first write made while the warm-up looked for one", async () => {
    const name = freshName();
    const store = new WebSecureStore(indexedDB, crypto.subtle, name);
    store.warmUp();
    // The write claims the key slot before the warm-up's lookup answers, and the warm-up fills
    // that slot only while it is empty.
    await store.write("kt_send_delay", "10");
    await settle();
    expect(await store.read("kt_send_delay")).toBe("10");
    expect(await new WebSecureStore(indexedDB, crypto.subtle, name).read("kt_send_delay")).toBe("10");
  });
});
