/*
 * Runs the service over a temporary app folder and checks over HTTP what it answers for files, app
 * routes, its config and unknown paths. The folder is filled before the service starts and removed
 * only after it has closed, so no request meets a half-built or vanished tree.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startService, type RunningService } from "./index.js";
import { signInDirect } from "./testing.js";

let service: RunningService;
let root: string;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "kestrune-app-"));
  const appDir = join(root, "dist");
  mkdirSync(join(appDir, "assets"), { recursive: true });
  writeFileSync(join(appDir, "index.html"), "<!doctype html><title>Kestrune Mail</title>");
  writeFileSync(join(appDir, "assets", "app.js"), "console.log('app')");
  // Lies beside "dist", one level above the served folder. It has to exist, or the tests for
  // outside paths would pass without proving anything.
  writeFileSync(join(root, "secret.txt"), "outside the app folder");
  service = await startService({ appDir });
});
afterAll(async () => {
  await service.close();
  rmSync(root, { recursive: true, force: true });
});

describe("serving the built app", () => {
  it("serves files, and the index page for app routes", async () => {
    const script = await fetch(`${service.url}/assets/app.js`);
    expect(script.headers.get("content-type")).toContain("text/javascript");
    // No such file exists and the path has no extension, so the handler falls back to index.html.
    const route = await fetch(`${service.url}/inbox/INBOX`);
    expect(route.status).toBe(200);
    expect(await route.text()).toContain("<title>Kestrune Mail</title>");
  });

  it("answers the deployment config with its own origin", async () => {
    const config = await (await fetch(`${service.url}/kestrune-config.json`)).json();
    expect(config).toEqual({
      pins: [],
      authBaseUrl: service.url,
      mailBaseUrl: service.url,
      signInBaseUrl: service.url,
      accountBaseUrl: service.url,
      clientId: "kestrune-mobile",
      redirectUri: `${service.url}/auth/callback.html`,
      mailDomain: "kestrune.test",
    });
  });

  it("accepts its own callback page as a redirect address", async () => {
    const tokens = await signInDirect(service, "alice@kestrune.test", {
      redirectUri: `${service.url}/auth/callback.html`,
    });
    // A token shows that both steps took the address: signInDirect throws if the form does not
    // redirect with a code or the exchange does not answer 200.
    expect(tokens.access_token).toBeTruthy();
  });

  // An encoded slash survives fetch's URL parsing, so "/..%2Fsecret.txt" reaches the server,
  // decodes to "/../secret.txt" and resolves outside the root. "%2e%2e" is already folded away by
  // the URL parser, so the last case arrives as "/secret.txt", which the app folder does not hold.
  it.each(["/..%2Fsecret.txt", "/assets/..%2F..%2Fsecret.txt", "/%2e%2e/secret.txt"])(
    "never serves files outside the app folder (%s)",
    async (path) => {
      const response = await fetch(`${service.url}${path}`);
      expect(await response.text()).not.toContain("outside the app folder");
    },
  );

  it("keeps JSON 404s for the service's own paths", async () => {
    // This path has no extension either, so without the "/api/" prefix rule it would get the index
    // page with status 200.
    const response = await fetch(`${service.url}/api/v1/missing/`);
    expect(response.status).toBe(404);
    expect(await response.json()).toMatchObject({ error: "Not found" });
  });
});
