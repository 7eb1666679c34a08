/*
 * Runs the tests that need only Node; the include patterns also match `*.browser.test` files, so
 * the exclude list has to drop them.
 */
import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    environment: "node",
    include: ["src/**/*.test.ts", "src/**/*.test.tsx", "server/**/*.test.ts", "scripts/**/*.test.ts"],
    exclude: ["**/*.browser.test.ts", "**/*.browser.test.tsx", "node_modules/**", "dist/**"],
    setupFiles: ["src/test-support/patient-waits.ts"],
    expect: { poll: { timeout: 10_000 } },
    testTimeout: 20_000,
    hookTimeout: 30_000,
  },
});
