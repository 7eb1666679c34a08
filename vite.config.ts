import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";

// 127.0.0.1, never localhost: web storage is per origin and the service's
// registered redirect addresses compare exactly.
export default defineConfig({
  plugins: [react()],
  server: { host: "127.0.0.1", port: 5173, strictPort: true },
  preview: { host: "127.0.0.1", port: 4173, strictPort: true },
  worker: { format: "es" },
  optimizeDeps: { exclude: ["@journeyapps/wa-sqlite"] },
  build: { target: "es2022", sourcemap: true },
});
