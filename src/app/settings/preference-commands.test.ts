/*
 * Runs the settings commands against a real service graph whose secure store, debug log and
 * analytics client are objects the test holds. A case awaits its command, then checks both the
 * live value and the text left in the store, since the two take different forms. Further cases
 * cover a refused write and the analytics opt-out.
 */
import axios from "axios";
import { describe, expect, it } from "vitest";
import { InMemorySecureStore } from "../../adapters/memory/in-memory-secure-store";
import { AnalyticsClient } from "../../core/analytics/analytics-client";
import { ServiceGraph, overrideValue } from "../../core/graph";
import { analyticsProvider } from "../providers/api";
import {
  debugLogProvider,
  notificationSoundProvider,
  secureStoreProvider,
  sendDelayProvider,
  themeModeProvider,
} from "../providers/core";
import { setAnalyticsEnabled, setNotificationSound, setSendDelay, setThemeMode } from "./preference-commands";

/**
 * Builds new overrides around the given store on each call, so no setting carries over between
 * cases. Pass `lines` to see what gets logged.
 */
function graphWith(store: InMemorySecureStore, lines: string[] = []) {
  const analytics = new AnalyticsClient(axios.create({ baseURL: "http://127.0.0.1:9" }), "1.0+1");
  const graph = new ServiceGraph({
    overrides: [
      overrideValue(secureStoreProvider, store),
      overrideValue(debugLogProvider, { log: (line: string) => lines.push(line) }),
      overrideValue(analyticsProvider, analytics),
    ],
  });
  return { graph, analytics };
}

describe("preference commands of Mail settings", () => {
  it.each([
    { mode: "dark", stored: "dark" },
    { mode: "system", stored: "system" },
    { mode: "light", stored: "light" },
  ] as const)("theme $mode is applied and stored as $stored", async ({ mode, stored }) => {
    const store = new InMemorySecureStore();
    const { graph } = graphWith(store);
    await setThemeMode(graph, mode);
    expect(graph.read(themeModeProvider)).toBe(mode);
    expect(store.values.get("kt_app_theme")).toBe(stored);
  });

  it.each([
    { on: false, stored: "off" },
    { on: true, stored: "on" },
  ])("sound $on is applied and stored as $stored", async ({ on, stored }) => {
    const store = new InMemorySecureStore();
    const { graph } = graphWith(store);
    await setNotificationSound(graph, on);
    expect(graph.read(notificationSoundProvider)).toBe(on);
    expect(store.values.get("kt_notification_sound")).toBe(stored);
  });

  // A delay of 0 is written as the word "off", while 20 is written as its digits.
  it.each([
    { delay: 0, stored: "off" },
    { delay: 20, stored: "20" },
  ] as const)("send delay $delay is applied and stored as $stored", async ({ delay, stored }) => {
    const store = new InMemorySecureStore();
    const { graph } = graphWith(store);
    // The starting delay of 10 matches neither row, so the value read afterwards must come from
    // the command.
    expect(graph.read(sendDelayProvider)).toBe(10);
    await setSendDelay(graph, delay);
    expect(graph.read(sendDelayProvider)).toBe(delay);
    expect(store.values.get("kt_send_delay")).toBe(stored);
  });

  it("keeps a change in memory when the store refuses it, logging instead of failing", async () => {
    const store = new InMemorySecureStore();
    const lines: string[] = [];
    const { graph } = graphWith(store, lines);
    // Armed before the command, so its write is the one refused. The await must still resolve, as
    // a rejection would fail the test.
    store.failNext();
    await setThemeMode(graph, "dark");
    expect(graph.read(themeModeProvider)).toBe("dark");
    expect(store.values.has("kt_app_theme")).toBe(false);
    expect(lines).toEqual(["App settings: could not write kt_app_theme: secure store unavailable"]);
  });

  it("turning analytics off drops the queued events and stores the opt-out", async () => {
    const store = new InMemorySecureStore();
    const { graph, analytics } = graphWith(store);
    // Without an event tracked first, the zero count below would prove nothing.
    analytics.track("screen_view", "InboxScreen");
    await setAnalyticsEnabled(graph, false);
    expect(analytics.enabled).toBe(false);
    expect(analytics.queuedCount).toBe(0);
    expect(store.values.get("kt_analytics_off")).toBe("1");
    // The key records the opt-out, so its values run opposite to the flag: "1" for off, "0" for
    // on.
    await setAnalyticsEnabled(graph, true);
    expect(analytics.enabled).toBe(true);
    expect(store.values.get("kt_analytics_off")).toBe("0");
    analytics.dispose();
  });
});
