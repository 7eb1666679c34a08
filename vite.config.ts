import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";
import { readFileSync } from "node:fs";
import { pushWorkerPlugin } from "./scripts/push-worker-plugin";

const { version } = JSON.parse(readFileSync(new URL("./package.json", import.meta.url), "utf8")) as { version: string };

// 127.0.0.1, never localhost: web storage is per origin and the service's
// registered redirect addresses compare exactly.
export default defineConfig({
  plugins: [react(), pushWorkerPlugin()],
  define: {
    __APP_VERSION__: JSON.stringify(version),
    // A build without its own number counts as the latest release the local service publishes (14), so
    // development and test builds are up to date unless the service says otherwise.
    __APP_BUILD_NUMBER__: JSON.stringify(process.env.KT_BUILD_NUMBER ?? "14"),
  },
  server: { host: "127.0.0.1", port: 5173, strictPort: true },
  preview: { host: "127.0.0.1", port: 4173, strictPort: true },
  worker: { format: "es" },
  optimizeDeps: { exclude: ["@journeyapps/wa-sqlite"] },
  build: {
    target: "es2022",
    sourcemap: true,
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: [
          { test: /@ionic[\\/]core[\\/]components[\\/](?!index\.js)[^\\/]+\.js$/, sideEffects: false },
        ],
      },
    },
  },
});
