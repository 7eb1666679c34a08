/*
 * Exercises the wide layout's folder rail, message list and reading pane, comparing what they show
 * with the mail state and the request log kept by the test service. The usual pattern is to let
 * running syncs settle, note the last request number with lastSeq, act on the page, and then ask
 * syncedFolders which folders were requested since. That order matters: a late request from an
 * earlier sync would otherwise be counted as a result of the action. Panes are found by their
 * accessible roles and names.
 */
import type { Locator, Page } from "@playwright/test";
import type { ControlClient } from "../server/control-client.js";
import { expect, test } from "./fixtures/service";
import { mailControl } from "../server/mail/control-client.js";
import { mailPrefix, mailState, scrollListTo, shownUids, signInToInbox, tile } from "./inbox-page";

const alice = "alice@kestrune.test";

function rail(page: Page): Locator {
  return page.getByRole("navigation", { name: "Folders" });
}

function listPane(page: Page): Locator {
  return page.getByRole("region", { name: "Messages" });
}

function readingPane(page: Page): Locator {
  return page.getByRole("region", { name: "Reading pane" });
}

/** The folders whose messages were asked of the service after request `since`, each once, in first-asked order. */
async function syncedFolders(control: ControlClient, since = 0) {
  const requests = await control.requests({ method: "GET", path: `${mailPrefix}/messages/`, since });
  // The base host only lets a relative URL parse, as just the query is read. A Set keeps insertion
  // order, so requests for INBOX, INBOX and Sent give INBOX, Sent.
  return [...new Set(requests.map((r) => new URL(r.url, "http://host").searchParams.get("folder")))];
}

/** No sync is running: neither layout shows its progress line. */
async function syncSettled(page: Page): Promise<void> {
  // This also passes at once when a sync has not started yet, so callers first wait for something
  // that shows the layout has loaded.
  await expect(page.locator("ion-progress-bar")).toHaveCount(0);
}

async function lastSeq(control: ControlClient): Promise<number> {
  // An empty log gives 0, the same value syncedFolders starts from by default.
  return (await control.requests()).at(-1)?.seq ?? 0;
}

