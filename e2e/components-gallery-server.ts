import { test as base } from "@playwright/test";
import { createServer, type ViteDevServer } from "vite";

/**
 * A Vite dev server of our own for the component gallery, on a free port, so
 * these tests neither wait for nor race with a production build that another
 * test run may be serving. Its dependency cache is separate for the same reason.
 */
export const test = base.extend<object, { galleryUrl: string }>({
  galleryUrl: [
    // Playwright reads a fixture's dependencies from its first parameter's pattern; this one has none.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const server: ViteDevServer = await createServer({
        configFile: "vite.config.ts",
        cacheDir: "node_modules/.vite-components-gallery",
        logLevel: "error",
        server: { host: "127.0.0.1", port: 0, strictPort: false, hmr: false },
        optimizeDeps: { entries: ["gallery.html"] },
      });
      await server.listen();
      const address = server.httpServer?.address();
      if (!address || typeof address === "string") throw new Error("gallery server has no port");
      try {
        await use(`http://127.0.0.1:${address.port}/gallery.html`);
      } finally {
        await server.close();
      }
    },
    { scope: "worker", timeout: 120_000 },
  ],
});

export { expect } from "@playwright/test";
