// Runs every benchmark under bench/ (files named *.bench.mjs or *.bench.ts)
// and prints their results as one JSON document on standard output.
//
// A benchmark may report headline figures in a top-level "figures" list, each
// { figure, value, unit, goal, holds }; they are gathered under "figures" in
// the document and printed as a table on standard error, so a reader sees at
// once which goals hold.
import { readdirSync } from "node:fs";
import { spawnSync } from "node:child_process";

const only = process.argv.slice(2);
const files = readdirSync(new URL(".", import.meta.url))
  .filter((f) => /\.bench\.(mjs|ts)$/.test(f))
  .filter((f) => only.length === 0 || only.some((name) => f.includes(name)))
  .sort();
const results = {};
const figures = [];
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

if (figures.length > 0) process.stderr.write(`\n${table(figures)}\n\n`);
console.log(JSON.stringify({ date: new Date().toISOString(), figures, results }, null, 2));
