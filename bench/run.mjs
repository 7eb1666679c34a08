// Runs every benchmark under bench/ (files named *.bench.mjs or *.bench.ts)
// and prints their results as one JSON document.
import { readdirSync } from "node:fs";
import { spawnSync } from "node:child_process";

const files = readdirSync(new URL(".", import.meta.url))
  .filter((f) => /\.bench\.(mjs|ts)$/.test(f))
  .sort();
const results = {};
for (const file of files) {
  const r = spawnSync("npx", ["tsx", `bench/${file}`], { encoding: "utf8", stdio: ["ignore", "pipe", "inherit"] });
  try {
    results[file] = JSON.parse(r.stdout);
  } catch {
    results[file] = { error: `exit ${r.status}`, output: r.stdout.slice(-2000) };
  }
}
console.log(JSON.stringify({ date: new Date().toISOString(), results }, null, 2));
