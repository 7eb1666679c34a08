/*
 * Drives the recipient row of a new message by keyboard, paste and pointer, and checks which input
 * becomes a chip and which stays text. The shared setup leaves the focus in the "Recipients"
 * input, so the tests can type through the page's keyboard straight away. Finished entries are
 * read from the chips and unfinished ones through typedValue. The fake clock is moved on only
 * where a result waits for a timer, as a draft save or the suggestions do.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures/service";
import { alice, chipLabels, chips, composeScreen, drafts, openCompose, recipientInput } from "./compose-page";
import { signInToInbox } from "./inbox-page";

/** Pastes text into the focused field as the clipboard would, line breaks and all. */
async function paste(page: Page, text: string): Promise<void> {
  // The function runs inside the page, so the text has to be passed in as an argument. A paste
  // event dispatched by script inserts nothing by itself: the chips can only come from the app's
  // own handler. It bubbles, so a listener on a parent element gets it too.
  await page.evaluate((pasted) => {
    const data = new DataTransfer();
    data.setData("text/plain", pasted);
    document.activeElement!.dispatchEvent(
      new ClipboardEvent("paste", { clipboardData: data, bubbles: true, cancelable: true }),
    );
  }, text);
}

async function typedValue(page: Page): Promise<string> {
  // A zero-width space in the input cannot be seen but would break an exact comparison, so an
  // input holding nothing else counts as empty.
  return (await recipientInput(page, "Recipients").inputValue()).replaceAll("\u200B", "");
}

