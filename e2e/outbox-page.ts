import AxeBuilder from "@axe-core/playwright";
import { expect, type Locator, type Page } from "@playwright/test";
import type { ControlClient } from "../server/control-client.js";
import {
  body,
  bob,
  composeScreen,
  openCompose,
  recipientInput,
  chips,
  sendPastDelay,
  subjectField,
} from "./compose-page";

export const sendPath = "/api/v1/webmail/send/";

/**
 * Sends a message from compose while the service refuses sends with 400, so it lands in the outbox. The page's
 * clock must be installed (`page.clock.install()` before the app loads): the send waits out the send delay.
 */
export async function queueRefusedMessage(page: Page, control: ControlClient, subject: string): Promise<void> {
  await control.injectFault({
    method: "POST",
    path: sendPath,
    kind: "status",
    status: 400,
    count: 1000,
    error: "Recipient mailbox unavailable",
  });
  await openCompose(page);
  await recipientInput(page, "Recipients").fill(`${bob},`);
  await expect(chips(page, "Recipients")).toHaveCount(1);
  await subjectField(page).fill(subject);
  await body(page).click();
  await page.keyboard.type("Kept for later.");
  await sendPastDelay(page);
  await expect(snack(page, "Queued — will send when online.")).toBeVisible();
  await expect(composeScreen(page)).toHaveCount(0);
}

export function snack(page: Page, text: string | RegExp): Locator {
  return page.locator("ion-toast").filter({ hasText: text });
}

/**
 * The app bar's waiting indicator, named by what it says waits: the button
 * inside Ionic's element, which carries the name (Ionic moves the element's
 * aria-label onto it).
 */
export function waitingIndicator(page: Page): Locator {
  return page.locator("ion-header .kt-pending-indicator").getByRole("button");
}

export function outboxPage(page: Page): Locator {
  return page.locator(".kt-outbox-screen");
}

export function outboxRow(page: Page, subject: string): Locator {
  return outboxPage(page).locator(".kt-outbox-row").filter({ hasText: subject });
}

/** The accessibility rules' findings on the shown page, as "rule: targets" lines. */
export async function accessibilityViolations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).include("ion-app").exclude(".ion-page-hidden").analyze();
  return results.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`);
}
