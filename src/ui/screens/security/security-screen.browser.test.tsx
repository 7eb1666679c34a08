/*
 * Renders the Security screen over an in-memory secure store and checks that its switches follow
 * the store and not the click. The real `SecuritySettingsStore` sits between the two, so one test
 * covers the path from click to write, re-read and redraw. The test seeds the secure store, makes
 * it fail and inspects it directly, and reads failures from the debug log that `renderSecurity`
 * returns.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { InMemorySecureStore } from "../../../adapters/memory/in-memory-secure-store";
import { MemoryDebugLog } from "../../../adapters/memory/memory-debug-log";
import { MemoryUrlLauncher } from "../../../adapters/memory/memory-url-launcher";
import { ServiceGraph, asyncEntry, single } from "../../../core/graph";
import { SecuritySettingsStore, WebManage } from "../../../core/settings";
import { renderInPage } from "../../../test-support/browser/render";
import { GraphScope } from "../../bindings";
import { SecurityEntriesScope, type SecurityEntries } from "./security-entries";
import { SecurityScreen } from "./security-screen";

const mounted: (() => void)[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its items, so a later test does not unmount
  // the same view again.
  for (const unmount of mounted.splice(0)) unmount();
});

function renderSecurity(store: InMemorySecureStore) {
  const log = new MemoryDebugLog();
  // Used by both entries below, so the settings are loaded through the same store entry that the
  // switches write to.
  const settingsStore = single("securitySettingsStore", () => new SecuritySettingsStore(store));
  const entries: SecurityEntries = {
    securitySettingsStore: settingsStore,
    securitySettings: asyncEntry("securitySettings", (ref) => ref.watch(settingsStore).load()),
    webManage: single(
      "webManage",
      () => new WebManage({ accountBaseUrl: "https://account.kestrune.test" }, new MemoryUrlLauncher()),
    ),
    debugLog: single("debugLog", () => log),
  };
  const view = renderInPage(
    <GraphScope graph={new ServiceGraph()}>
      <SecurityEntriesScope entries={entries}>
        <SecurityScreen />
      </SecurityEntriesScope>
    </GraphScope>,
  );
  mounted.push(view.unmount);
  return { log };
}

/**
 * Throws when no switch matches, which lets `vi.waitFor` try again while the screen still shows
 * its spinner.
 */
function toggleOf(label: string): HTMLIonToggleElement {
  const toggle = [...document.querySelectorAll("ion-toggle")].find((t) => t.textContent?.includes(label));
  if (!toggle) throw new Error(`no switch "${label}"`);
  return toggle;
}

describe("SecurityScreen", () => {
  it("shows what the store holds after a change, also when the write failed", async () => {
    const store = new InMemorySecureStore({ kt_sec_screen_privacy: "1" });
    const { log } = renderSecurity(store);
    // App lock has no stored flag and reads as off; screen privacy was seeded with "1" and reads
    // as on.
    await vi.waitFor(() => expect(toggleOf("App lock").checked).toBe(false));
    expect(toggleOf("Screen privacy").checked).toBe(true);

    toggleOf("App lock").click();
    // The write comes first and the switch is confirmed by the later re-read, hence two separate
    // waits.
    await vi.waitFor(() => expect(store.values.get("kt_sec_app_lock")).toBe("1"));
    await vi.waitFor(() => expect(toggleOf("App lock").checked).toBe(true));

    // Armed after the first change has settled, so that the failure falls on the screen privacy
    // write.
    store.failNext();
    toggleOf("Screen privacy").click();
    // The log line shows that the write has failed; only then do the checks on the switch and the
    // stored flag mean anything.
    await vi.waitFor(() => expect(log.lines).toHaveLength(1));
    expect(log.lines[0]).toBe("Security settings: could not write screen privacy: secure store unavailable");
    // The switch the user turned off shows the flag the store kept.
    await vi.waitFor(() => expect(toggleOf("Screen privacy").checked).toBe(true));
    expect(store.values.get("kt_sec_screen_privacy")).toBe("1");
  });
});
