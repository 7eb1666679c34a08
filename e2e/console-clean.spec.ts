import type { AddressInfo } from "node:net";
import { test as base, type BrowserContext, type Page } from "@playwright/test";
import { createServer, type Plugin, type ViteDevServer } from "vite";
import { apiConfigBody } from "../server/deployment.js";
import { startService, type RunningService } from "../server/index.js";
import { expect, test } from "./fixtures/service";
import { signInButton, signInThroughPopup } from "./shell-page";

// Whatever the browser's console shows on an ordinary visit is read as a
// fault: a missing file, a library's deprecation notice, an uncaught error.
function watchConsole(context: BrowserContext, page: Page): string[] {
  const noise: string[] = [];
  const watch = (target: Page) => {
    target.on("console", (message) => {
      if (message.type() === "error" || message.type() === "warning") {
        noise.push(`${message.type()}: ${message.text()} (${message.location().url})`);
      }
    });
    target.on("pageerror", (error) => noise.push(`uncaught: ${error.message}`));
  };
  watch(page);
  // The sign-in pop-up is a page of the same context.
  context.on("page", watch);
  return noise;
}

/** Signs in through the pop-up, then loads the app once more, as every later visit starts. */
async function visit(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await signInThroughPopup(page, signInButton(page), "alice@kestrune.test");
  await expect(page.locator(".kt-tile").first()).toBeVisible();
  await page.reload();
  await expect(page.locator(".kt-tile").first()).toBeVisible();
}

test("the built app keeps the console clean from the first load to the inbox", async ({ page, context }) => {
  const noise = watchConsole(context, page);
  await visit(page, "/");
  expect(noise).toEqual([]);
});

// Libraries print their development warnings only in a development build,
// so the app is also loaded from Vite's dev server, as `npm start` serves it.
base.describe("in Vite's dev server", () => {
  base.describe.configure({ timeout: 120_000 });
  let vite: ViteDevServer;
  let service: RunningService;
  let origin: string;

  base.beforeAll(async () => {
    // The dev server's config file points at port 8787; this one points at the service started below.
    const deployment: Plugin = {
      name: "kt-test-deployment",
      configureServer(server) {
        server.middlewares.use("/kestrune-config.json", (_request, response) => {
          response.setHeader("content-type", "application/json");
          response.end(JSON.stringify(apiConfigBody(service.ctx, { redirectUri: `${origin}/auth/callback.html` })));
        });
      },
    };
    vite = await createServer({
      plugins: [deployment],
      server: { host: "127.0.0.1", port: 0, strictPort: false },
      logLevel: "warn",
      clearScreen: false,
    });
    await vite.listen();
    origin = `http://127.0.0.1:${(vite.httpServer!.address() as AddressInfo).port}`;
    service = await startService({ corsOrigins: [origin], redirectUris: [`${origin}/auth/callback.html`] });
  });
  base.afterAll(async () => {
    await service?.close();
    await vite?.close();
  });

  base("keeps the console clean from the first load to the inbox", async ({ page, context }) => {
    await page.addInitScript(() => {
      window.Ionic = { ...window.Ionic, config: { ...window.Ionic?.config, animated: false } };
    });
    const noise = watchConsole(context, page);
    await visit(page, origin);
    expect(noise).toEqual([]);
  });
});
