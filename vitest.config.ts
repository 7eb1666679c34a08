import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    environment: "node",
    include: ["src/**/*.test.ts", "src/**/*.test.tsx", "server/**/*.test.ts", "scripts/**/*.test.ts"],
    exclude: ["**/*.browser.test.ts", "**/*.browser.test.tsx", "node_modules/**", "dist/**"],
    testTimeout: 20_000,
    hookTimeout: 30_000,
  },
});
