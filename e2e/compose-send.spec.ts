/*
 * Sends from the compose screen and follows each outcome both on the page and in the service.
 * Covered are a refusal before any request, a message queued offline that goes out at the next
 * launch, the send limit, and a plan without sending. Tests that get past the send delay install
 * the fake clock before signing in, because sendPastDelay moves it. Faults are injected only after
 * the message is written, so that writing it meets a working service.
 */
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { mailStoreFor } from "../server/mail/mail-store.js";
import { expect, test } from "./fixtures/service";
import { mailPrefix } from "./inbox-page";
import {
  alice,
  bob,
  body,
  chips,
  composeScreen,
  draftSaves,
  drafts,
  openCompose,
  recipientInput,
  sendButton,
  sendPastDelay,
  sent,
  subjectField,
  signInForCompose,
} from "./compose-page";

/**
 * Expects exactly one chip, so "to" must be a single address and the row must be empty beforehand.
 */
async function write(page: Page, to: string, subject: string, text: string): Promise<void> {
  await recipientInput(page, "Recipients").fill(`${to},`);
  await expect(chips(page, "Recipients")).toHaveCount(1);
  await subjectField(page).fill(subject);
  await body(page).click();
  // Puts the text above the signature that a new message starts with.
  await page.keyboard.press("ControlOrMeta+Home");
  await page.keyboard.type(text);
}

function snack(page: Page, text: string) {
  return page.locator("ion-toast").filter({ hasText: text });
}

