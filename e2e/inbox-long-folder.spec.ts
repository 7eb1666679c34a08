import type { ControlClient } from "../server/control-client.js";
import { expect, test } from "./fixtures/service";
import { mailPrefix, mailState, scrollListTo, shownUids, signInToInbox } from "./inbox-page";

const alice = "alice@kestrune.test";

// alice's inbox holds 20,000 messages; the first sync caches the 500 newest.
test.use({ scenario: "large" });

/** The pages of the inbox the service was asked for since request `since`, in the order asked. */
async function inboxPages(control: ControlClient, since: number): Promise<number[]> {
  const requests = await control.requests({ method: "GET", path: `${mailPrefix}/messages/`, since });
  return requests
    .map((r) => new URL(r.url, "http://host").searchParams)
    .filter((q) => q.get("folder") === "INBOX")
    .map((q) => Number(q.get("page")));
}

async function lastSeq(control: ControlClient): Promise<number> {
  return (await control.requests()).at(-1)?.seq ?? 0;
}

test("a long inbox scrolls anywhere in its cache at once, and pages the service one page at a time at the end", async ({
  page,
  control,
}) => {
  // Ten pages through the service, one after another.
  test.slow();
  const inbox = await mailState(control, alice, "INBOX");
  const position = (uid: string) => inbox.findIndex((m) => m.uid === uid);
  await signInToInbox(page, alice);
  await expect(page.locator(".kt-inbox-progress")).toHaveCount(0);
  const synced = await lastSeq(control);

  // The middle of the cache: rows from there, read from the cache alone.
  await scrollListTo(page, 0.6);
  await expect
    .poll(async () => (await shownUids(page)).map(position).filter((p) => p >= 250 && p < 400).length)
    .toBeGreaterThan(5);
  const middle = (await shownUids(page)).map(position);
  // Rows in their order, with no gap between them.
  expect(middle).toEqual(middle.map((_, i) => middle[0]! + i));
  expect(await inboxPages(control, synced)).toEqual([]);

  // At the end of the cache, older pages come from the service, each asked once and in order.
  await expect
    .poll(
      async () => {
        await scrollListTo(page, 1);
        return Math.max(...(await shownUids(page)).map(position));
      },
      { timeout: 90_000 },
    )
    .toBeGreaterThanOrEqual(1_000);
  const pages = await inboxPages(control, synced);
  expect(pages.slice(0, 10)).toEqual([11, 12, 13, 14, 15, 16, 17, 18, 19, 20]);
  expect(new Set(pages).size).toBe(pages.length);
  const end = (await shownUids(page)).map(position);
  expect(end).toEqual(end.map((_, i) => end[0]! + i));
  // Virtualised: the document holds a screenful and the overscan, not the thousand rows.
  expect(await page.locator(".kt-tile").count()).toBeLessThan(60);

  // And back at the top, the newest mail again.
  await scrollListTo(page, 0);
  await expect.poll(async () => (await shownUids(page)).slice(0, 3)).toEqual(inbox.slice(0, 3).map((m) => m.uid));
});
