import { App as AppPluginProxy } from "@capacitor/app";
import type { PluginListenerHandle } from "@capacitor/core";
import type { Lifecycle, LifecycleEvent } from "../../core/platform/lifecycle";
import type { InstalledPackage, PackageInfo } from "../../core/platform/package-info";
import type { Unsubscribe } from "../../core/platform/unsubscribe";
import { ListenerSet } from "../../core/platform/listener-set";

/** The part of the app plugin the lifecycle, package info and push adapters use. */
export interface AppStatePlugin {
  addListener(event: "pause" | "resume", listener: () => void): Promise<PluginListenerHandle>;
  addListener(event: "appStateChange", listener: (state: { isActive: boolean }) => void): Promise<PluginListenerHandle>;
  getInfo(): Promise<{ version: string; build: string }>;
}

export const AppPlugin: AppStatePlugin = AppPluginProxy;

function removeLater(handle: Promise<PluginListenerHandle>): Unsubscribe {
  handle.catch(() => undefined);
  return () => void handle.then((h) => h.remove()).catch(() => undefined);
}

/** The activity's pause ("hide": the last moment to flush) and resume. */
export class CapacitorLifecycle implements Lifecycle {
  constructor(private readonly plugin: AppStatePlugin = AppPlugin) {}

  listen(listener: (event: LifecycleEvent) => void): Unsubscribe {
    const stops = [
      removeLater(this.plugin.addListener("pause", () => listener("hide"))),
      removeLater(this.plugin.addListener("resume", () => listener("resumed"))),
    ];
    return () => stops.forEach((stop) => stop());
  }
}

/**
 * Whether the app is shown, kept from the app plugin's state changes, and
 * each return to the screen. The web layer only runs once the activity
 * exists, so it starts out shown.
 */
export class CapacitorAppState {
  private active = true;
  private readonly shownListeners = new ListenerSet<void>();

  constructor(plugin: AppStatePlugin = AppPlugin) {
    plugin
      .addListener("appStateChange", ({ isActive }) => {
        const returned = isActive && !this.active;
        this.active = isActive;
        if (returned) this.shownListeners.emit();
      })
      .catch(() => undefined);
  }

  isShown(): boolean {
    return this.active;
  }

  onShown(listener: () => void): Unsubscribe {
    return this.shownListeners.add(listener);
  }
}

/** The installed package's version name and version code; the plugin gives no install times. */
export class CapacitorPackageInfo implements PackageInfo {
  constructor(private readonly plugin: AppStatePlugin = AppPlugin) {}

  async load(): Promise<InstalledPackage> {
    const { version, build } = await this.plugin.getInfo();
    return { versionName: version, buildNumber: build, firstInstallTime: null, lastUpdateTime: null };
  }
}
