import { defineConfig } from "vitest/config";
import { playwright } from "@vitest/browser-playwright";
import { findChromium } from "./scripts/find-chromium.mjs";

// Browser-only mechanisms (the SQLite worker on OPFS) run in Debian's
// Chromium through Vitest's browser mode; only *.browser.test.ts files.
export default defineConfig({
  server: { host: "127.0.0.1" },
  worker: { format: "es" },
  optimizeDeps: { exclude: ["@journeyapps/wa-sqlite"] },
  test: {
    include: ["src/**/*.browser.test.ts"],
    testTimeout: 30_000,
    hookTimeout: 30_000,
    browser: {
      enabled: true,
      headless: true,
      screenshotFailures: false,
      api: { host: "127.0.0.1", strictPort: false },
      provider: playwright({ launchOptions: { executablePath: findChromium() } }),
      instances: [{ browser: "chromium" }],
    },
  },
});
