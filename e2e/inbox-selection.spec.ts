/*
 * Checks selection mode on a narrow screen: its header must fit, and Escape, browser back and the
 * phone's back button must each end the selection without leaving the app. The back tests start
 * from a page outside the app, so one step too many shows up as a changed title or URL. The
 * helpers build a selection through the same presses a user makes and then check that the normal
 * inbox header has returned.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures/service";
import { longPress, mailState, signInToInbox, tile } from "./inbox-page";

const alice = "alice@kestrune.test";

// The narrowest phone the app is laid out for.
test.use({ viewport: { width: 360, height: 780 } });

/**
 * Matches any count, since only the ending is fixed; callers check the number themselves.
 */
function selectionTitle(page: Page) {
  return page.locator("ion-title").filter({ hasText: / selected$/ });
}

/** Whether the title's text fits its box, rather than ending in an ellipsis. */
async function titleFits(page: Page): Promise<boolean> {
  return selectionTitle(page).evaluate((title) => {
    // Ionic draws the title text in an element inside the shadow root, and that is where it gets
    // cut off, so the host is measured only as a fallback.
    const text = title.shadowRoot?.querySelector<HTMLElement>(".toolbar-title") ?? title;
    // Cut-off text has a scrollWidth larger than its clientWidth. The width check rejects a title
    // that is not laid out, where 0 <= 0 would pass as fitting.
    return text.scrollWidth <= text.clientWidth && text.getBoundingClientRect().width > 0;
  });
}

/** Opens the app after another page, so that leaving the app by going back would show. */
async function openInboxAfterAnotherPage(page: Page): Promise<void> {
  await page.goto("data:text/html,<title>Before the app</title>");
  await signInToInbox(page, alice);
}

/**
 * Needs at least one uid and no selection running: the long press on the first row starts the
 * mode, and plain clicks add the rest.
 */
async function select(page: Page, uids: readonly string[]): Promise<void> {
  await longPress(page, tile(page, uids[0]).getByRole("button").first());
  for (const uid of uids.slice(1)) await tile(page, uid).getByRole("button").first().click();
  await expect(selectionTitle(page)).toHaveText(`${uids.length} selected`);
}

async function expectInboxShown(page: Page, app: string): Promise<void> {
  await expect(selectionTitle(page)).toHaveCount(0);
  await expect(page.locator("ion-title").filter({ hasText: /^Inbox$/ })).toBeVisible();
  await expect(page.getByRole("button", { name: "Folders" })).toBeVisible();
  // Compared once, without retrying, so it comes after the waits above have seen the inbox header
  // return.
  expect(page.url()).toBe(app);
}

test.describe("selection mode", () => {
  test("shows the whole count beside its five actions", async ({ page, control }) => {
    const uids = (await mailState(control, alice, "INBOX")).slice(0, 12).map((m) => m.uid);
    await signInToInbox(page, alice);

    await select(page, uids.slice(0, 1));
    expect(await titleFits(page)).toBe(true);

    // Adds the other 11 rows by click to the one already selected, giving 12 and so a two-digit
    // count to fit.
    for (const uid of uids.slice(1)) await tile(page, uid).getByRole("button").first().click();
    await expect(selectionTitle(page)).toHaveText("12 selected");
    expect(await titleFits(page)).toBe(true);
    for (const name of ["Cancel selection", "Mark read", "Mark unread", "Star", "Archive", "More"]) {
      // A ratio of 1 demands the whole button on screen, so one partly pushed off the edge fails.
      await expect(page.locator("ion-header").getByRole("button", { name, exact: true })).toBeInViewport({ ratio: 1 });
    }
  });

  test("Escape ends the selection and stays in the app", async ({ page, control }) => {
    const [first, second] = await mailState(control, alice, "INBOX");
    await openInboxAfterAnotherPage(page);
    const app = page.url();
    await select(page, [first.uid, second.uid]);

    await page.keyboard.press("Escape");

    await expectInboxShown(page, app);
    await expect(tile(page, first.uid)).not.toHaveClass(/is-selected/);
  });

  test("going back ends the selection first, then leaves as before", async ({ page, control }) => {
    const [first, second] = await mailState(control, alice, "INBOX");
    await openInboxAfterAnotherPage(page);
    const app = page.url();

    await select(page, [first.uid, second.uid]);
    await page.goBack();
    await expectInboxShown(page, app);

    // A selection ended on screen takes its step in the history with it.
    await select(page, [second.uid]);
    await page.getByRole("button", { name: "Cancel selection" }).click();
    await expectInboxShown(page, app);
    // If cancelling had left the selection's history entry behind, this step would only use that
    // up and the title would still be the app's.
    await page.goBack();
    await expect(page).toHaveTitle("Before the app");
  });

  test("the phone's back button ends the selection first, then leaves as before", async ({ page, control }) => {
    const [first] = await mailState(control, alice, "INBOX");
    // Ionic hears the back button as Capacitor reports it on Android: a "backbutton" event on the document.
    await page.addInitScript(() => {
      // Init scripts run before the page's own, so Ionic finds this setting when it starts. It
      // must be registered before the app is first opened; the spreads keep any config already
      // there.
      window.Ionic = { ...window.Ionic, config: { ...window.Ionic?.config, hardwareBackButton: true } };
    });
    await openInboxAfterAnotherPage(page);
    const app = page.url();
    const pressBack = () => page.evaluate(() => document.dispatchEvent(new Event("backbutton")));

    await select(page, [first.uid]);
    await pressBack();
    await expectInboxShown(page, app);

    // With no selection left to end, the same event now has to leave the app.
    await pressBack();
    await expect(page).toHaveTitle("Before the app");
  });
});
