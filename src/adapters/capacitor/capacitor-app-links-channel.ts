import { type PluginListenerHandle, registerPlugin } from "@capacitor/core";
import type { AppLinksChannel } from "../../core/platform/app-links-channel";
import type { Unsubscribe } from "../../core/platform/unsubscribe";
import { applicationId } from "./capacitor-device-account-channel";

/**
 * The host's app-links plugin: the web links the app was opened with (the
 * sign-in links of the authentication host) and the device's name.
 */
export interface AppLinksPlugin {
  takeInitialLink(): Promise<{ link: string | null }>;
  deviceName(): Promise<{ name: string | null }>;
  addListener(event: "link", listener: (event: { link: string }) => void): Promise<PluginListenerHandle>;
}

export const AppLinks = registerPlugin<AppLinksPlugin>(`${applicationId}/app_links`);

/** Capacitor's code for a plugin or method the host does not have. */
function isUnimplemented(error: unknown): boolean {
  return typeof error === "object" && error !== null && (error as { code?: unknown }).code === "UNIMPLEMENTED";
}

function text(value: unknown): string | null {
  return typeof value === "string" && value !== "" ? value : null;
}

/** The "/app_links" channel over the host's plugin of that name; a host without it gives no links and no name. */
export class CapacitorAppLinksChannel implements AppLinksChannel {
  constructor(private readonly plugin: AppLinksPlugin = AppLinks) {}

  async takeInitialLink(): Promise<string | null> {
    try {
      return text((await this.plugin.takeInitialLink()).link);
    } catch (error) {
      if (isUnimplemented(error)) return null;
      throw error;
    }
  }

  onLink(listener: (link: string) => void): Unsubscribe {
    const handle = this.plugin.addListener("link", ({ link }) => {
      if (typeof link === "string") listener(link);
    });
    handle.catch(() => undefined);
    return () => void handle.then((h) => h.remove()).catch(() => undefined);
  }

  async deviceName(): Promise<string | null> {
    try {
      return text((await this.plugin.deviceName()).name);
    } catch (error) {
      if (isUnimplemented(error)) return null;
      throw error;
    }
  }
}
