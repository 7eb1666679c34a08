/*
 * Opens a label from the drawer and checks its list when one labelled message answers 404 and when
 * the listing itself fails. Label ids are taken from the service's state, and the faults are set
 * before sign-in so that they are in place when the app first asks.
 */
import type { Page } from "@playwright/test";
import { mailControl } from "../server/mail/control-client.js";
import { expect, test } from "./fixtures/service";
import { mailPrefix, signInToInbox } from "./inbox-page";
import { alice, deliver } from "./reading-page";

async function openLabel(page: Page, name: string): Promise<void> {
  await page.getByRole("button", { name: "Folders" }).click();
  // A count may follow the name directly: "Work" and "Work12" match, "Workshop" does not. The name
  // enters the pattern unescaped, so it must not contain regular expression characters.
  await page
    .locator("ion-menu ion-item.kt-drawer-row")
    .filter({ hasText: new RegExp(`^${name}(\\d*)$`) })
    .click();
  await expect(page.locator(".kt-label-messages ion-title")).toHaveText(name);
}

test.describe("a label's messages", () => {
  test("lists the labelled messages, leaves out one that is gone, and opens one", async ({ page, control }) => {
    const labels = (await mailControl(control).state(alice)).labels;
    const work = labels.find((l) => l.name === "Work")!;
    const kept = await deliver(control, { subject: "Labelled and kept", label_ids: [work.id] });
    const gone = await deliver(control, { subject: "Labelled and gone", label_ids: [work.id] });
    // Fails the message's own path but not the label's listing, so the listing can still name a
    // message that cannot be fetched.
    await control.injectFault({
      method: "GET",
      path: `${mailPrefix}/messages/${gone.uid}/`,
      kind: "status",
      status: 404,
      count: 10,
    });
    await signInToInbox(page, alice);

    await openLabel(page, "Work");

    const list = page.locator(".kt-label-messages").getByRole("list", { name: "Messages" });
    await expect(list.getByText("Labelled and kept")).toBeVisible();
    // Checked after the kept message is visible, because a list that has not loaded yet would pass
    // too.
    await expect(list.getByText("Labelled and gone")).toHaveCount(0);
    await list.getByRole("button", { name: /Labelled and kept/ }).click();
    await expect(page.getByRole("heading", { name: "Labelled and kept" })).toBeVisible();
    expect(kept.uid).not.toBe("");
  });

  test("a label whose listing fails reads as empty", async ({ page, control }) => {
    const personal = (await mailControl(control).state(alice)).labels.find((l) => l.name === "Personal")!;
    await control.injectFault({
      method: "GET",
      path: `${mailPrefix}/labels/${personal.id}/messages/`,
      kind: "reset",
      count: 100,
    });
    await signInToInbox(page, alice);

    await openLabel(page, "Personal");

    await expect(page.getByText("No messages with this label yet.")).toBeVisible();
  });
});
