import { expect, test } from "./fixtures/service";
import { addAccount, signInToInbox } from "./inbox-page";
import {
  alice,
  bob,
  body,
  chips,
  composeScreen,
  drafts,
  openCompose,
  recipientInput,
  sendButton,
  sent,
  subjectField,
} from "./compose-page";

test("with two accounts, From lists both and the one chosen saves its drafts and sends", async ({ page, control }) => {
  await signInToInbox(page, alice);
  await addAccount(page, bob);
  await expect(page.locator(".kt-tile").first()).toBeVisible();
  const draftsBefore = { alice: (await drafts(control, alice)).length, bob: (await drafts(control, bob)).length };
  await page.clock.install();
  await openCompose(page);

  const from = composeScreen(page).getByRole("combobox", { name: "From" });
  await expect(from.locator("option")).toHaveText([alice, bob]);
  // The shell shows the account added last; the message goes out from the other one.
  await expect(from.locator("option:checked")).toHaveText(bob);
  await from.selectOption({ label: alice });

  await recipientInput(page, "Recipients").fill("carol@example.org,");
  await expect(chips(page, "Recipients")).toHaveCount(1);
  await subjectField(page).fill("From the other mailbox");
  await body(page).click();
  await page.keyboard.type("Hello");
  await page.clock.fastForward(2000);
  await expect
    .poll(async () => (await drafts(control, alice)).filter((d) => d.subject === "From the other mailbox").length)
    .toBe(1);
  expect((await drafts(control, bob)).length).toBe(draftsBefore.bob);

  await sendButton(page).click();
  await expect(page.locator("ion-toast").filter({ hasText: "Message sent." })).toBeVisible();
  expect((await sent(control, alice)).filter((m) => m.subject === "From the other mailbox")).toHaveLength(1);
  expect((await sent(control, bob)).filter((m) => m.subject === "From the other mailbox")).toHaveLength(0);
  // The draft went with the send, from the mailbox it was in; the other mailbox lost nothing.
  await expect.poll(async () => (await drafts(control, alice)).length).toBe(draftsBefore.alice);
  expect((await drafts(control, bob)).length).toBe(draftsBefore.bob);
});
