// `npm start`: the local Kestrune service with the demo accounts and the app
// in Vite's dev server, both on 127.0.0.1.
import { spawn } from "node:child_process";
import { existsSync, readFileSync } from "node:fs";
import { createServer } from "node:net";
import { join } from "node:path";
import { ensureDeps } from "./ensure-deps.mjs";

const HOST = "127.0.0.1";
// Fixed: public/kestrune-config.json points the app at 8787, and the service
// only accepts sign-in redirects back to 5173, so neither can move to a free port.
const SERVICE = { port: 8787, what: "the local Kestrune service" };
const DEV_SERVER = { port: 5173, what: "Vite's dev server for the app" };

/** Resolves to the error code when the port cannot be listened on, or null when it is free. */
function probe(port) {
  return new Promise((resolve) => {
    const server = createServer();
    server.once("error", (error) => resolve(error.code ?? String(error)));
    server.once("listening", () => server.close(() => resolve(null)));
    server.listen({ port, host: HOST, exclusive: true });
  });
}

// Checked before anything starts: otherwise one half comes up, the other dies
// on its port, and the first is torn down again with two stack traces on screen.
async function ensurePortsFree(wanted) {
  const problems = [];
  for (const { port, what } of wanted) {
    const code = await probe(port);
    if (code === "EADDRINUSE") problems.push({ port, text: `${HOST}:${port} (${what}) is already in use.` });
    else if (code !== null) problems.push({ port, text: `${HOST}:${port} (${what}) cannot be used: ${code}.` });
  }
  if (problems.length === 0) return;
  console.error(
    [
      "npm start: nothing was started, because:",
      ...problems.map((p) => `  ${p.text}`),
      "Stop whatever holds the port (often an earlier `npm start` still running), then run `npm start` again.",
      `To see which process holds it: ss -ltnp 'sport = :${problems[0].port}'`,
    ].join("\n"),
  );
  process.exit(1);
}

ensureDeps();

const withService = existsSync("server/main.ts");
await ensurePortsFree(withService ? [SERVICE, DEV_SERVER] : [DEV_SERVER]);

/** The package's command as a script for this Node: no npx or shell in between to swallow signals. */
function binOf(pkg, name) {
  const manifest = JSON.parse(readFileSync(join("node_modules", pkg, "package.json"), "utf8"));
  return join("node_modules", pkg, typeof manifest.bin === "string" ? manifest.bin : manifest.bin[name]);
}

const children = [];
// Each child is the tool's own process, so the SIGTERM below reaches the
// process holding the port; through npx it stopped at npx and left both behind.
function run(script, args) {
  const child = spawn(process.execPath, [script, ...args], { stdio: "inherit", env: process.env });
  children.push(child);
  child.on("exit", (code) => {
    for (const other of children) if (other !== child) other.kill("SIGTERM");
    process.exit(code ?? 0);
  });
}

// The service reads its settings from KESTRUNE_* variables (KESTRUNE_SCENARIO
// picks the seed data), and a flag would override them: only the port is
// passed, as it cannot move (see SERVICE above).
if (withService) run(binOf("tsx", "tsx"), ["server/main.ts", "--port", String(SERVICE.port)]);
run(binOf("vite", "vite"), []);

for (const signal of ["SIGINT", "SIGTERM"]) {
  process.on(signal, () => {
    for (const child of children) child.kill("SIGTERM");
  });
}

/** Resolves with the answer once `url` answers at all; seeding a large scenario can take a while. */
async function whenUp(url) {
  for (;;) {
    try {
      return await fetch(url);
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
  }
}

// Both halves print their own lines as they start; the address to open is
// printed once both are up, so that it is the last thing on screen.
const [health] = await Promise.all([
  withService ? whenUp(`http://${HOST}:${SERVICE.port}/__control/health`) : null,
  whenUp(`http://${HOST}:${DEV_SERVER.port}/`),
]);
const appUrl = `http://${HOST}:${DEV_SERVER.port}`;
if (health) {
  const { scenario } = await health.json();
  const password = process.env.KESTRUNE_DEMO_PASSWORD ?? "demo";
  console.log(
    [
      "",
      `Kestrune Mail is ready, with the local service's "${scenario}" scenario.`,
      `Sign in as alice@kestrune.test or bob@kestrune.test, password "${password}". Ctrl+C stops everything.`,
      `Open ${appUrl}`,
    ].join("\n"),
  );
} else {
  console.log(`\nKestrune Mail is ready (without the local service). Ctrl+C stops it.\nOpen ${appUrl}`);
}
