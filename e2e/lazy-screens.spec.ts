/*
 * Checks how the app behaves when a screen's code is fetched separately from the inbox: with the
 * network cut, with the fetch refused, and with the fetch arriving late. The offline tests wait in
 * prefetched before cutting the network, since whatever has not arrived by then cannot be loaded.
 * The other tests put a route on the asset names before signing in, because the first inbox rows
 * start the prefetch and a later route would miss it.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures/service";
import { composeScreen, openCompose } from "./compose-page";
import { longPress, mailState, signInToInbox, tile } from "./inbox-page";
import { openChooser } from "./shell-page";
import { expectShown, openFromInbox } from "./reading-page";

const alice = "alice@kestrune.test";
const tryAgain = "Try again";
const failedText = "This part of Kestrune Mail couldn't be loaded. Check your connection and try again.";

/** The screens' code the app fetches once the inbox shows its first rows. */
async function prefetched(page: Page): Promise<void> {
  // Built file names carry a suffix after the screen's name, so the entries are matched by
  // substring. Both names must have a resource entry before the poll ends.
  await expect
    .poll(() =>
      page.evaluate(() =>
        ["/assets/compose-page-", "/assets/message-view-"].every((name) =>
          performance.getEntriesByType("resource").some((entry) => entry.name.includes(name)),
        ),
      ),
    )
    .toBe(true);
  // The two names above need not be the last files requested. Waiting for an idle network lets the
  // rest finish before a test goes offline.
  await page.waitForLoadState("networkidle");
}

test.describe("screens loaded on demand", () => {
  test("open offline once the inbox has shown its rows: compose, then a message", async ({
    page,
    context,
    control,
  }) => {
    const [newest] = await mailState(control, alice, "INBOX");
    await signInToInbox(page, alice);
    await prefetched(page);
    await context.setOffline(true);

    await openCompose(page);
    // The ancestor axis counts outward from the element, so [1] picks the nearest enclosing page,
    // or the element itself if it is the page.
    await expectShown(composeScreen(page).locator("xpath=ancestor-or-self::*[contains(@class,'ion-page')][1]"));
    await page.goBack();
    await expect(page.locator(".kt-tile").first()).toBeVisible();

    await openFromInbox(page, newest!.uid);
    await expect(page.getByText(failedText)).toHaveCount(0);
  });

  test("open offline once the inbox has shown its rows: the account chooser and the selection's sheet", async ({
    page,
    context,
    control,
  }) => {
    const [newest] = await mailState(control, alice, "INBOX");
    await signInToInbox(page, alice);
    await prefetched(page);
    await context.setOffline(true);

    const sheet = await openChooser(page);
    await page.keyboard.press("Escape");
    // The sheet's content has to be gone before the long press, or it could still cover the row.
    await expect(sheet.locator(".kt-chooser")).toHaveCount(0);

    await longPress(page, tile(page, newest!.uid).getByRole("button").first());
    await page.getByRole("button", { name: "More", exact: true }).click();
    const more = page.locator("ion-action-sheet");
    await expect(more.getByRole("button", { name: "Report spam" })).toBeVisible();
    await more.getByRole("button", { name: "Cancel" }).click();
    await expect(more).toHaveCount(0);
  });

  test("a screen whose code cannot be fetched says so, and opens with the retry once it can", async ({
    page,
    control,
  }) => {
    const [newest] = await mailState(control, alice, "INBOX");
    let blocked = true;
    // The handler reads blocked at the time of a request, so setting the variable to false later
    // lets requests through without removing the route.
    await page.route(/\/assets\/(message-view|message-reading-pane)-[^/]*\.js$/, (route) =>
      blocked ? route.abort("internetdisconnected") : route.continue(),
    );
    await signInToInbox(page, alice);

    await page.locator(`.kt-tile[data-uid="${newest!.uid}"]`).getByRole("button").first().click();
    const failure = page.getByRole("alert").filter({ hasText: failedText });
    await expect(failure).toBeVisible();
    // The alert may sit deep inside the page, so the check climbs to its nearest page and confirms
    // that the router brought that page into view.
    await expectShown(failure.locator("xpath=ancestor::*[contains(@class,'ion-page')][1]"));

    blocked = false;
    await failure.getByRole("button", { name: tryAgain }).click();
    await expect(page.locator(".kt-pane__subject")).toBeVisible();
    await expectShown(page.locator(".kt-pane--standalone"));
  });

  test("a screen whose prefetch failed fetches its code again when it is opened", async ({ page, control }) => {
    const [newest] = await mailState(control, alice, "INBOX");
    let refused = 0;
    let blocked = true;
    await page.route(/\/assets\/(message-view|message-reading-pane)-[^/]*\.js$/, (route) => {
      if (!blocked) return route.continue();
      refused++;
      return route.abort("internetdisconnected");
    });
    await signInToInbox(page, alice);
    // Waiting for a refusal proves that the prefetch ran and failed. If the block were lifted
    // earlier, the first fetch could succeed and the test would no longer cover a second one.
    await expect.poll(() => refused).toBeGreaterThan(0);

    blocked = false;
    await openFromInbox(page, newest!.uid);
    await expect(page.getByText(failedText)).toHaveCount(0);
  });

  test("a screen whose code arrives after the router stopped waiting for it still shows", async ({ page }) => {
    // Longer than the router outlet waits for a new page before it moves on without one.
    await page.route(/\/assets\/compose-page-[^/]*\.js$/, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.continue();
    });
    await signInToInbox(page, alice);
    // There is no wait for the prefetch here, so compose is opened while its code can still be
    // held back by the delay.
    await openCompose(page);
    await expectShown(composeScreen(page).locator("xpath=ancestor-or-self::*[contains(@class,'ion-page')][1]"));
  });
});
