/*
 * Checks the wait between tapping Send and the request that really sends the message. While it
 * runs, a notice offers Undo and the draft stays; when it ends, the message goes and then its
 * draft. The tests compare the notices on the page with the requests, drafts and sent mail held by
 * the service. The fake clock is installed before the app is opened and keeps running between
 * jumps, so real time spent on checks also uses up the delay.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures/service";
import { addAccount, mailPrefix } from "./inbox-page";
import {
  SENDING,
  alice,
  bob,
  body,
  chipLabels,
  chips,
  composeScreen,
  drafts,
  openCompose,
  recipientInput,
  sendButton,
  sent,
  signInForCompose,
  subjectField,
} from "./compose-page";
import { openMailSettings, shownPage } from "./settings-page";
import { inSlowMotion } from "./slow-clock";
import type { ControlClient } from "../server/control-client.js";

function snack(page: Page, text: string) {
  return page.locator("ion-toast").filter({ hasText: text });
}

async function sendRequests(control: ControlClient): Promise<number> {
  // Counts requests and not sent messages, so an attempt that failed would show up too.
  return (await control.requests({ method: "POST", path: `${mailPrefix}/send/` })).length;
}

/**
 * Fills every text field so that a restored message can be compared in full. The comma after each
 * address turns it into a chip, and the Cc input is filled only after the "Cc/Bcc" button has been
 * pressed.
 */
async function write(page: Page, subject: string, text: string): Promise<void> {
  await recipientInput(page, "Recipients").fill(`${bob},`);
  await expect(chips(page, "Recipients")).toHaveCount(1);
  await composeScreen(page).getByRole("button", { name: "Cc/Bcc" }).click();
  await recipientInput(page, "Cc").fill("carol@example.org,");
  await subjectField(page).fill(subject);
  await body(page).click();
  // The body already holds the signature, so the caret is moved to the start and the text lands
  // above it.
  await page.keyboard.press("ControlOrMeta+Home");
  await page.keyboard.type(text);
}

async function attach(page: Page, name: string): Promise<void> {
  // The wait starts before the click, because a file chooser that opened earlier than the listener
  // would be missed.
  const chooser = page.waitForEvent("filechooser");
  await composeScreen(page).getByRole("button", { name: "Attach files" }).click();
  await (await chooser).setFiles([{ name, mimeType: "text/plain", buffer: Buffer.from("attached") }]);
  await expect(composeScreen(page).getByRole("listitem").filter({ hasText: name })).toBeVisible();
}

test.beforeEach(async ({ page }) => {
  // Timers still run in real time; the tests jump over the delay where it must end.
  await page.clock.install();
});

