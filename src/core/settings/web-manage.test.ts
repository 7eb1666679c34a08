/*
 * Checks which address each account page opens and that a failing launcher does not reach the
 * caller. WebManage joins base URL and page path and launches at once; a failure, thrown or
 * rejected, ends as one log line.
 */
import { describe, expect, it } from "vitest";
import { MemoryDebugLog } from "../../adapters/memory/memory-debug-log";
import { MemoryUrlLauncher } from "../../adapters/memory/memory-url-launcher";
import { WebManage } from "./web-manage";

const config = { accountBaseUrl: "https://account.kestrune.test" };

describe("WebManage", () => {
  it("opens billing and account deletion under the account base URL in the external browser", () => {
    const launcher = new MemoryUrlLauncher();
    const pages = new WebManage(config, launcher);
    pages.openWebManage();
    pages.openDeleteAccount();
    // Synchronously: the browser must still count the tap when the page opens.
    expect(launcher.launched).toEqual([
      { url: "https://account.kestrune.test/billing", mode: "external" },
      { url: "https://account.kestrune.test/delete-account", mode: "external" },
    ]);
  });

  it.each([
    ["throws", () => new Error("no browser")],
    ["rejects", () => Promise.reject(new Error("no browser"))],
  ])("reports nothing when the launcher %s", async (_case, failure) => {
    const log = new MemoryDebugLog();
    const launcher = {
      open: () => {
        // An Error is thrown during the call and a promise is returned, so one fake covers both
        // the try block and the catch handler in WebManage.
        const outcome = failure();
        if (outcome instanceof Error) throw outcome;
        return outcome;
      },
    };
    expect(() => new WebManage(config, launcher, log).openWebManage()).not.toThrow();
    // A rejection is logged from a promise callback after openWebManage has returned; the timer
    // lets it run before the log is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(log.lines).toEqual(["Account page: could not open https://account.kestrune.test/billing: no browser"]);
  });
});
