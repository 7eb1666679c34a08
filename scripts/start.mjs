// `npm start`: the local Kestrune service with the demo accounts and the app
// in Vite's dev server, both on 127.0.0.1.
import { spawn } from "node:child_process";
import { existsSync } from "node:fs";
import { ensureDeps } from "./ensure-deps.mjs";

ensureDeps();

const children = [];
function run(cmd, args) {
  const child = spawn(cmd, args, { stdio: "inherit", env: process.env });
  children.push(child);
  child.on("exit", (code) => {
    for (const other of children) if (other !== child) other.kill("SIGTERM");
    process.exit(code ?? 0);
  });
}

if (existsSync("server/main.ts")) run("npx", ["tsx", "server/main.ts", "--scenario", "demo"]);
run("npx", ["vite"]);

for (const signal of ["SIGINT", "SIGTERM"]) {
  process.on(signal, () => {
    for (const child of children) child.kill("SIGTERM");
  });
}
