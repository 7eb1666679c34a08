// Makes sure a Chromium is there for the browser tests: on PATH or in the
// CHROMIUM_PATH setting; as root on Debian it installs Debian's package.
import { existsSync } from "node:fs";
import { execSync } from "node:child_process";
import { findChromium } from "./find-chromium.mjs";

function findOrExplain() {
  try {
    return findChromium();
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  }
}

export function ensureChromium() {
  let found = findOrExplain();
  if (found) return found;
  const isRoot = process.getuid?.() === 0;
  if (isRoot && existsSync("/etc/debian_version")) {
    console.log("Chromium is missing: installing Debian's chromium package…");
    execSync("apt-get update && DEBIAN_FRONTEND=noninteractive apt-get install -y chromium", {
      stdio: "inherit",
      shell: "/bin/bash",
    });
    found = findOrExplain();
    if (found) return found;
  }
  console.error(
    "No Chromium found. Install it (on Debian: sudo apt-get install -y chromium) or set CHROMIUM_PATH to a Chromium executable.",
  );
  process.exit(1);
}

if (import.meta.url === `file://${process.argv[1]}`) console.log(ensureChromium());
