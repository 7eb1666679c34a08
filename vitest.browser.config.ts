import { defineConfig } from "vitest/config";
import { playwright } from "@vitest/browser-playwright";
import { findChromium } from "./scripts/find-chromium.mjs";

// Browser-only mechanisms (the SQLite worker on OPFS, the HTTP transport, the
// screens' components) run in Debian's Chromium through Vitest's browser mode;
// only *.browser.test.ts(x) files. The global set-up starts the Node peers
// those tests talk to.
export default defineConfig({
  server: { host: "127.0.0.1" },
  worker: { format: "es" },
  // Bundled up front: found mid-run, a dependency reloads the test page. The
  // Ionic components screens load on demand are deep imports of their own.
  optimizeDeps: {
    exclude: ["@journeyapps/wa-sqlite"],
    include: [
      "axios",
      "react",
      "react-dom",
      "react-dom/client",
      "react/jsx-runtime",
      "@ionic/react",
      "ionicons/icons",
      "@ionic/core/components/*.js",
    ],
  },
  test: {
    include: ["src/**/*.browser.test.ts", "src/**/*.browser.test.tsx"],
    globalSetup: ["src/test-support/node/browser-global-setup.ts"],
    setupFiles: ["src/test-support/patient-waits.ts"],
    expect: { poll: { timeout: 10_000 } },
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
