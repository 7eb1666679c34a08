// `npm test`: type checks, lint and format, unit and integration tests, the
// production build, then the end-to-end suite against the built app. It ends
// with one line that counts every test that ran.
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, rmSync } from "node:fs";
import { join } from "node:path";
import { ensureDeps } from "./ensure-deps.mjs";
import { ensureChromium } from "./ensure-chromium.mjs";

ensureDeps();
process.env.CHROMIUM_PATH = ensureChromium();

const reports = "node_modules/.cache/kestrune-test-counts";
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });
const vitestJson = (name) => ["--reporter=default", "--reporter=json", `--outputFile.json=${join(reports, name)}`];

const steps = [
  { name: "check", cmd: "npm", args: ["run", "check"] },
  {
    name: "unit and integration",
    cmd: "npx",
    args: ["vitest", "run", ...vitestJson("unit.json")],
    report: "unit.json",
  },
  ...(existsSync("vitest.browser.config.ts")
    ? [
        {
          name: "browser",
          cmd: "npx",
          args: ["vitest", "run", "--config", "vitest.browser.config.ts", ...vitestJson("browser.json")],
          report: "browser.json",
        },
      ]
    : []),
  { name: "build", cmd: "npx", args: ["vite", "build", "--logLevel", "warn"] },
  {
    name: "end to end",
    cmd: "npx",
    args: ["playwright", "test", "--reporter=list,json"],
    env: { PLAYWRIGHT_JSON_OUTPUT_NAME: join(reports, "e2e.json") },
    report: "e2e.json",
  },
];

const totals = { passed: 0, failed: 0, skipped: 0 };

function count(file) {
  try {
    const json = JSON.parse(readFileSync(join(reports, file), "utf8"));
    if (json.stats && "expected" in json.stats) {
      // Playwright: a flaky test passed on retry.
      totals.passed += json.stats.expected + json.stats.flaky;
      totals.failed += json.stats.unexpected;
      totals.skipped += json.stats.skipped;
    } else {
      totals.passed += json.numPassedTests ?? 0;
      totals.failed += json.numFailedTests ?? 0;
      totals.skipped += (json.numPendingTests ?? 0) + (json.numTodoTests ?? 0);
    }
  } catch {
    // A runner that crashed before writing its report already failed its step.
  }
}

function summary() {
  console.log(`\nsummary: ${totals.passed} passed, ${totals.failed} failed, ${totals.skipped} skipped`);
}

for (const step of steps) {
  console.log(`\n▶ ${step.name}: ${step.cmd} ${step.args.join(" ")}`);
  const started = Date.now();
  const result = spawnSync(step.cmd, step.args, { stdio: "inherit", env: { ...process.env, ...step.env } });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (step.report) count(step.report);
  if (result.status !== 0) {
    console.error(`✖ ${step.name} failed after ${seconds}s`);
    if (totals.failed === 0) totals.failed = 1;
    summary();
    process.exit(result.status ?? 1);
  }
  console.log(`✔ ${step.name} (${seconds}s)`);
}
summary();
