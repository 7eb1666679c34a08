/*
 * Taps a mail, a web and a telephone link inside a message and checks where each leads: to
 * compose, to a question first, or straight out of the app. The shared setup installs the
 * window.open recorder before sign-in loads the app, and waits for the measured frame before any
 * tap.
 */
import { body, chipLabels, subjectField } from "./compose-page";
import { expect, test } from "./fixtures/service";
import { signInToInbox } from "./inbox-page";
import { alice, deliver, dialog, mailBody, openFromInbox, recordWindowOpens, windowOpens } from "./reading-page";

const links = `
<p><a id="mail" href="mailto:ann@example.com?subject=Lunch%20plans&amp;body=See%20you">Write to Ann</a></p>
<p><a id="web" href="https://example.com/read?issue=4">Read online</a></p>
<p><a id="tel" href="tel:+15550100">Call us</a></p>
`;

test.describe("links in a message", () => {
  test.beforeEach(async ({ page, control }) => {
    await recordWindowOpens(page);
    const { uid } = await deliver(control, { subject: "Links", body_html: links });
    await signInToInbox(page, alice);
    await openFromInbox(page, uid);
    await expect(page.locator(".kt-email-html.is-measured")).toBeVisible();
  });

  test("a mail link opens compose with its address and subject", async ({ page }) => {
    await mailBody(page).locator("#mail").click();

    await expect(chipLabels(page, "Recipients")).toHaveText(["ann@example.com"]);
    // The subject arrives decoded: %20 in the address has become a space.
    await expect(subjectField(page)).toHaveValue("Lunch plans");
    await expect(body(page)).toHaveText("See you");
  });

  test('a web link asks first and opens only on "Open"', async ({ page }) => {
    await mailBody(page).locator("#web").click();
    await expect(dialog(page).getByText("Open link?")).toBeVisible();
    await expect(dialog(page).getByText("https://example.com/read?issue=4")).toBeVisible();
    await dialog(page).getByRole("button", { name: "Cancel" }).click();
    await expect(dialog(page)).toHaveCount(0);
    // Read once the dialog is gone, so an empty record shows that Cancel opened nothing.
    expect(await windowOpens(page)).toEqual([]);

    await mailBody(page).locator("#web").click();
    await dialog(page).getByRole("button", { name: "Open" }).click();
    // The whole list is compared, so one entry also rules out a late opening from the cancelled
    // tap.
    await expect.poll(() => windowOpens(page)).toEqual(["https://example.com/read?issue=4"]);
    // The message stays where it was.
    await expect(mailBody(page).locator("#web")).toBeVisible();
  });

  test("a telephone link is handed over at once", async ({ page }) => {
    await mailBody(page).locator("#tel").click();
    // The address does not start with the service's origin, so the recorder notes it and opens
    // nothing.
    await expect.poll(() => windowOpens(page)).toEqual(["tel:+15550100"]);
    await expect(dialog(page)).toHaveCount(0);
  });
});
