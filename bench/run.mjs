// Runs every benchmark under bench/ (files named *.bench.mjs or *.bench.ts)
// and prints their results as one JSON document on standard output.
//
// A benchmark may report headline figures in a top-level "figures" list, each
// { figure, value, unit, goal, holds }; they are gathered under "figures" in
// the document and printed as a table on standard error, so a reader sees at
// once which goals hold.
import { readdirSync } from "node:fs";
import { spawnSync } from "node:child_process";
import { createHash } from "node:crypto";
import { loadavg } from "node:os";

/**
 * The machine's speed at this moment, not a goal: a fixed piece of work
 * (hashing and short-lived objects) timed before and after the benches. On a
 * shared machine the time-based figures move with it, so two runs compare
 * fairly only when these are alike.
 */
function machineSpeed() {
  const start = performance.now();
  let digest = Buffer.alloc(32);
  for (let i = 0; i < 100_000; i++) digest = createHash("sha256").update(digest).digest();
  const hashed = performance.now();
  let kept = [];
  for (let i = 0; i < 1_500_000; i++) {
    kept.push({ i, text: `row ${i}` });
    if (kept.length > 1_000) kept = [];
  }
  const end = performance.now();
  return {
    hashMs: Math.round(hashed - start),
    objectsMs: Math.round(end - hashed),
    loadAverage: loadavg().map((n) => Math.round(n * 100) / 100),
  };
}

const only = process.argv.slice(2);
const files = readdirSync(new URL(".", import.meta.url))
  .filter((f) => /\.bench\.(mjs|ts)$/.test(f))
  .filter((f) => only.length === 0 || only.some((name) => f.includes(name)))
  .sort();
const results = {};
const figures = [];
const speedBefore = machineSpeed();
process.stderr.write(`bench: machine speed before ${JSON.stringify(speedBefore)}\n`);
for (const file of files) {
  process.stderr.write(`bench: ${file}\n`);
  const r = spawnSync("npx", ["tsx", `bench/${file}`], {
    encoding: "utf8",
    stdio: ["ignore", "pipe", "inherit"],
    maxBuffer: 64 * 1024 * 1024,
  });
  try {
    results[file] = JSON.parse(r.stdout);
  } catch {
    results[file] = { error: `exit ${r.status}`, output: r.stdout.slice(-2000) };
  }
  for (const f of Array.isArray(results[file].figures) ? results[file].figures : []) {
    figures.push({ bench: file, ...f });
  }
}

function table(rows) {
  const head = ["figure", "now", "goal", "holds"];
  const body = rows.map((f) => [
    String(f.figure),
    `${typeof f.value === "number" ? Math.round(f.value * 100) / 100 : f.value}${f.unit ? ` ${f.unit}` : ""}`,
    String(f.goal),
    f.holds ? "yes" : "NO",
  ]);
  const widths = head.map((_, i) => Math.max(head[i].length, ...body.map((r) => r[i].length)));
  const line = (r) => `| ${r.map((c, i) => c.padEnd(widths[i])).join(" | ")} |`;
  return [line(head), `|${widths.map((w) => "-".repeat(w + 2)).join("|")}|`, ...body.map(line)].join("\n");
}

const speedAfter = machineSpeed();
process.stderr.write(`bench: machine speed after ${JSON.stringify(speedAfter)}\n`);
if (figures.length > 0) process.stderr.write(`\n${table(figures)}\n\n`);
const machine = { before: speedBefore, after: speedAfter };
console.log(JSON.stringify({ date: new Date().toISOString(), machine, figures, results }, null, 2));
