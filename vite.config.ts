import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";
import { readFileSync } from "node:fs";

const { version } = JSON.parse(readFileSync(new URL("./package.json", import.meta.url), "utf8")) as { version: string };

// 127.0.0.1, never localhost: web storage is per origin and the service's
// registered redirect addresses compare exactly.
export default defineConfig({
  plugins: [react()],
  define: {
    __APP_VERSION__: JSON.stringify(version),
    // A build without its own number counts as the latest release the local service publishes (14), so
    // development and test builds are up to date unless the service says otherwise.
    __APP_BUILD_NUMBER__: JSON.stringify(process.env.KT_BUILD_NUMBER ?? "14"),
  },
  server: { host: "127.0.0.1", port: 5173, strictPort: true },
  preview: { host: "127.0.0.1", port: 4173, strictPort: true },
  resolve: {
    alias: [
      // Ionic's own components carry the same icon element, built with Ionic's runtime; the icon package's
      // copy would bring a second runtime into the entry chunk for the same element.
      { find: /^ionicons\/components\/ion-icon\.js$/, replacement: "@ionic/core/components/ion-icon.js" },
    ],
  },
  worker: { format: "es" },
  optimizeDeps: { exclude: ["@journeyapps/wa-sqlite"] },
  build: {
    target: "es2022",
    sourcemap: true,
    rolldownOptions: {
      treeshake: {
        // Ionic React builds its navigation stack's element at load time without marking the call pure, so the
        // element (unused here) would stay in the entry chunk.
        manualPureFunctions: ["createReactComponent", "createForwardRef"],
        moduleSideEffects: [
          { test: /@ionic[\\/]core[\\/]components[\\/](?!index\.js)[^\\/]+\.js$/, sideEffects: false },
        ],
      },
    },
  },
});
