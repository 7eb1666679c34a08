import type { Page } from "@playwright/test";
import { loadWebSecureStore } from "./app-page";

/** The OPFS directory of the app's SQLite pool (the worker driver's default). */
const poolDirectory = "kestrune-mail";

/**
 * The SQLite files the app's pool holds, by their names in the app
 * ("/kt_mail_1001.db", "/kt_mail_1001.db-journal"). The pool keeps its
 * files under random names and writes the name a file stands for at its
 * start, NUL-terminated; a file the pool holds in reserve starts with NUL.
 * Chromium lets the page read the files while the worker holds their access
 * handles.
 */
export async function cachedDatabaseFiles(page: Page): Promise<string[]> {
  return page.evaluate(async (directory) => {
    const root = await navigator.storage.getDirectory();
    let pool: FileSystemDirectoryHandle;
    try {
      pool = await root.getDirectoryHandle(directory);
    } catch {
      return [];
    }
    const names: string[] = [];
    const entries = (pool as unknown as { values(): AsyncIterable<FileSystemHandle> }).values();
    for await (const handle of entries) {
      if (handle.kind !== "file") continue;
      const file = await (handle as FileSystemFileHandle).getFile();
      const header = new Uint8Array(await file.slice(0, 512).arrayBuffer());
      const end = header.indexOf(0);
      if (end > 0) names.push(new TextDecoder().decode(header.subarray(0, end)));
    }
    return names.sort();
  }, poolDirectory);
}

/** The names of the entries in the app's secure store ("kt_db_key_1001", ...). */
export async function secureStoreKeys(page: Page): Promise<string[]> {
  await loadWebSecureStore(page);
  return page.evaluate(async () => (await new window.KtWebSecureStore!().keys()).sort());
}

/** What of one account's cache is on the device: its database files and its database key. */
export async function cacheOf(page: Page, accountId: string): Promise<{ files: string[]; key: boolean }> {
  const files = (await cachedDatabaseFiles(page)).filter((name) => name.startsWith(`/kt_mail_${accountId}.db`));
  const key = (await secureStoreKeys(page)).includes(`kt_db_key_${accountId}`);
  return { files, key };
}

/**
 * Collects the page's console lines and uncaught errors that tell of a
 * failed wipe or a broken cache, from now on.
 */
export function watchCacheFailures(page: Page): string[] {
  const failures: string[] = [];
  page.on("console", (message) => {
    const text = message.text();
    if (/wiping a removed account failed|file is not a database|is open/i.test(text)) failures.push(text);
  });
  page.on("pageerror", (error) => failures.push(`uncaught: ${error.message}`));
  return failures;
}
