/*
 * Runs the upgrade sheet in a rendered page, inside a small host that opens it and counts its
 * closings. The graph entries are built on an in-memory launcher, which records the URL so that
 * the tests can compare it. Each test opens the sheet, presses one of its buttons and waits for
 * the count to rise before it checks that the content is gone.
 */
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { MemoryUrlLauncher } from "../../../adapters/memory/memory-url-launcher";
import { defaultApiConfig } from "../../../core/api/api-config";
import { ServiceGraph, asyncFamily, single } from "../../../core/graph";
import { WebManage } from "../../../core/settings";
import type { TierStatus } from "../../../core/api/tier-status";
import { buttonNamed, renderInPage } from "../../../test-support/browser/render";
import { GraphScope } from "../../bindings";
import { PlanEntriesScope, type PlanEntries } from "./plan-entries";
import { useUpgradeSheet } from "./upgrade-sheet";

const mounted: (() => void)[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands over the contents, so each view is unmounted once and
  // leaves nothing behind for the next test's document-wide queries.
  for (const unmount of mounted.splice(0)) unmount();
});

/** A screen that, like compose after a send refused for the plan, shows the sheet and notes when it closed. */
function RefusedSend() {
  const { showUpgradeSheet, sheet } = useUpgradeSheet();
  // Rises only when the promise from showUpgradeSheet resolves, so it proves that the sheet has
  // closed, not just that a button was pressed.
  const [closings, setClosings] = useState(0);
  return (
    <>
      <button type="button" onClick={() => void showUpgradeSheet().then(() => setClosings((n) => n + 1))}>
        Send
      </button>
      <output id="closings">{closings}</output>
      {sheet}
    </>
  );
}

async function renderRefusedSend() {
  const launcher = new MemoryUrlLauncher();
  // The tier promise never settles, which does not hold up the sheet because its hook reads only
  // webManage.
  const entries: PlanEntries = {
    tier: asyncFamily<string, TierStatus>("tier", () => new Promise(() => undefined)),
    apiConfig: single("apiConfig", () => defaultApiConfig),
    webManage: single("webManage", () => new WebManage({ accountBaseUrl: "https://account.kestrune.test" }, launcher)),
  };
  const view = renderInPage(
    <GraphScope graph={new ServiceGraph()}>
      <PlanEntriesScope entries={entries}>
        <RefusedSend />
      </PlanEntriesScope>
    </GraphScope>,
  );
  mounted.push(view.unmount);
  return { launcher };
}

/**
 * Asks for the inner content, which is rendered only while the sheet is open, and not for the
 * modal element alone.
 */
const sheetShown = () => document.querySelector("ion-modal.kt-upgrade-sheet .kt-upgrade") !== null;
const closings = () => document.getElementById("closings")!.textContent;

async function openSheet(): Promise<void> {
  buttonNamed("Send").click();
  // The sheet appears some time after the tap, so the checks below must wait for its content.
  await vi.waitFor(() => expect(sheetShown()).toBe(true));
  const modal = document.querySelector("ion-modal.kt-upgrade-sheet")!;
  expect(modal.textContent).toContain("Upgrade needed");
  expect(modal.textContent).toContain("Sending mail is not available on your current plan.");
  expect(modal.getAttribute("aria-label")).toBe("Upgrade needed");
  expect((modal as HTMLIonModalElement).handle).toBe(true);
}

describe("the Upgrade needed sheet", () => {
  it("Manage plan on the web closes the sheet and opens the billing page in the external browser", async () => {
    const { launcher } = await renderRefusedSend();
    await openSheet();
    buttonNamed("Manage plan on the web").click();
    // Checked straight after the click, without waiting: the page must be launched within the tap
    // itself, not once the sheet has finished closing.
    expect(launcher.launched).toEqual([{ url: "https://account.kestrune.test/billing", mode: "external" }]);
    await vi.waitFor(() => expect(closings()).toBe("1"));
    expect(sheetShown()).toBe(false);
  });

  it("Not now only closes it, and it can be shown again", async () => {
    const { launcher } = await renderRefusedSend();
    await openSheet();
    buttonNamed("Not now").click();
    await vi.waitFor(() => expect(closings()).toBe("1"));
    expect(sheetShown()).toBe(false);
    // Both buttons close the sheet; the empty launch list is what sets this one apart.
    expect(launcher.launched).toEqual([]);

    // A second round shows that closing leaves the hook reusable: the new promise resolves too,
    // taking the count from 1 to 2.
    await openSheet();
    buttonNamed("Not now").click();
    await vi.waitFor(() => expect(closings()).toBe("2"));
  });
});
