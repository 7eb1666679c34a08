import { expect, type Locator, type Page } from "@playwright/test";
import type { ControlClient } from "../server/control-client.js";
import type { LoggedRequest } from "../server/control/request-log.js";
import { mailControl, type MailboxState } from "../server/mail/control-client.js";
import { signInToInbox } from "./inbox-page";
import { openChooser } from "./shell-page";

export const alice = "alice@kestrune.test";
export const settingsApi = "/api/v1/webmail";

/** Signs in and opens a settings screen by its address, as a link or a reload would. */
export async function openSettingsAt(page: Page, path: string): Promise<void> {
  await signInToInbox(page, alice);
  await page.goto(path);
}

/** The way a user gets there: Accounts → "Mail settings". */
export async function openMailSettings(page: Page): Promise<void> {
  await signInToInbox(page, alice);
  const sheet = await openChooser(page);
  await sheet.getByText("Mail settings", { exact: true }).click();
  await expect(screenTitle(page, "Mail settings")).toBeVisible();
}

/** The title of the page on top of the stack (or of an editor over it). */
export function screenTitle(page: Page, title: string): Locator {
  return page.locator("ion-title:visible", { hasText: new RegExp(`^${title}$`) });
}

/** The visible page or editor. */
export function shownPage(page: Page): Locator {
  return page.locator(".ion-page:not(.ion-page-hidden)").last();
}

export function snack(page: Page, text: string): Locator {
  return page.locator("ion-toast").filter({ hasText: text });
}

/** The messages of the snack bars on screen, newest last. */
export function snackTexts(page: Page): Promise<string[]> {
  return page
    .locator("ion-toast")
    .evaluateAll((toasts) => toasts.map((toast) => (toast as HTMLElement & { message?: string }).message ?? ""));
}

/** Waits for a snack with exactly this text, naming the snacks shown instead when it does not come. */
export async function expectSnack(page: Page, text: string): Promise<void> {
  await expect.poll(() => snackTexts(page)).toContain(text);
}

/** A switch by its label (a tile's subtitle is part of its name, so the label is matched at the start). */
export function toggle(scope: Page | Locator, label: string): Locator {
  return scope.getByRole("switch", { name: new RegExp(`^${label.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}`) });
}

export function field(scope: Page | Locator, label: string): Locator {
  return scope.getByRole("textbox", { name: label, exact: true });
}

export async function mailbox(control: ControlClient): Promise<MailboxState> {
  return mailControl(control).state(alice);
}

/** Requests to one settings path with their bodies, for asserting what was sent. */
export async function sent(control: ControlClient, method: string, path: string): Promise<LoggedRequest[]> {
  return control.requests({ method, path: `${settingsApi}${path}` });
}

/** Drags the screen's list down from its first row, as a finger pulls to refresh. */
export async function pull(page: Page): Promise<void> {
  const first = shownPage(page).locator("ion-item").first();
  const box = (await first.boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 10);
  await page.mouse.down();
  for (let i = 1; i <= 12; i++) await page.mouse.move(x, box.y + 10 + (400 * i) / 12);
  await page.mouse.up();
}
