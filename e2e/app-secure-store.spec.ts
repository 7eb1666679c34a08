/*
 * Checks the secure store from outside by opening its IndexedDB database directly, next to the
 * adapter that normally reads and writes it. One test looks for clear text and tries to export the
 * key; the other copies an encrypted record to a different name and expects the adapter to refuse
 * it.
 */
import { expect, test } from "./fixtures/service";
import { loadWebSecureStore, readSecure, withoutAnimations, writeSecure } from "./app-page";

test("secure-store values survive a reload and are not readable in IndexedDB", async ({ page }) => {
  await withoutAnimations(page);
  const secret = "refresh-7c1e5b2a-never-in-clear";
  await page.goto("/");
  await writeSecure(page, "kt_accounts", JSON.stringify([{ id: "u1", refresh: secret }]));
  await page.reload();
  // Reading the secret back first shows that the value was really stored, so its absence from the
  // raw bytes below means something.
  expect(await readSecure(page, "kt_accounts")).toContain(secret);

  const raw = await page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open("kestrune-secure-store");
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const all = <T>(store: string) =>
      new Promise<T[]>((resolve, reject) => {
        const request = db.transaction(store).objectStore(store).getAll();
        request.onsuccess = () => resolve(request.result as T[]);
        request.onerror = () => reject(request.error);
      });
    const values = await all<{ iv: Uint8Array; data: ArrayBuffer }>("values");
    const keys = await all<CryptoKey>("keys");
    // Latin-1 gives every byte a character and never fails, so any ASCII clear text inside the
    // encrypted bytes would show up in the string.
    const decoder = new TextDecoder("latin1");
    return {
      stored: values.map((v) => decoder.decode(v.data)).join("|"),
      keyExtractable: keys.map((k) => k.extractable),
      keyAlgorithm: keys.map((k) => k.algorithm.name),
      exportError: await crypto.subtle.exportKey("raw", keys[0]!).then(
        () => null,
        (e: Error) => e.name,
      ),
    };
  });
  expect(raw.stored).not.toContain(secret);
  expect(raw.stored).not.toContain("refresh");
  // Comparing with a one-element array also proves that the store holds exactly one key.
  expect(raw.keyExtractable).toEqual([false]);
  expect(raw.keyAlgorithm).toEqual(["AES-GCM"]);
  // Web Crypto rejects the export of a non-extractable key with this error; a successful export
  // would give null.
  expect(raw.exportError).toBe("InvalidAccessError");
});

test("a value moved to another key name does not decrypt", async ({ page }) => {
  await page.goto("/");
  await writeSecure(page, "kt_a", "one");
  await loadWebSecureStore(page);
  const result = await page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve) => {
      const request = indexedDB.open("kestrune-secure-store");
      request.onsuccess = () => resolve(request.result);
    });
    const value = await new Promise((resolve) => {
      const request = db.transaction("values").objectStore("values").get("kt_a");
      request.onsuccess = () => resolve(request.result);
    });
    // Waits for the transaction to complete, not just for the put request, so that the copy is
    // committed before the adapter looks for it.
    await new Promise<void>((resolve) => {
      const tx = db.transaction("values", "readwrite");
      tx.objectStore("values").put(value, "kt_b");
      tx.oncomplete = () => resolve();
    });
    // Both outcomes become a string: a successful read returns "read", which fails the assertion
    // below.
    return new window.KtWebSecureStore!().read("kt_b").then(
      () => "read",
      (e: Error) => e.message,
    );
  });
  expect(result).toContain("cannot be decrypted");
});
