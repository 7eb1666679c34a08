/*
 * Tests the blocked senders screen against the service's own list: showing entries, unblocking,
 * and what happens when a read or an unblock fails. The list is read from one path, while blocking
 * and unblocking both post to the messages block path, told apart by an undo flag. Expected values
 * come from the service's mailbox state where possible, so the first test follows whatever sender
 * the scenario holds.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures/service";
import { callJson, signInDirect } from "../server/testing.js";
import { alice, expectSnack, mailbox, openSettingsAt, pull, sent, shownPage } from "./settings-page";

const blocked = "/api/v1/webmail/blocked-senders/";

// Asking for the service resets its scenario, also for tests that never talk to it.
test.beforeEach(({ service }) => void service);

/**
 * Limited to the list with this label on the shown page, so other items on the screen are not
 * counted as senders.
 */
function rows(page: Page) {
  return shownPage(page).locator("ion-list[aria-label='Blocked senders'] ion-item");
}

test("lists blocked senders and unblocks one", async ({ page, control }) => {
  const [demo] = (await mailbox(control)).blocked;
  await openSettingsAt(page, "/settings/blocked-senders");
  await expect(rows(page)).toHaveCount(1);
  // A sender's name is the title when there is one; an empty name falls back to the email.
  await expect(rows(page).first().locator("h2")).toHaveText(demo.name || demo.email);

  await rows(page).first().getByRole("button", { name: "Unblock" }).click();
  await expectSnack(page, `Unblocked ${demo.email}`);
  await expect(
    shownPage(page).getByText(
      "You haven't blocked anyone. Block a sender from the ⋮ menu of their message — their mail then goes to Spam.",
    ),
  ).toBeVisible();
  // Unblocking is the block request with undo set to true. One request is expected, and the
  // service's list must be empty afterwards.
  expect((await sent(control, "POST", "/messages/block/")).map((r) => r.body)).toEqual([
    { sender_email: demo.email, undo: true },
  ]);
  expect((await mailbox(control)).blocked).toEqual([]);
});

test("a sender without a name shows the email once, as the title", async ({ page, service }) => {
  // Blocks the sender straight through the API before the screen is opened, so the screen's first
  // read already contains it. No name is sent, which produces the nameless row needed here.
  const { access_token: token } = await signInDirect(service, alice);
  const answer = await callJson(service, "POST", "/api/v1/webmail/messages/block/", {
    token,
    body: { sender_email: "quiet@example.com" },
  });
  expect(answer.status).toBe(200);
  await openSettingsAt(page, "/settings/blocked-senders");
  const row = rows(page).filter({ hasText: "quiet@example.com" });
  await expect(row.locator("h2")).toHaveText("quiet@example.com");
  // The email is already the title, so the second line must be missing. The named sender below is
  // the counterpart, with its email on that line.
  await expect(row.locator("ion-label p")).toHaveCount(0);
  const named = rows(page).filter({ hasText: "Spammy Offers" });
  await expect(named.locator("ion-label p")).toHaveText("promo@spammy-offers.example");
});

test("a refused unblock says so and keeps the row", async ({ page, control }) => {
  await openSettingsAt(page, "/settings/blocked-senders");
  await expect(rows(page)).toHaveCount(1);
  // The connection is dropped for up to ten matching requests, so a repeated attempt would fail
  // too and the error message is reached.
  await control.injectFault({ method: "POST", path: "/api/v1/webmail/messages/block/", kind: "reset", count: 10 });
  await rows(page).first().getByRole("button", { name: "Unblock" }).click();
  await expectSnack(page, "Couldn't unblock — check your connection.");
  await expect(rows(page)).toHaveCount(1);
});

test("a failed read offers pull to refresh, which reads again", async ({ page, control }) => {
  // No count is given: the fault hits the first read, and the read started by the pull succeeds
  // and shows the scenario's one sender.
  await control.injectFault({ method: "GET", path: blocked, kind: "status", status: 503 });
  await openSettingsAt(page, "/settings/blocked-senders");
  await expect(shownPage(page).getByText("Couldn't load the list. Pull to try again.")).toBeVisible();
  await pull(page);
  await expect(rows(page)).toHaveCount(1);
});
