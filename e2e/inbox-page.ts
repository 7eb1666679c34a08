import { expect, type Locator, type Page } from "@playwright/test";
import type { ControlClient } from "../server/control-client.js";

export const mailPrefix = "/api/v1/webmail";

export interface StateMessage {
  uid: string;
  folder: string;
  message_id: string;
  subject: string;
  date: string;
  is_read: boolean;
  is_starred: boolean;
}

/** The service's whole view of one mailbox, newest first. */
export async function mailState(control: ControlClient, email: string, folder?: string): Promise<StateMessage[]> {
  const query = new URLSearchParams({ email, ...(folder ? { folder } : {}) });
  const state = await control.request<{ messages: StateMessage[] }>("GET", `mail/state?${query.toString()}`);
  return state.messages;
}

async function completeSignInPopup(page: Page, start: () => Promise<void>, email: string): Promise<void> {
  const popupOpened = page.waitForEvent("popup");
  await start();
  const popup = await popupOpened;
  await popup.getByLabel("Email").fill(email);
  await popup.getByLabel("Password").fill("demo");
  const closed = popup.waitForEvent("close");
  await popup.getByRole("button", { name: "Sign in", exact: true }).click();
  await closed;
}

/** Signs in on a fresh page and waits for the inbox's first rows. */
export async function signInToInbox(page: Page, email: string): Promise<void> {
  await page.goto("/");
  await completeSignInPopup(page, () => page.getByRole("button", { name: "Sign in" }).click(), email);
  await expect(page.locator(".kt-tile").first()).toBeVisible();
}

/** Adds a second account through the account chooser. */
export async function addAccount(page: Page, email: string): Promise<void> {
  await page.locator("ion-header").getByRole("button", { name: "Accounts" }).click();
  await completeSignInPopup(page, () => page.getByText("Add account").click(), email);
}

export function tile(page: Page, uid: string): Locator {
  return page.locator(`.kt-tile[data-uid="${uid}"]`);
}

/** The uids of the rows in the document (or in one part of it), top to bottom. */
export async function shownUids(within: Page | Locator): Promise<string[]> {
  return within.locator(".kt-tile").evaluateAll((tiles) => tiles.map((t) => t.getAttribute("data-uid") ?? ""));
}

/**
 * Scrolls a message list to a fraction of its height (1: the end), as a quick
 * flick of the scrollbar would, and waits until rows are drawn there: far
 * from where it was, the list draws placeholders until the cache's window of
 * rows arrives.
 */
export async function scrollListTo(within: Page | Locator, fraction: number): Promise<void> {
  await within
    .locator("ion-content")
    .first()
    .evaluate(async (content, at) => {
      const ion = content as HTMLElement & { getScrollElement(): Promise<HTMLElement> };
      const scroller = await ion.getScrollElement();
      scroller.scrollTo(0, at * (scroller.scrollHeight - scroller.clientHeight));
    }, fraction);
  await expect(within.locator(".kt-tile").first()).toBeAttached();
}

/** Drags a pointer across an element, as a finger would. */
export async function drag(page: Page, target: Locator, dx: number, dy: number): Promise<void> {
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + Math.min(box.height / 2, 40);
  await page.mouse.move(x, y);
  await page.mouse.down();
  const steps = 12;
  for (let i = 1; i <= steps; i++) await page.mouse.move(x + (dx * i) / steps, y + (dy * i) / steps);
  await page.mouse.up();
}

export async function pullToRefresh(page: Page): Promise<void> {
  await drag(page, page.locator(".kt-tile").first(), 0, 400);
}

/** Presses on a row until it counts as a long press. */
export async function longPress(page: Page, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
}

/**
 * Drags a finger across an element through the DevTools protocol's touch
 * input, which, unlike mouse events, the browser may also read as its own
 * back and forward gesture. `stepMs` spaces the moves out in real time.
 */
export async function touchDrag(page: Page, target: Locator, dx: number, dy: number, stepMs = 0): Promise<void> {
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + Math.min(box.height / 2, 40);
  const at = (px: number, py: number) => [{ x: px, y: py, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: at(x, y) });
    const steps = 20;
    for (let i = 1; i <= steps; i++) {
      if (stepMs > 0) await new Promise((resolve) => setTimeout(resolve, stepMs));
      await cdp.send("Input.dispatchTouchEvent", {
        type: "touchMove",
        touchPoints: at(x + (dx * i) / steps, y + (dy * i) / steps),
      });
    }
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

/** Swipes a finger sideways across an element (see `touchDrag`). */
export async function touchSwipe(page: Page, target: Locator, dx: number): Promise<void> {
  await touchDrag(page, target, dx, 0);
}

/**
 * Pulls the list down with a finger. Ionic ignores mouse input for two
 * seconds after a touch, so a pull right after a touch swipe must be a touch too.
 */
export async function touchPullToRefresh(page: Page, stepMs = 0): Promise<void> {
  await touchDrag(page, page.locator(".kt-tile").first(), 0, 400, stepMs);
}
