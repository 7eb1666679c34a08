import type { BrowserContext, Page } from "@playwright/test";
import type { ControlClient } from "../server/control-client.js";
import { expect, test } from "./fixtures/service";
import { mailPrefix, mailState, pullToRefresh, signInToInbox, tile } from "./inbox-page";

const alice = "alice@kestrune.test";

interface Way {
  name: string;
  /** After the mail host answers again: what makes the app send what waited. */
  comeBack(page: Page, context: BrowserContext, control: ControlClient): Promise<void>;
}

// Each way starts with the actions' own flushes failed at the service, so
// whatever sends them later is the way under test.
const ways: Way[] = [
  {
    name: "a reload, whose sync at launch is followed by a flush",
    comeBack: async (page, _context, control) => {
      await control.clearFaults();
      await page.reload();
      await expect(page.locator(".kt-tile").first()).toBeVisible();
    },
  },
  {
    name: "a pull to refresh",
    comeBack: async (page, _context, control) => {
      await control.clearFaults();
      await pullToRefresh(page);
    },
  },
  {
    name: "the browser's online event",
    comeBack: async (_page, context, control) => {
      await context.setOffline(true);
      await control.clearFaults();
      await context.setOffline(false);
    },
  },
];

async function refusedAt(control: ControlClient, path: string): Promise<number> {
  return (await control.requests({ method: "POST", path })).filter((r) => r.status === 503).length;
}

test.describe("changes made while the mail host cannot be reached", () => {
  for (const way of ways) {
    test(`reach the service after ${way.name}`, async ({ page, context, control }) => {
      const inbox = (await mailState(control, alice, "INBOX")).slice(0, 8);
      const toStar = inbox.find((m) => !m.is_starred)!;
      const toOpen = inbox.find((m) => !m.is_read && m.uid !== toStar.uid)!;
      await signInToInbox(page, alice);
      // The first sync has ended: a sync that gets through is followed by a flush, which would try the
      // star once more than the two flushes counted below.
      await expect(page.getByLabel("Syncing mail")).toHaveCount(0);
      await control.injectFault({ path: `${mailPrefix}/*`, kind: "status", status: 503, count: 1000 });

      await tile(page, toStar.uid).getByRole("button", { name: "Star" }).click();
      await expect(tile(page, toStar.uid).getByRole("button", { name: "Star" })).toHaveAttribute(
        "aria-pressed",
        "true",
      );
      await tile(page, toOpen.uid).getByRole("button").first().click();
      await expect(page.getByRole("heading", { name: toOpen.subject || "(no subject)" })).toBeVisible();
      // The flush after opening tried both actions, the star a second time, and the service refused them.
      await expect.poll(() => refusedAt(control, `${mailPrefix}/messages/mark-read/`)).toBe(1);
      await expect.poll(() => refusedAt(control, `${mailPrefix}/messages/star/`)).toBe(2);
      await page.goBack();
      await expect(tile(page, toOpen.uid)).not.toHaveClass(/is-unread/);

      await way.comeBack(page, context, control);

      await expect
        .poll(async () => {
          const state = await mailState(control, alice, "INBOX");
          const flags = (uid: string) => state.find((m) => m.uid === uid);
          return { starred: flags(toStar.uid)?.is_starred, read: flags(toOpen.uid)?.is_read };
        })
        .toEqual({ starred: true, read: true });
    });
  }
});
