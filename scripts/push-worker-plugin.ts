// Builds the app's service worker (src/app/push/push-sw.ts) into one classic
// script served at the app's root as /push-sw.js, in the dev server and in the
// build. A worker's scope is its script's folder, so it cannot live among the
// hashed assets; and one self-contained script needs no module worker support
// and shares no chunk with the page.
import { resolve } from "node:path";
import { build, type Plugin, type Rollup } from "vite";

const entry = "src/app/push/push-sw.ts";
export const pushWorkerFile = "push-sw.js";

interface Bundled {
  readonly code: string;
  readonly map: string | null;
}

async function bundleWorker(root: string, mode: string, forBuild: boolean): Promise<Bundled> {
  const result = await build({
    configFile: false,
    root,
    mode,
    logLevel: "warn",
    publicDir: false,
    define: { "process.env.NODE_ENV": JSON.stringify(mode) },
    build: {
      write: false,
      target: "es2022",
      minify: forBuild,
      sourcemap: forBuild,
      emptyOutDir: false,
      copyPublicDir: false,
      lib: {
        entry: resolve(root, entry),
        formats: ["iife"],
        name: "kestrunePushWorker",
        fileName: () => pushWorkerFile,
      },
    },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as Rollup.RollupOutput[];
  const files = outputs.flatMap((output) => output.output);
  const chunk = files.find((file): file is Rollup.OutputChunk => file.type === "chunk" && file.isEntry);
  if (!chunk) throw new Error(`Building ${entry} produced no script`);
  const map = files.find((file) => file.type === "asset" && file.fileName === `${pushWorkerFile}.map`);
  return { code: chunk.code, map: map && map.type === "asset" ? String(map.source) : null };
}

export function pushWorkerPlugin(): Plugin {
  let root = process.cwd();
  let mode = "production";
  let base = "/";
  return {
    name: "kestrune-push-worker",
    configResolved(config) {
      root = config.root;
      mode = config.mode;
      base = config.base;
    },
    configureServer(server) {
      let bundled: Promise<Bundled> | null = null;
      // Any change may reach the worker through its imports; the next request builds it again.
      server.watcher.on("change", () => {
        bundled = null;
      });
      server.middlewares.use((request, response, next) => {
        if (request.url?.split("?")[0] !== `${base}${pushWorkerFile}`) return next();
        const building = (bundled ??= bundleWorker(root, mode, false));
        building.then(
          ({ code }) => {
            response.setHeader("Content-Type", "text/javascript; charset=utf-8");
            response.setHeader("Cache-Control", "no-cache");
            response.end(code);
          },
          (error: unknown) => {
            if (bundled === building) bundled = null;
            next(error);
          },
        );
      });
    },
    async generateBundle() {
      if (this.environment.name !== "client") return;
      const { code, map } = await bundleWorker(root, mode, true);
      this.emitFile({ type: "asset", fileName: pushWorkerFile, source: code });
      if (map !== null) this.emitFile({ type: "asset", fileName: `${pushWorkerFile}.map`, source: map });
    },
  };
}
