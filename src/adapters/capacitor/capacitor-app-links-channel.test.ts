/*
 * Exercises the channel over hand-written plugin objects, so no Android host is needed. One test
 * follows links from subscription to removal; the other separates a missing plugin, which yields
 * null, from real failures, which must reach the caller.
 */
import type { PluginListenerHandle } from "@capacitor/core";
import { describe, expect, it } from "vitest";
import { type AppLinksPlugin, CapacitorAppLinksChannel } from "./capacitor-app-links-channel";

/**
 * The channel recognises a missing plugin by this code alone; the message plays no part.
 */
const unimplemented = () => Promise.reject(Object.assign(new Error("not implemented"), { code: "UNIMPLEMENTED" }));

describe("the app-links channel on Android", () => {
  it("passes the launch link and the device name on, and links as they arrive until unsubscribed", async () => {
    let emit: ((event: { link: string }) => void) | null = null;
    let removed = false;
    const plugin: AppLinksPlugin = {
      takeInitialLink: async () => ({ link: "https://id.kestrune.test/l/req-1" }),
      deviceName: async () => ({ name: "Ada's Pixel" }),
      addListener: async (_event, listener): Promise<PluginListenerHandle> => {
        // Keeps the channel's own callback so that the test can play the host and send a link.
        emit = listener;
        return { remove: async () => void (removed = true) };
      },
    };
    const channel = new CapacitorAppLinksChannel(plugin);
    expect(await channel.takeInitialLink()).toBe("https://id.kestrune.test/l/req-1");
    expect(await channel.deviceName()).toBe("Ada's Pixel");
    const links: string[] = [];
    const stop = channel.onLink((link) => links.push(link));
    await Promise.resolve();
    emit!({ link: "https://id.kestrune.test/l/req-2" });
    stop();
    // stop() removes the listener through a promise, so removal happens after it returns. A timer
    // turn lets the pending promise callbacks finish; checked at once, removed would still be
    // false.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(links).toEqual(["https://id.kestrune.test/l/req-2"]);
    expect(removed).toBe(true);
  });

  it("gives no link and no name when the host has no such plugin, and passes other failures on", async () => {
    const missing = new CapacitorAppLinksChannel({
      takeInitialLink: unimplemented,
      deviceName: unimplemented,
      addListener: unimplemented,
    });
    expect(await missing.takeInitialLink()).toBeNull();
    expect(await missing.deviceName()).toBeNull();
    // Subscribing returns a working unsubscribe function even though addListener rejects; the
    // channel swallows that rejection both on subscribing and on stopping.
    expect(() => missing.onLink(() => undefined)()).not.toThrow();

    const failing = new CapacitorAppLinksChannel({
      takeInitialLink: () => Promise.reject(new Error("Intent unreadable")),
      // An empty name counts as no name, so null is expected below.
      deviceName: async () => ({ name: "" }),
      addListener: unimplemented,
    });
    // This error carries no "UNIMPLEMENTED" code, so it is rethrown instead of becoming null.
    await expect(failing.takeInitialLink()).rejects.toThrow("Intent unreadable");
    expect(await failing.deviceName()).toBeNull();
  });
});
