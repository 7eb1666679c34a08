import { defineConfig, devices } from "@playwright/test";
import { findChromium } from "./scripts/find-chromium.mjs";

const executablePath = findChromium();

export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.spec.ts",
  // Tests, not files, are shared out, so a long file does not end the run alone.
  fullyParallel: true,
  workers: 4,
  // The longest tests take about 25 s on a busy CI machine.
  timeout: 60_000,
  retries: process.env.CI ? 1 : 0,
  // Waits, not speed goals: a first sync on a loaded machine can take longer than Playwright's 5 s default.
  expect: { timeout: 10_000 },
  reporter: [["list"], ["html", { open: "never", outputFolder: "playwright-report" }]],
  outputDir: "test-results",
  use: {
    screenshot: "only-on-failure",
    trace: "retain-on-failure",
    launchOptions: {
      executablePath,
      args: [
        "--disable-gpu",
        "--disable-quic",
        "--no-first-run",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
      ],
    },
  },
  projects: [
    {
      name: "phone",
      testIgnore: "**/wide-*.spec.ts",
      use: { ...devices["Desktop Chrome"], viewport: { width: 390, height: 844 }, hasTouch: true },
    },
    // The wide layout's specs, at a landscape tablet's size.
    {
      name: "tablet",
      testMatch: "**/wide-*.spec.ts",
      use: { ...devices["Desktop Chrome"], viewport: { width: 1280, height: 800 }, hasTouch: true },
    },
  ],
});