test.describe("sending from the compose screen", () => {
  test("a new message gets the default signature under two empty lines", async ({ page }) => {
    await signInForCompose(page, alice);
    await openCompose(page);

    // A list given to toHaveText fixes the number and order of the paragraphs: two empty ones to
    // write in, then the two signature lines.
    await expect(body(page).locator("p")).toHaveText(["", "", "Alice", alice]);
  });

  test("with only Cc filled the message is refused and nothing is sent", async ({ page, control }) => {
    await signInForCompose(page, alice);
    await openCompose(page);
    await composeScreen(page).getByRole("button", { name: "Cc/Bcc" }).click();
    // The address itself is valid, so the refusal can only come from the empty "Recipients" row.
    await recipientInput(page, "Cc").fill(`${bob},`);
    await subjectField(page).fill("Only a copy");
    await sendButton(page).click();

    await expect(snack(page, "Add at least one recipient.")).toBeVisible();
    await expect(composeScreen(page)).toBeVisible();
    expect(await control.requests({ method: "POST", path: `${mailPrefix}/send/` })).toEqual([]);
  });

  test("offline, the message is queued and the screen closes; back online it goes out with its attachments", async ({
    page,
    control,
    service,
  }) => {
    await page.clock.install();
    await signInForCompose(page, alice);
    await openCompose(page);
    await write(page, bob, "Two files", "See attached.");
    const chooser = page.waitForEvent("filechooser");
    await composeScreen(page).getByRole("button", { name: "Attach files" }).click();
    // The second file holds bytes such as 0, 254 and 255, which are not valid UTF-8 text. They
    // would come out changed if the queue stored attachments as text.
    await (
      await chooser
    ).setFiles([
      { name: "notes.txt", mimeType: "text/plain", buffer: Buffer.from("first file") },
      { name: "plan.bin", mimeType: "application/octet-stream", buffer: Buffer.from([0, 1, 2, 254, 255]) },
    ]);
    await expect(composeScreen(page).getByRole("listitem").filter({ hasText: "plan.bin" })).toBeVisible();

    // Resets connections for all mail paths, not only for sending, as being offline would. The
    // high count leaves room for background requests and retries.
    await control.injectFault({ path: `${mailPrefix}/*`, kind: "reset", count: 1000 });
    await sendPastDelay(page);
    await expect(snack(page, "Queued — will send when online.")).toBeVisible();
    await expect(composeScreen(page)).toHaveCount(0);
    expect((await sent(control, alice)).some((m) => m.subject === "Two files")).toBe(false);

    // Must come before the reload, or the sync at launch would fail as well and the message would
    // stay queued.
    await control.clearFaults();
    // The sync at launch is followed by a flush of what waited.
    await page.reload();
    await expect
      .poll(async () => (await sent(control, alice)).find((m) => m.subject === "Two files")?.uid, { timeout: 30_000 })
      .toBeTruthy();
    const store = mailStoreFor(service.ctx);
    // Looks at the copy in an inbox and not at the sender's, so the attachments are checked as
    // they were delivered.
    const delivered = store.messages.all("1002", "INBOX").find((m) => m.subject === "Two files")!;
    // The data is fetched by the attachment's position in the list. Spreading it into a plain
    // array lets the bytes be compared by value, whatever kind of buffer holds them.
    const files = store.messages.attachments(delivered.id).map((a, i) => ({
      name: a.filename,
      data: [...store.messages.attachmentData(delivered.id, i)!.data],
    }));
    expect(files).toEqual([
      { name: "notes.txt", data: [...Buffer.from("first file")] },
      { name: "plan.bin", data: [0, 1, 2, 254, 255] },
    ]);
  });

  test("at the send limit the screen stays with its text, and leaving saves it as a draft", async ({
    page,
    control,
  }) => {
    await page.clock.install();
    await signInForCompose(page, alice);
    await openCompose(page);
    await write(page, bob, "Limited", "Still here.");
    // Only the send request is answered with 429 (Too Many Requests). Saving drafts keeps working,
    // which the end of this test relies on.
    await control.injectFault({ method: "POST", path: `${mailPrefix}/send/`, kind: "status", status: 429 });
    await sendPastDelay(page);

    await expect(snack(page, "Send limit reached. Try again later or upgrade your plan.")).toBeVisible();
    await expect(subjectField(page)).toHaveValue("Limited");
    await expect(body(page)).toContainText("Still here.");
    // The button must be usable again, so that the same message can be retried.
    await expect(sendButton(page)).toBeEnabled();

    // The message may already have been saved while the clock jumped over the delay, so the save
    // on leaving is measured as a difference of one.
    const savesBefore = await draftSaves(control);
    await composeScreen(page).getByRole("button", { name: "Back" }).click();
    await expect.poll(() => draftSaves(control)).toBe(savesBefore + 1);
    const draft = (await drafts(control, alice)).find((d) => d.subject === "Limited");
    expect(draft?.to.map((a) => a.email)).toEqual([bob]);
  });

  test("a plan without sending opens the upgrade sheet and keeps the message", async ({ page, control }) => {
    // Set before signing in, so the app works with this plan from the start.
    await control.setPlan({ email: alice }, { preset: "receive_only" });
    await page.clock.install();
    await signInForCompose(page, alice);
    await openCompose(page);
    await write(page, bob, "Not allowed", "Hello");
    await sendPastDelay(page);

    const sheet = page.locator("ion-modal.kt-upgrade-sheet");
    await expect(sheet.getByRole("heading", { name: "Upgrade needed" })).toBeVisible();
    await expect(sheet).toContainText("Sending mail is not available on your current plan.");
    // Closing the sheet has to lead back to the untouched message, which the subject shows.
    await sheet.getByRole("button", { name: "Not now" }).click();
    await expect(sheet).toBeHidden();
    await expect(subjectField(page)).toHaveValue("Not allowed");
    expect((await sent(control, alice)).some((m) => m.subject === "Not allowed")).toBe(false);
  });
});

test("the compose screen, with chips and an attachment, has no accessibility violations", async ({ page }) => {
  await signInForCompose(page, alice);
  await openCompose(page);
  // Makes one valid and one invalid chip, so the colours and labels of both kinds are examined.
  await recipientInput(page, "Recipients").fill(`${bob}, dave@nowhere,`);
  await expect(chips(page, "Recipients")).toHaveCount(2);
  const chooser = page.waitForEvent("filechooser");
  await composeScreen(page).getByRole("button", { name: "Attach files" }).click();
  await (await chooser).setFiles([{ name: "a.txt", mimeType: "text/plain", buffer: Buffer.from("a") }]);
  await expect(composeScreen(page).getByRole("listitem").filter({ hasText: "a.txt" })).toBeVisible();

  // Ionic keeps covered pages in the document and marks them ion-page-hidden; leaving them out
  // limits the result to what is on screen.
  const results = await new AxeBuilder({ page }).include("ion-app").exclude(".ion-page-hidden").analyze();
  // Turns each violation into its rule id and the elements concerned, so a failed comparison with
  // the empty list prints what to look at.
  expect(results.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`)).toEqual([]);
});
