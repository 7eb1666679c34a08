/*
 * Runs the browser sign-in with fake browser and app plugins, firing their events by hand and
 * checking how the promise ends. The session adds both of its listeners before it opens the tab,
 * so each case waits for the logged open before emitting; an earlier event could find no listener.
 */
import type { PluginListenerHandle } from "@capacitor/core";
import { describe, expect, it } from "vitest";
import {
  type AppPlugin,
  type BrowserPlugin,
  CapacitorWebAuthSession,
  browserClosedMessage,
} from "./capacitor-web-auth-session";

/** The two plugins' native sides, driven by the test. */
function fakePlugins() {
  const listeners = new Map<string, ((event?: unknown) => void)[]>();
  const log: string[] = [];
  const add = (name: string, fn: (event?: unknown) => void): Promise<PluginListenerHandle> => {
    listeners.set(name, [...(listeners.get(name) ?? []), fn]);
    return Promise.resolve({
      remove: async () =>
        void listeners.set(
          name,
          (listeners.get(name) ?? []).filter((f) => f !== fn),
        ),
    });
  };
  const browser: BrowserPlugin = {
    open: async ({ url }) => void log.push(`open ${url}`),
    close: async () => void log.push("close"),
    addListener: (event, fn) => add(event, fn),
  };
  const app: AppPlugin = { addListener: (event, fn) => add(event, fn as (e?: unknown) => void) };
  const emit = (name: string, event?: unknown) => (listeners.get(name) ?? []).forEach((fn) => fn(event));
  // Polls the log each millisecond; if no tab is opened, it goes on until the test times out.
  const opened = async () => {
    while (!log.some((l) => l.startsWith("open"))) await new Promise((r) => setTimeout(r, 1));
  };
  return { browser, app, emit, log, opened, listeners };
}

const request = {
  url: "https://id.kestrune.test/api/v1/auth/authorize/?x=1",
  callbackUrlScheme: "kestrune",
  preferEphemeral: false,
};

describe("CapacitorWebAuthSession", () => {
  it("completes with the app URL of the callback scheme, ignoring other links, and closes the tab", async () => {
    const fake = fakePlugins();
    const result = new CapacitorWebAuthSession(fake.browser, fake.app).authenticate(request);
    await fake.opened();
    // An https link does not start with "kestrune:", so it neither settles the result nor closes
    // the tab; the log holds a single "close".
    fake.emit("appUrlOpen", { url: "https://kestrune.test/l/abc" });
    fake.emit("appUrlOpen", { url: "kestrune://auth?code=c&state=s" });
    await expect(result).resolves.toBe("kestrune://auth?code=c&state=s");
    expect(fake.log).toEqual([`open ${request.url}`, "close"]);
    // Both listeners must be gone once the session ends, or a later sign-in would still reach this
    // one's callbacks.
    expect([...fake.listeners.values()].flat()).toEqual([]);
  });

  it("treats a finished tab as cancelled only when no redirect follows it closely", async () => {
    const fake = fakePlugins();
    const late = new CapacitorWebAuthSession(fake.browser, fake.app).authenticate(request);
    await fake.opened();
    // Starts the 1000 ms grace timer. The redirect arrives within it and resolves the result, and
    // the timer is cleared.
    fake.emit("browserFinished");
    fake.emit("appUrlOpen", { url: "kestrune://auth?code=c" });
    await expect(late).resolves.toBe("kestrune://auth?code=c");

    const other = fakePlugins();
    const cancelled = new CapacitorWebAuthSession(other.browser, other.app).authenticate(request);
    await other.opened();
    other.emit("browserFinished");
    // With no redirect, the rejection comes only after the real grace period, so this case takes
    // about a second.
    await expect(cancelled).rejects.toThrow(browserClosedMessage);
  });
});