test.describe("the wide layout", () => {
  test("shows the rail, the list and the reading placeholder side by side after a first full sync", async ({
    page,
    control,
  }) => {
    // The first entry is compared with the top row, so the service's order has to match the
    // list's.
    const inbox = await mailState(control, alice, "INBOX");
    await signInToInbox(page, alice);

    await expect(page.locator("ion-title").filter({ hasText: "Kestrune Mail" })).toBeVisible();
    await expect(rail(page).getByText("Projects", { exact: true })).toBeVisible();
    await expect(listPane(page).locator(".kt-tile").first()).toHaveAttribute("data-uid", inbox[0].uid);
    await expect(readingPane(page).getByText("Select a message to read")).toBeVisible();

    // A bounding box is null for an element that is not visible; the checks above have already
    // waited for all three panes.
    const [railBox, listBox, readingBox] = await Promise.all(
      [rail(page), listPane(page), readingPane(page)].map(async (pane) => (await pane.boundingBox())!),
    );
    // With 0 digits, toBeCloseTo accepts a difference below half a pixel, so 240.4 passes and 241
    // fails.
    expect(railBox.width).toBeCloseTo(240, 0);
    expect(listBox.width).toBeCloseTo(380, 0);
    expect(listBox.x).toBeGreaterThan(railBox.x + railBox.width);
    expect(readingBox.x).toBeGreaterThan(listBox.x + listBox.width);
    // The reading pane has to take all the width left over, up to a right edge at 1280.
    expect(readingBox.x + readingBox.width).toBeCloseTo(1280, 0);

    // The first sync brings the folder list as well as the inbox.
    await expect.poll(() => control.requests({ method: "GET", path: `${mailPrefix}/folders/` })).toHaveLength(1);
    expect(await syncedFolders(control)).toContain("INBOX");
  });

  test("selecting a message shows its text beside the list and reads it at the service", async ({ page, control }) => {
    // The list renders only a window of rows, so the target is picked from the first eight, where
    // its tile is in the document without scrolling. The seeded mail must have an unread message
    // among them.
    const target = (await mailState(control, alice, "INBOX")).slice(0, 8).find((m) => !m.is_read)!;
    await signInToInbox(page, alice);
    // Seeing the unread mark first proves that its absence later is a change made by opening the
    // message.
    await expect(tile(page, target.uid)).toHaveClass(/is-unread/);

    // A row holds several buttons, the star among them; the first one opens the message.
    await tile(page, target.uid).getByRole("button").first().click();

    await expect(readingPane(page).getByRole("heading", { name: target.subject || "(no subject)" })).toBeVisible();
    await expect(readingPane(page).locator(".kt-pane__body > *")).toBeVisible();
    await expect(readingPane(page).getByText("Select a message to read")).toHaveCount(0);
    await expect(tile(page, target.uid)).toHaveClass(/is-highlighted/);
    await expect(tile(page, target.uid)).not.toHaveClass(/is-unread/);
    await expect
      .poll(async () => (await mailState(control, alice, "INBOX")).find((m) => m.uid === target.uid)?.is_read)
      .toBe(true);
    // The list stays where it was: the phone's message screen did not open.
    expect(new URL(page.url()).pathname).toBe("/");
  });

  test("starring a row stars it at the service", async ({ page, control }) => {
    const target = (await mailState(control, alice, "INBOX")).slice(0, 8).find((m) => !m.is_starred)!;
    await signInToInbox(page, alice);

    await tile(page, target.uid).getByRole("button", { name: "Star" }).click();

    // The button keeps the name "Star" in both states, so only aria-pressed tells that the message
    // is starred.
    await expect(tile(page, target.uid).getByRole("button", { name: "Star" })).toHaveAttribute("aria-pressed", "true");
    await expect
      .poll(async () => (await mailState(control, alice, "INBOX")).find((m) => m.uid === target.uid)?.is_starred)
      .toBe(true);
    // Starring does not choose the message.
    await expect(readingPane(page).getByText("Select a message to read")).toBeVisible();
  });

  test("choosing a folder never synced syncs it, and one synced before opens from the cache", async ({
    page,
    control,
  }) => {
    const [projects, sent] = await Promise.all([
      mailState(control, alice, "Projects"),
      mailState(control, alice, "Sent"),
    ]);
    await signInToInbox(page, alice);
    const inbox = await mailState(control, alice, "INBOX");
    await tile(page, inbox[0].uid).getByRole("button").first().click();
    await expect(readingPane(page).getByRole("heading")).toBeVisible();
    // The first sync must be over before the request number is noted, or its remaining requests
    // would appear beside Projects below.
    await syncSettled(page);
    let before = await lastSeq(control);

    await rail(page).getByText("Projects", { exact: true }).click();

    await expect(listPane(page).locator(".kt-tile").first()).toHaveAttribute("data-uid", projects[0].uid);
    // Choosing the folder also let go of the message shown from the last one.
    await expect(readingPane(page).getByText("Select a message to read")).toBeVisible();
    // No polling is needed: the Projects rows are already on screen, so their request is in the
    // log.
    expect(await syncedFolders(control, before)).toEqual(["Projects"]);
    await syncSettled(page);

    // Moving the mark forward leaves out the first sync of Projects, so the next check covers just
    // the two returns to folders already synced.
    before = await lastSeq(control);
    await rail(page).getByText("INBOX", { exact: true }).click();
    await expect(listPane(page).locator(".kt-tile").first()).toHaveAttribute("data-uid", inbox[0].uid);
    await rail(page).getByText("Projects", { exact: true }).click();
    await expect(listPane(page).locator(".kt-tile").first()).toHaveAttribute("data-uid", projects[0].uid);
    // An empty list means both INBOX and Projects were shown without asking the service for
    // messages.
    expect(await syncedFolders(control, before)).toEqual([]);

    // Chosen while a refresh runs: the folder's first sync follows that refresh.
    await control.injectFault({ method: "GET", path: `${mailPrefix}/messages/`, kind: "delay", delayMs: 1500 });
    await page.getByRole("button", { name: "Refresh" }).click();
    await expect(page.locator("ion-progress-bar")).toHaveCount(1);
    await rail(page).getByText("Sent", { exact: true }).click();

    await expect(listPane(page).locator(".kt-tile").first()).toHaveAttribute("data-uid", sent[0].uid);
    // The mark is still the one taken before the cached visits, which added no requests. What
    // remains is the refresh of Projects followed by the first sync of Sent.
    expect(await syncedFolders(control, before)).toEqual(["Projects", "Sent"]);
  });

  test("the refresh button syncs the folder shown", async ({ page, control }) => {
    await signInToInbox(page, alice);
    await syncSettled(page);
    const before = await lastSeq(control);
    const delivered = await mailControl(control).deliver({
      email: alice,
      from: "Nadia Brooks <nadia@example.com>",
      subject: "Arrived after the first sync",
      body_text: "Hello",
    });
    // The row is checked as absent first, so finding it after Refresh shows a change and not a row
    // that was already there.
    await expect(tile(page, delivered.uid)).toHaveCount(0);

    await page.getByRole("button", { name: "Refresh" }).click();

    await expect(listPane(page).locator(".kt-tile").first()).toHaveAttribute("data-uid", delivered.uid);
    expect(await syncedFolders(control, before)).toEqual(["INBOX"]);
  });

  test("scrolling the list to its end pages past the first sync into older mail", async ({ page, control }) => {
    const inbox = await mailState(control, alice, "INBOX");
    // Turns a uid into its place in the service's order, or -1 when the uid is not in that inbox.
    const position = (uid: string) => inbox.findIndex((m) => m.uid === uid);
    await signInToInbox(page, alice);
    await syncSettled(page);
    const before = await lastSeq(control);

    // The first sync stores the 500 newest; rows past them come a page at a time from the service.
    await expect
      .poll(
        async () => {
          // Each round scrolls to the end of what is loaded so far, which lets the next page come
          // in before the following round. With no rows shown, the maximum is -Infinity and
          // polling goes on.
          await scrollListTo(listPane(page), 1);
          return Math.max(...(await shownUids(listPane(page))).map(position));
        },
        { timeout: 60_000 },
      )
      .toBeGreaterThanOrEqual(520);
    expect(await syncedFolders(control, before)).toEqual(["INBOX"]);
    // Virtualised: the document holds a window of rows, not all that were loaded.
    expect(await listPane(page).locator(".kt-tile").count()).toBeLessThan(60);
  });

  test("crossing 900 pixels switches layouts and runs the new layout's first sync", async ({ page, control }) => {
    await signInToInbox(page, alice);
    await expect(rail(page)).toBeVisible();
    await expect.poll(() => control.requests({ method: "GET", path: `${mailPrefix}/folders/` })).toHaveLength(1);
    await syncSettled(page);

    let before = await lastSeq(control);
    // The widths 899 and 900 lie on either side of the switch, so a boundary moved by one pixel
    // would fail one half of this test.
    await page.setViewportSize({ width: 899, height: 800 });

    await expect(page.locator("ion-title").filter({ hasText: /^Inbox$/ })).toBeVisible();
    await expect(page.locator("ion-title").filter({ hasText: "Kestrune Mail" })).toHaveCount(0);
    // A count of zero means the rail has left the document, not merely been hidden.
    await expect(rail(page)).toHaveCount(0);
    // The phone inbox's first sync: the folder list, then the inbox.
    await expect
      .poll(() => control.requests({ method: "GET", path: `${mailPrefix}/folders/`, since: before }))
      .toHaveLength(1);
    // The inbox is requested after the folder list, so it may not be in the log yet and has to be
    // polled.
    await expect.poll(() => syncedFolders(control, before)).toEqual(["INBOX"]);
    await syncSettled(page);

    // The phone layout's sync has settled by now, so requests after this mark belong to the return
    // to the wide layout.
    before = await lastSeq(control);
    await page.setViewportSize({ width: 900, height: 800 });

    await expect(page.locator("ion-title").filter({ hasText: "Kestrune Mail" })).toBeVisible();
    await expect(readingPane(page).getByText("Select a message to read")).toBeVisible();
    await expect
      .poll(() => control.requests({ method: "GET", path: `${mailPrefix}/folders/`, since: before }))
      .toHaveLength(1);
    await expect.poll(() => syncedFolders(control, before)).toEqual(["INBOX"]);
  });
});
