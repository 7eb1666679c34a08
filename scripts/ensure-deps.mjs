// Installs the npm dependencies when they are missing or older than the lock
// file, so that `npm start` and `npm test` work on a fresh clone.
import { existsSync, statSync } from "node:fs";
import { execSync } from "node:child_process";

export function ensureDeps() {
  const marker = "node_modules/.package-lock.json";
  const stale = !existsSync(marker) || statSync("package-lock.json").mtimeMs > statSync(marker).mtimeMs + 1000;
  if (stale) {
    console.log("Installing npm dependencies…");
    execSync("npm ci", { stdio: "inherit" });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) ensureDeps();
