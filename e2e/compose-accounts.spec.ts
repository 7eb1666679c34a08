import { expect, test } from "./fixtures/service";
import { addAccount } from "./inbox-page";
import {
  alice,
  bob,
  body,
  chips,
  composeScreen,
  drafts,
  openCompose,
  recipientInput,
  sendPastDelay,
  sent,
  signInForCompose,
  subjectField,
} from "./compose-page";

test("with two accounts, From lists both and the one chosen saves its drafts and sends", async ({ page, control }) => {
  await signInForCompose(page, alice);
  await addAccount(page, bob);
  // The account chooser has closed: no sheet is presented.
  await expect(page.locator("ion-modal.show-modal")).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Compose", exact: true })).toBeVisible({ timeout: 20_000 });
  await page.clock.install();
  await openCompose(page);

  const from = composeScreen(page).getByRole("combobox", { name: "From" });
  await expect(from.locator("option")).toHaveText([alice, bob]);
  // The message goes out from the account the shell does not show, so the
  // active account's endpoints would be the wrong ones.
  const shown = (await from.locator("option:checked").textContent())!;
  const chosen = shown === alice ? bob : alice;
  const draftsBefore = { chosen: (await drafts(control, chosen)).length, shown: (await drafts(control, shown)).length };
  await from.selectOption({ label: chosen });

  await recipientInput(page, "Recipients").fill("carol@example.org,");
  await expect(chips(page, "Recipients")).toHaveCount(1);
  await subjectField(page).fill("From the other mailbox");
  await body(page).click();
  await page.keyboard.type("Hello");
  await page.clock.fastForward(2000);
  await expect
    .poll(async () => (await drafts(control, chosen)).filter((d) => d.subject === "From the other mailbox").length)
    .toBe(1);
  expect((await drafts(control, shown)).length).toBe(draftsBefore.shown);

  await sendPastDelay(page);
  await expect(page.locator("ion-toast").filter({ hasText: "Message sent." })).toBeVisible();
  expect((await sent(control, chosen)).filter((m) => m.subject === "From the other mailbox")).toHaveLength(1);
  expect((await sent(control, shown)).filter((m) => m.subject === "From the other mailbox")).toHaveLength(0);
  // The draft went with the send, from the mailbox it was in; the other mailbox lost nothing.
  await expect.poll(async () => (await drafts(control, chosen)).length).toBe(draftsBefore.chosen);
  expect((await drafts(control, shown)).length).toBe(draftsBefore.shown);
});
