import { expect, type Locator, type Page } from "@playwright/test";
import type { ControlClient } from "../server/control-client.js";
import { mailControl, type ControlMessage } from "../server/mail/control-client.js";

export const alice = "alice@kestrune.test";
export const bob = "bob@kestrune.test";

/**
 * Signs in on a fresh page and waits for the inbox's "Compose" button; the
 * compose tests need no rows, and the first sync may take its time on a busy
 * machine.
 */
export async function signInForCompose(page: Page, email: string): Promise<void> {
  await page.goto("/");
  const popupOpened = page.waitForEvent("popup");
  await page.getByRole("button", { name: "Sign in" }).click();
  const popup = await popupOpened;
  await popup.getByLabel("Email").fill(email);
  await popup.getByLabel("Password").fill("demo");
  const closed = popup.waitForEvent("close");
  await popup.getByRole("button", { name: "Sign in", exact: true }).click();
  await closed;
  await expect(page.getByRole("button", { name: "Compose", exact: true })).toBeVisible({ timeout: 20_000 });
}

/** Opens a new message from the inbox's "Compose" button. */
export async function openCompose(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Compose", exact: true }).click();
  await expect(composeScreen(page).getByRole("textbox", { name: "Message" })).toBeVisible();
}

export function composeScreen(page: Page): Locator {
  return page.locator(".kt-compose");
}

/** The typing input of the recipient row named by its hint ("Recipients", "Cc", "Bcc"). */
export function recipientInput(page: Page, hint: string): Locator {
  return composeScreen(page).locator(`input[aria-label="${hint}"]`);
}

/** The chips of a recipient row, as their address texts. */
export function chips(page: Page, hint: string): Locator {
  return composeScreen(page).getByRole("group", { name: hint }).locator(".kt-address-chip");
}

/** The labels the chips of a recipient row show. */
export function chipLabels(page: Page, hint: string): Locator {
  return chips(page, hint).locator(".kt-address-chip__label");
}

export function subjectField(page: Page): Locator {
  return composeScreen(page).getByRole("textbox", { name: "Subject" });
}

export function body(page: Page): Locator {
  return composeScreen(page).getByRole("textbox", { name: "Message" });
}

export function sendButton(page: Page): Locator {
  return composeScreen(page).getByRole("button", { name: "Send", exact: true });
}

export async function drafts(control: ControlClient, email: string): Promise<ControlMessage[]> {
  return (await mailControl(control).state(email)).drafts;
}

export async function sent(control: ControlClient, email: string): Promise<ControlMessage[]> {
  return (await mailControl(control).state(email)).sent;
}

/** How many times the service was asked to save a draft. */
export async function draftSaves(control: ControlClient): Promise<number> {
  return (await control.requests({ method: "POST", path: "/api/v1/webmail/drafts/save/" })).length;
}

export const SENDING = "Sending…";

/**
 * Sends and lets the send delay (10 seconds unless changed) run out on the
 * page's fake clock, which the test has installed.
 */
export async function sendPastDelay(page: Page, delayMs = 10_000): Promise<void> {
  await sendButton(page).click();
  await expect(page.locator("ion-toast").filter({ hasText: SENDING })).toBeVisible();
  await page.clock.fastForward(delayMs);
}