test.describe("the recipient field", () => {
  // Asking for the service here resets its scenario before the sign-in, not after it.
  test.beforeEach(async ({ page, control }) => {
    await control.clearFaults();
    await page.clock.install();
    // Suggestions come from the cached mail: the first sync has written the inbox once its rows are drawn.
    await signInToInbox(page, alice);
    await openCompose(page);
    await recipientInput(page, "Recipients").click();
  });

  test("a pasted list split by a comma, a semicolon and a line break gives three chips in order", async ({ page }) => {
    // Each separator occurs once, and the line break at the end finishes the third address, so no
    // text is left over in the input.
    await paste(page, "ann@example.org, ben@example.org;cat@example.org\n");

    await expect(chipLabels(page, "Recipients")).toHaveText(["ann@example.org", "ben@example.org", "cat@example.org"]);
    expect(await typedValue(page)).toBe("");
  });

  test("an address and a space becomes a chip, a word and a space stays typed", async ({ page }) => {
    await page.keyboard.type("ann@example.org ");
    await expect(chipLabels(page, "Recipients")).toHaveText(["ann@example.org"]);
    // Without an address before it, a space is ordinary text: the value stays "Ben " and the chip
    // count stays at one.
    await page.keyboard.type("Ben ");
    expect(await typedValue(page)).toBe("Ben ");
    await expect(chips(page, "Recipients")).toHaveCount(1);
  });

  test("an address already there in other letter case adds no second chip", async ({ page }) => {
    await page.keyboard.type("Ann@Example.org,");
    await page.keyboard.type("ann@example.ORG,");
    // The first spelling is kept; the second entry neither replaces it nor changes its letter
    // case.
    await expect(chipLabels(page, "Recipients")).toHaveText(["Ann@Example.org"]);
  });

  test("backspace in an empty input removes the last chip and leaves the input empty", async ({ page }) => {
    await page.keyboard.type("ann@example.org,ben@example.org,");
    await expect(chips(page, "Recipients")).toHaveCount(2);
    await page.keyboard.press("Backspace");

    await expect(chipLabels(page, "Recipients")).toHaveText(["ann@example.org"]);
    // The removed address does not return to the input as text, so the next Backspace again meets
    // an empty input and removes the other chip.
    expect(await typedValue(page)).toBe("");
    await page.keyboard.press("Backspace");
    await expect(chips(page, "Recipients")).toHaveCount(0);
  });

  test("leaving the field commits the half-typed address, and the message's recipients hold it", async ({
    page,
    control,
  }) => {
    await page.keyboard.type("carol@example.org");
    // No separator was typed, so it is the loss of focus that turns the text into a chip.
    await page.keyboard.press("Tab");
    await expect(recipientInput(page, "Recipients")).not.toBeFocused();
    await expect(chipLabels(page, "Recipients")).toHaveText(["carol@example.org"]);

    // The chip shows only what the page displays. The draft saved after two seconds shows that the
    // address also reached the message.
    await page.clock.fastForward(2000);
    await expect
      .poll(async () => (await drafts(control, alice)).find((d) => d.to.some((a) => a.email === "carol@example.org")))
      .toBeTruthy();
  });

  test("the keyboard's action key commits the typed address and moves on to the next field", async ({ page }) => {
    await page.keyboard.type("erin@example.org");
    await page.keyboard.press("Enter");
    await expect(chipLabels(page, "Recipients")).toHaveText(["erin@example.org"]);
    await expect(composeScreen(page).getByRole("textbox", { name: "Subject" })).toBeFocused();
    // These two attributes ask an on-screen keyboard for its email layout and for a "next" action
    // key, which matches the move to the subject checked above.
    await expect(recipientInput(page, "Recipients")).toHaveAttribute("inputmode", "email");
    await expect(recipientInput(page, "Recipients")).toHaveAttribute("enterkeyhint", "next");
  });

  test("an address without a dot after the @ is a red chip that says why", async ({ page }) => {
    // The comma commits the entry even though it is invalid: it becomes a marked chip and is not
    // dropped or left as text.
    await page.keyboard.type("dave@nowhere,");
    const chip = chips(page, "Recipients");
    await expect(chip).toHaveClass(/is-invalid/);
    await expect(chip).toHaveAttribute("title", "dave@nowhere — not a valid email address");
    // Browsers report computed colours in rgb form, however the stylesheet writes them.
    await expect(chip).toHaveCSS("border-color", "rgb(239, 68, 68)");
    await expect(chip.locator(".kt-address-chip__label")).toHaveCSS("color", "rgb(185, 28, 28)");
  });

  test("an address the service knows shows its name and the verified badge", async ({ page }) => {
    await page.keyboard.type("bob@kestrune.test,");
    await page.clock.fastForward(500);
    const chip = chips(page, "Recipients");
    await expect(chip.getByRole("img", { name: "Verified" })).toBeVisible();
    await expect(chip.locator(".kt-address-chip__label")).toHaveText(/^Bob /);
    // The label now shows a name, so the title is where the plain address can still be read.
    await expect(chip).toHaveAttribute("title", "bob@kestrune.test");
  });

  test("suggestions from the cache come after 200 ms, leave out chosen addresses, and a pick becomes a chip", async ({
    page,
  }) => {
    // This address also starts with "b", so it would match the next keystroke if chosen addresses
    // were not left out.
    await page.keyboard.type("bob@kestrune.test,");
    await page.keyboard.type("b");
    await page.clock.fastForward(200);
    const card = composeScreen(page).getByRole("listbox", { name: "Suggestions" });
    await expect(card.getByRole("option").first()).toBeVisible();
    await expect(card.getByRole("option").filter({ hasText: "bob@kestrune.test" })).toHaveCount(0);

    const first = card.getByRole("option").first();
    // The last span of the option's text holds the address. It is compared with data-address,
    // because the chip's label may show a name instead.
    const address = (await first.locator(".kt-suggestions__text > span").last().textContent())!;
    await first.click();
    await expect(chips(page, "Recipients")).toHaveCount(2);
    await expect(chips(page, "Recipients").nth(1)).toHaveAttribute("data-address", address);
    await expect(recipientInput(page, "Recipients")).toBeFocused();
    await expect(card).toHaveCount(0);
  });
});
