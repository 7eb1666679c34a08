// `npm test`: type checks, lint and format, unit and integration tests, the
// browser-mode tests and the production build side by side, then the
// end-to-end suite against the built app. It ends with one line that counts
// every test that ran.
import { spawn, spawnSync } from "node:child_process";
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

// The first group runs at once, each step's output held back and printed
// whole when it ends, so that the log reads one step at a time.
const together = [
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
];
const endToEnd = {
  name: "end to end",
  cmd: "npx",
  args: ["playwright", "test", "--reporter=list,json"],
  env: { PLAYWRIGHT_JSON_OUTPUT_NAME: join(reports, "e2e.json") },
  report: "e2e.json",
};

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

function finish(step, status, started) {
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (step.report) count(step.report);
  if (status !== 0) {
    console.error(`✖ ${step.name} failed after ${seconds}s`);
    return false;
  }
  console.log(`✔ ${step.name} (${seconds}s)`);
  return true;
}

function runHeld(step) {
  return new Promise((resolve) => {
    const started = Date.now();
    const output = [];
    const child = spawn(step.cmd, step.args, {
      stdio: ["ignore", "pipe", "pipe"],
      env: { ...process.env, FORCE_COLOR: "0", ...step.env },
    });
    child.stdout.on("data", (chunk) => output.push(chunk));
    child.stderr.on("data", (chunk) => output.push(chunk));
    child.on("error", (error) => output.push(Buffer.from(`${error.message}\n`)));
    child.on("close", (code) => {
      process.stdout.write(`\n▶ ${step.name}: ${step.cmd} ${step.args.join(" ")}\n`);
      process.stdout.write(Buffer.concat(output));
      resolve(finish(step, code ?? 1, started));
    });
  });
}

function stop() {
  if (totals.failed === 0) totals.failed = 1;
  summary();
  process.exit(1);
}

const results = await Promise.all(together.map(runHeld));
if (results.includes(false)) stop();

console.log(`\n▶ ${endToEnd.name}: ${endToEnd.cmd} ${endToEnd.args.join(" ")}`);
const started = Date.now();
const result = spawnSync(endToEnd.cmd, endToEnd.args, { stdio: "inherit", env: { ...process.env, ...endToEnd.env } });
if (!finish(endToEnd, result.status ?? 1, started)) stop();
summary();
