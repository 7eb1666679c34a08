/*
 * Names the app for Capacitor, which copies built web assets from `dist`.
 */
import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "com.kestrune.mail",
  appName: "Kestrune Mail",
  webDir: "dist",
};

export default config;
