/*
 * Drives the "what's new" check from package info through the stored seen code to the dialog, with
 * an in-memory store and a list in place of the dialog. Each test builds its own check, because
 * the check remembers that it ran.
 */
import { describe, expect, it } from "vitest";
import { InMemorySecureStore } from "../../adapters/memory/in-memory-secure-store";
import type { InstalledPackage } from "../platform/package-info";
import { WhatsNewCheck } from "./whats-new-check";

function setUp(installed: Partial<InstalledPackage>, seen: string | null) {
  const store = new InMemorySecureStore();
  // Not awaited, as setUp is synchronous; the value has to be in the store by the time run reads
  // the key.
  if (seen !== null) void store.write("kt_seen_version_code", seen);
  const shown: (readonly string[])[] = [];
  let onScreen = true;
  const check = new WhatsNewCheck();
  // Every call goes to the same check and store, so a second call meets the state the first one
  // left behind.
  const run = () =>
    check.run({
      packageInfo: {
        load: async () => ({
          versionName: "1.4.0",
          buildNumber: "14",
          firstInstallTime: null,
          lastUpdateTime: null,
          ...installed,
        }),
      },
      store,
      isShown: () => onScreen,
      showDialog: async (notes) => void shown.push(notes),
    });
  return { store, shown, run, leave: () => (onScreen = false) };
}

describe("WhatsNewCheck", () => {
  it("on a first install of 14 stores 14 and shows nothing", async () => {
    const { store, shown, run } = setUp({ firstInstallTime: 1000, lastUpdateTime: 1000 }, null);
    await run();
    expect(shown).toEqual([]);
    expect(await store.read("kt_seen_version_code")).toBe("14");
  });

  it("after an update from 12 shows the notes of 14 once, in one process and the next", async () => {
    const { store, shown, run } = setUp({}, "12");
    await run();
    // This call returns at once because the check has already run. In a new process the stored 14
    // would do the same work, since 14 < 14 is false.
    await run();
    expect(shown).toHaveLength(1);
    expect(shown[0]).toHaveLength(6);
    expect(await store.read("kt_seen_version_code")).toBe("14");
  });

  it("after an update from a version older than the stored code shows the notes once", async () => {
    const { shown, run } = setUp({ firstInstallTime: 0, lastUpdateTime: 5 * 60_000 }, null);
    await run();
    expect(shown).toHaveLength(1);
  });

  it("leaves the check to the next banner when the banner has gone", async () => {
    const { store, shown, run, leave } = setUp({}, "12");
    leave();
    await run();
    expect(await store.read("kt_seen_version_code")).toBe("12");
    // Leaving early reset the check, so this call goes through all the steps again and again finds
    // the banner gone.
    await run();
    expect(shown).toEqual([]);
  });

  it("keeps a newer seen code after going back to an older build", async () => {
    // The code is written only when it is higher than the stored one, and 12 is not above 14.
    const { store, run } = setUp({ buildNumber: "12" }, "14");
    await run();
    expect(await store.read("kt_seen_version_code")).toBe("14");
  });
});
