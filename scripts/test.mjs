// `npm test`: type checks, lint and format, unit and integration tests, the
// production build, then the end-to-end suite against the built app.
import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { ensureDeps } from "./ensure-deps.mjs";
import { ensureChromium } from "./ensure-chromium.mjs";

ensureDeps();
process.env.CHROMIUM_PATH = ensureChromium();

const steps = [
  ["check", "npm", ["run", "check"]],
  ["unit and integration", "npx", ["vitest", "run"]],
  ...(existsSync("vitest.browser.config.ts")
    ? [["browser", "npx", ["vitest", "run", "--config", "vitest.browser.config.ts"]]]
    : []),
  ["build", "npx", ["vite", "build", "--logLevel", "warn"]],
  ["end to end", "npx", ["playwright", "test"]],
];

for (const [name, cmd, args] of steps) {
  console.log(`\n▶ ${name}: ${cmd} ${args.join(" ")}`);
  const started = Date.now();
  const result = spawnSync(cmd, args, { stdio: "inherit", env: process.env });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (result.status !== 0) {
    console.error(`✖ ${name} failed after ${seconds}s`);
    process.exit(result.status ?? 1);
  }
  console.log(`✔ ${name} (${seconds}s)`);
}