test.describe("the send delay", () => {
  test("holds a send for 10 seconds by default; Undo reopens every field, From included, and nothing is sent", async ({
    page,
    control,
  }) => {
    await signInForCompose(page, alice);
    await addAccount(page, bob);
    await expect(page.locator("ion-modal.show-modal")).toHaveCount(0);
    await openCompose(page);
    const from = composeScreen(page).getByRole("combobox", { name: "From" });
    // Takes the account that is not preselected. If Undo fell back to the default sender, the
    // check on From would notice it.
    const chosen = (await from.locator("option:checked").textContent()) === alice ? bob : alice;
    await from.selectOption({ label: chosen });
    await write(page, "Second thoughts", "Maybe not.");
    await attach(page, "notes.txt");

    await sendButton(page).click();
    await expect(composeScreen(page)).toHaveCount(0);
    await expect(snack(page, SENDING)).toBeVisible();
    // The notice lasts as long as the delay, so Undo is offered for the whole 10,000 ms.
    await expect(snack(page, SENDING)).toHaveJSProperty("duration", 10_000);
    await snack(page, SENDING).getByRole("button", { name: "Undo" }).click();

    await expect(composeScreen(page)).toBeVisible();
    await expect(from.locator("option:checked")).toHaveText(chosen);
    // The chip of a known address can show a name, so the label is matched loosely and not against
    // the full address.
    await expect(chipLabels(page, "Recipients")).toHaveText([/bob/i]);
    await expect(chips(page, "Cc")).toHaveCount(1);
    await expect(subjectField(page)).toHaveValue("Second thoughts");
    await expect(body(page)).toContainText("Maybe not.");
    await expect(composeScreen(page).getByRole("listitem").filter({ hasText: "notes.txt" })).toBeVisible();
    // No offer of the device copy: it is this message's own.
    await expect(page.locator("ion-alert")).toHaveCount(0);

    // Goes well past the 10 seconds: a timer that had survived Undo would have fired by now.
    await page.clock.fastForward(15_000);
    expect(await sendRequests(control)).toBe(0);
    expect((await sent(control, chosen)).some((m) => m.subject === "Second thoughts")).toBe(false);
  });

  test("not undone, the message goes when the delay ends, and only then does its draft go", async ({
    page,
    control,
  }) => {
    await signInForCompose(page, alice);
    await openCompose(page);
    await write(page, "Going out", "On its way.");
    // Lets the draft be saved before sending, so there is one whose removal can be followed.
    await page.clock.fastForward(2_000);
    await expect.poll(async () => (await drafts(control, alice)).some((d) => d.subject === "Going out")).toBe(true);

    await inSlowMotion(page, async () => {
      await sendButton(page).click();
      await expect(snack(page, SENDING)).toBeVisible();
      // Only about one second of the delay is left after this jump, and both checks below have to
      // finish within it.
      await page.clock.fastForward(9_000);
      expect(await sendRequests(control)).toBe(0);
      expect((await drafts(control, alice)).some((d) => d.subject === "Going out")).toBe(true);
    });

    // With the 9,000 ms before, this makes 10,500 ms, just over the delay of 10,000.
    await page.clock.fastForward(1_500);
    await expect(snack(page, "Message sent.")).toBeVisible();
    expect((await sent(control, alice)).filter((m) => m.subject === "Going out")).toHaveLength(1);
    // Polled, because the draft's removal may reach the service a little after the notice appears.
    await expect.poll(async () => (await drafts(control, alice)).some((d) => d.subject === "Going out")).toBe(false);
  });

  test("a reload during the delay sends nothing and keeps the draft", async ({ page, control }) => {
    await signInForCompose(page, alice);
    await openCompose(page);
    await write(page, "Cut short", "Still a draft.");
    await page.clock.fastForward(2_000);
    await expect.poll(async () => (await drafts(control, alice)).some((d) => d.subject === "Cut short")).toBe(true);

    await sendButton(page).click();
    await expect(snack(page, SENDING)).toBeVisible();
    // A reload discards the page's timers, and the waiting send with them.
    await page.reload();
    await expect(page.getByRole("button", { name: "Compose", exact: true })).toBeVisible({ timeout: 20_000 });
    // Gives a send picked up again after the reload the time to show itself.
    await page.clock.fastForward(15_000);

    expect(await sendRequests(control)).toBe(0);
    expect((await drafts(control, alice)).some((d) => d.subject === "Cut short")).toBe(true);
  });

  test('set to "Off" in Mail settings, a message goes at once', async ({ page, control }) => {
    await openMailSettings(page);
    const tile = shownPage(page).locator("ion-item", { hasText: "Send delay" });
    await expect(tile).toContainText("10 seconds");
    await tile.click();
    const dialog = page.locator('ion-modal.kt-settings-dialog[aria-label="Send delay"]');
    await expect(dialog.getByRole("radio")).toHaveText(["Off", "5 seconds", "10 seconds", "20 seconds"]);
    await dialog.getByText("Off", { exact: true }).click();
    // Waits until the row shows the new choice before leaving the settings page.
    await expect(tile).toContainText("Off");
    await shownPage(page).getByRole("button", { name: "Back" }).click();

    await openCompose(page);
    await write(page, "Right away", "No waiting.");
    // No clock jump follows, unlike in the tests with a delay: the message has to go without one.
    await sendButton(page).click();

    await expect(snack(page, "Message sent.")).toBeVisible();
    expect((await sent(control, alice)).filter((m) => m.subject === "Right away")).toHaveLength(1);
    await expect(snack(page, SENDING)).toHaveCount(0);

    // The choice is stored: it holds after a reload.
    await page.reload();
    await expect(page.getByRole("button", { name: "Compose", exact: true })).toBeVisible({ timeout: 20_000 });
    await openCompose(page);
    await write(page, "Still at once", "Again.");
    await sendButton(page).click();
    // The reload removed the first "Message sent." notice, so this one belongs to the second
    // message.
    await expect(snack(page, "Message sent.")).toBeVisible();
    expect((await sent(control, alice)).filter((m) => m.subject === "Still at once")).toHaveLength(1);
  });
});
