/*
 * Drives the app's search screen in a browser and compares what it shows with the search requests
 * the service recorded. Mail a test needs is delivered before sign-in, so the inbox load can
 * already bring it in. The tests that count requests clear the service's log after sign-in and
 * before opening search, which leaves only the requests made from then on. The scope starts at the
 * current folder, INBOX here, and one button switches it to all mail and names the scope in use.
 */
import type { Page } from "@playwright/test";
import type { ControlClient } from "../server/control-client.js";
import { expect, test } from "./fixtures/service";
import { mailPrefix, signInToInbox } from "./inbox-page";
import { alice, deliver, expectShown } from "./reading-page";

/** The service searches the app asked for, as "folder:query". */
async function remoteSearches(control: ControlClient): Promise<string[]> {
  // Plain folder listings use the same path but carry no search parameter, so the filter below
  // drops them. A request with folder=INBOX and search=Quince becomes "INBOX:Quince"; an empty
  // search value is dropped as well.
  const requests = await control.requests({ method: "GET", path: `${mailPrefix}/messages/` });
  return requests
    .map((r) => new URL(r.url, "http://host").searchParams)
    .filter((p) => p.get("search"))
    .map((p) => `${p.get("folder")}:${p.get("search")}`);
}

/**
 * Returns a locator rather than a found element, so it is looked up afresh on each use and still
 * works after the user leaves the search page and comes back.
 */
async function openSearch(page: Page) {
  await page.locator("ion-header").getByRole("button", { name: "Search" }).click();
  await expect(page).toHaveURL(/\/search\//);
  await expectShown(page.locator(".kt-search-page"));
  return page.locator(".kt-search-page");
}

test.describe("searching mail", () => {
  test("shows cached matches at once and asks the service once per pause", async ({ page, control }) => {
    await deliver(control, { subject: "Quince harvest report" });
    await signInToInbox(page, alice);
    // A slow service search: the cached match shows while it runs.
    await expect(page.locator("ion-progress-bar")).toHaveCount(0);
    // The fault holds back a single request for 3 seconds. It is set only after the inbox's
    // progress bar has gone, because the inbox load uses the same path and would otherwise use up
    // the delay.
    await control.injectFault({
      method: "GET",
      path: `${mailPrefix}/messages/`,
      kind: "delay",
      delayMs: 3000,
      count: 1,
    });
    await control.clearRequests();
    const search = await openSearch(page);

    // Types key by key, 50 ms apart, so six letters arrive as separate inputs within about 300 ms.
    // Using fill would give one input and prove nothing about waiting for a pause.
    await search.getByRole("searchbox", { name: "Search mail" }).pressSequentially("Quince", { delay: 50 });

    // This has to come before the progress bar checks: the match must be visible while the delayed
    // answer is still outstanding, so it cannot have come from the service search.
    await expect(search.getByRole("list", { name: "Search results" }).getByText("Quince harvest report")).toBeVisible();
    await expect(search.locator("ion-progress-bar")).toBeVisible();
    await expect(search.locator("ion-progress-bar")).toHaveCount(0, { timeout: 15_000 });
    // Comparing the whole list also rules out searches for partial words such as "INBOX:Qui" and a
    // second search for the full word.
    expect(await remoteSearches(control)).toEqual(["INBOX:Quince"]);
  });

  test("switching the scope asks the service again for the same query", async ({ page, control }) => {
    await signInToInbox(page, alice);
    await control.clearRequests();
    const search = await openSearch(page);
    await search.getByRole("searchbox", { name: "Search mail" }).fill("budget");
    await expect.poll(() => remoteSearches(control)).toEqual(["INBOX:budget"]);

    await search.getByRole("button", { name: "Searching this folder" }).click();

    await expect(search.getByRole("button", { name: "Searching all mail" })).toBeVisible();
    // The first search accounts for one request, so more than one means the switch of scope asked
    // again. The number of requests an all-mail search takes is left open; the next check only
    // demands that they carry the same query.
    await expect.poll(async () => (await remoteSearches(control)).length).toBeGreaterThan(1);
    expect((await remoteSearches(control)).every((s) => s.endsWith(":budget"))).toBe(true);
  });

  test("a query of spaces shows nothing and asks nothing; no match says so", async ({ page, control }) => {
    await signInToInbox(page, alice);
    await control.clearRequests();
    const search = await openSearch(page);
    const input = search.getByRole("searchbox", { name: "Search mail" });

    await input.fill("   ");
    // A request that never comes cannot be polled for, since an empty list would match at once.
    // The fixed pause gives a search time to start before the log is read.
    await page.waitForTimeout(800);
    expect(await remoteSearches(control)).toEqual([]);
    await expect(search.getByText("No matching messages.")).toHaveCount(0);

    await input.fill("zzzqqq-nothing");
    await expect(search.getByText("No matching messages.")).toBeVisible();
  });

  test("a result opens above the search, and going back returns to it", async ({ page, control }) => {
    await deliver(control, { subject: "Medlar jam" });
    await signInToInbox(page, alice);
    const search = await openSearch(page);
    await search.getByRole("searchbox", { name: "Search mail" }).fill("Medlar");
    await search.getByRole("button", { name: /Medlar jam/ }).click();

    await expect(page.getByRole("heading", { name: "Medlar jam" })).toBeVisible();
    // Ionic keeps covered pages in the DOM, each with its own back button. The last one belongs to
    // the message on top.
    await page.locator("ion-back-button").last().click();
    await expect(search.getByRole("searchbox", { name: "Search mail" })).toHaveValue("Medlar");
  });

  test("a draft found across all mail opens in the editor", async ({ page, control }) => {
    // The draft lies outside INBOX, so a search in the starting scope would not cover it; the
    // scope is switched before the query is typed.
    await deliver(control, { folder: "Drafts", subject: "Loquat tasting notes", is_read: true });
    await signInToInbox(page, alice);
    const search = await openSearch(page);
    await search.getByRole("button", { name: "Searching this folder" }).click();
    await search.getByRole("searchbox", { name: "Search mail" }).fill("Loquat");
    await search.getByRole("button", { name: /Loquat tasting notes/ }).click();

    await expect(page.locator(".kt-compose").getByRole("textbox", { name: "Subject" })).toHaveValue(
      "Loquat tasting notes",
    );
  });
});
