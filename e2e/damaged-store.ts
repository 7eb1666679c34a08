/*
 * Spoils one value in the browser's secure store from inside the page, then reads it back through
 * the store's own class to prove that the read fails with the decryption error.
 */
import { expect, type Page } from "@playwright/test";
import { loadWebSecureStore, writeSecure } from "./app-page";

/**
 * Makes a secure-store value unreadable the way a damaged store would: the
 * record of another key put under its name, which then fails to decrypt.
 */
export async function makeUnreadable(page: Page, key: string): Promise<void> {
  // Written through the store, so that the record copied below is a properly encrypted one, only
  // bound to another key.
  await writeSecure(page, "kt_unrelated", "1");
  await page.evaluate(async (target) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open("kestrune-secure-store");
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const value = await new Promise((resolve) => {
      const request = db.transaction("values").objectStore("values").get("kt_unrelated");
      request.onsuccess = () => resolve(request.result);
    });
    await new Promise<void>((resolve) => {
      const tx = db.transaction("values", "readwrite");
      tx.objectStore("values").put(value, target);
      // Resolves on the commit rather than on the put, so the read below meets the swapped record.
      tx.oncomplete = () => resolve();
    });
    db.close();
  }, key);
  await loadWebSecureStore(page);
  const read = await page.evaluate(
    (target) =>
      new window.KtWebSecureStore!().read(target).then(
        () => "read",
        (e: Error) => e.message,
      ),
    key,
  );
  expect(read).toContain("cannot be decrypted");
}
