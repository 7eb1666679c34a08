import { readFileSync } from "node:fs";
import type { Page } from "@playwright/test";
import ts from "typescript";

// The app's own secure-store adapter, stripped of its types, so a test can
// write and read through it in the app's origin without the app shipping a
// test hook.
const webSecureStoreSource = ts.transpileModule(
  readFileSync(new URL("../src/adapters/web/web-secure-store.ts", import.meta.url), "utf8"),
  { compilerOptions: { target: ts.ScriptTarget.ES2022, module: ts.ModuleKind.ESNext } },
).outputText;

declare global {
  interface Window {
    KtWebSecureStore?: new () => {
      read(key: string): Promise<string | null>;
      write(key: string, value: string): Promise<void>;
      keys(): Promise<string[]>;
    };
    Ionic?: { config?: Record<string, unknown> };
  }
}

/** Ionic's animations off before any app code runs. */
export async function withoutAnimations(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.Ionic = { config: { animated: false } };
  });
}

/** Loads the adapter into the current page as `window.KtWebSecureStore`. */
export async function loadWebSecureStore(page: Page): Promise<void> {
  await page.addScriptTag({
    type: "module",
    content: `${webSecureStoreSource}\nwindow.KtWebSecureStore = WebSecureStore;`,
  });
  await page.waitForFunction(() => window.KtWebSecureStore !== undefined);
}

export async function writeSecure(page: Page, key: string, value: string): Promise<void> {
  await loadWebSecureStore(page);
  await page.evaluate(([k, v]) => new window.KtWebSecureStore!().write(k!, v!), [key, value]);
}

export async function readSecure(page: Page, key: string): Promise<string | null> {
  await loadWebSecureStore(page);
  return page.evaluate((k) => new window.KtWebSecureStore!().read(k), key);
}
