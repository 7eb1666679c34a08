import { expect, type FrameLocator, type Locator, type Page } from "@playwright/test";
import type { ControlClient } from "../server/control-client.js";
import { mailControl, type DeliverInput, type DeliverResult } from "../server/mail/control-client.js";

export const alice = "alice@kestrune.test";

/** Places one message in Alice's mailbox as it is (no rules), newest of all. */
export async function deliver(control: ControlClient, input: Partial<DeliverInput>): Promise<DeliverResult> {
  return mailControl(control).deliver({
    email: alice,
    from: "Dana Reader <dana@example.com>",
    subject: "A message to read",
    body_text: "Hello Alice,\nhere it is.",
    apply_rules: false,
    ...input,
  });
}

/** The standalone pane's app bar. */
export function appBar(page: Page): Locator {
  return page.locator("ion-header").last();
}

/** Opens the newest message of the phone inbox on its own screen. */
export async function openFromInbox(page: Page, uid: string): Promise<void> {
  await page.locator(`.kt-tile[data-uid="${uid}"]`).getByRole("button").first().click();
  await expect(page.locator(".kt-pane__subject")).toBeVisible();
  await expectShown(page.locator(".kt-pane--standalone"));
}

/** Shown to the eye, not only laid out: the router outlet hides a page it does not know with opacity. */
export async function expectShown(locator: Locator): Promise<void> {
  await expect(locator).not.toHaveClass(/ion-page-invisible/);
  await expect.poll(() => locator.evaluate((el) => getComputedStyle(el).opacity)).toBe("1");
}

export function mailBody(page: Page): FrameLocator {
  return page.frameLocator('iframe[title="Message body"]');
}

/**
 * Records what the app asks the browser to open elsewhere instead of opening
 * it; the service's own pages (the sign-in pop-up) still open.
 */
export async function recordWindowOpens(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const opened: string[] = [];
    const open = window.open.bind(window);
    (window as unknown as { __opened: string[] }).__opened = opened;
    window.open = ((url?: string | URL, ...rest: string[]) => {
      const text = String(url);
      if (text.startsWith(location.origin)) return open(url, ...rest);
      opened.push(text);
      return null;
    }) as typeof window.open;
  });
}

export async function windowOpens(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);
}

/** A choice of the pane's "More" menu. */
export async function chooseMore(page: Page, item: string): Promise<void> {
  await page.getByRole("button", { name: "More", exact: true }).last().click();
  await page.getByRole("menuitem", { name: item }).click();
}

export function dialog(page: Page): Locator {
  return page.locator("ion-alert");
}

/** A snack's text (inside the toast's shadow root). */
export function snack(page: Page, text: string): Locator {
  return page.locator("ion-toast").getByText(text, { exact: true });
}

/** The names of the files cached for one message, as the origin's private file system holds them. */
export async function cachedAttachments(
  page: Page,
  accountId: string,
  folder: string,
  uid: string,
): Promise<string[] | null> {
  return page.evaluate(
    async ([account, box, id]) => {
      try {
        let dir = await navigator.storage.getDirectory();
        for (const name of ["kestrune-files", "support", "attachments", account!, box!, id!]) {
          dir = await dir.getDirectoryHandle(name);
        }
        const names: string[] = [];
        for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
        return names.sort();
      } catch {
        return null;
      }
    },
    [accountId, folder, uid],
  );
}

export async function userId(control: ControlClient, email: string): Promise<string> {
  return (await control.users()).find((u) => u.email === email)!.id;
}
