/*
 * Walks through approving or blocking a website sign-in from the app. A test signs in one or two
 * accounts, has the control client create a request in push or qr mode, and opens that request by
 * its approval path or by a sign-in link. It then answers on the page and, where the outcome
 * matters to the service, reads the request's status back, since the text on screen alone would
 * not prove that the answer was recorded.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures/service";
import { addAccount, signInToInbox } from "./inbox-page";
import { signInButton, signInThroughPopup } from "./shell-page";

const alice = "alice@kestrune.test";
const bob = "bob@kestrune.test";

/**
 * Loads the app anew at the request's path, so accounts signed in earlier have to be restored from
 * storage. It waits for the title only, as the content below differs by test: a form, an expired
 * request or a finished one.
 */
async function openApproval(page: Page, requestId: string): Promise<void> {
  await page.goto(`/approve/${requestId}`);
  await expect(page.locator("ion-title").filter({ hasText: "Approve sign-in" })).toBeVisible();
}

test.describe("approving a sign-in to the website", () => {
  test("number matching approves with the tapped number", async ({ page, control }) => {
    await signInToInbox(page, alice);
    const { request } = await control.createPhoneLogin(
      { email: alice },
      { mode: "push", device: "Firefox on Linux", location: "Porto, Portugal", number: 42, choices: [17, 42, 88] },
    );
    await openApproval(page, request.id);

    await expect(page.getByRole("heading", { name: "Sign in on Firefox on Linux?" })).toBeVisible();
    const details = page.locator(".kt-approve__details");
    await expect(details).toContainText("Porto, Portugal");
    await expect(details).toContainText(request.ip);
    // The remaining seconds keep changing, so only the form is checked: digits, a space and "s",
    // with nothing around them.
    await expect(details.getByText(/^\d+ s$/)).toBeVisible();
    await expect(page.getByText("Signing in as alice@kestrune.test")).toBeVisible();
    await expect(page.getByText("Tap the number shown on the website")).toBeVisible();
    const choices = page.locator(".kt-approve__choice");
    // An array makes Playwright check the number of buttons and their order as well as their
    // texts.
    await expect(choices).toHaveText(["17", "42", "88"]);
    // With number matching there is no plain yes button; tapping the right number is the approval.
    await expect(page.getByRole("button", { name: "Yes, sign me in" })).toHaveCount(0);

    await choices.filter({ hasText: "42" }).click();

    await expect(page.getByText("You're signed in on Firefox on Linux.")).toBeVisible();
    expect((await control.phoneLogin(request.id)).status).toBe("approved");
    await page.getByRole("button", { name: "Done" }).click();
    await expect(page.locator(".kt-tile").first()).toBeVisible();
  });

  test("a wrong number ends on the long warning and blocks the request", async ({ page, control }) => {
    await signInToInbox(page, alice);
    const { request } = await control.createPhoneLogin(
      { email: alice },
      { mode: "push", number: 42, choices: [17, 42, 88] },
    );
    await openApproval(page, request.id);

    // 17 is one of the offered choices but not the request's number, 42. One wrong tap is enough
    // to end the request as denied, with no second try.
    await page.locator(".kt-approve__choice").filter({ hasText: "17" }).click();

    await expect(
      page.getByText(
        "That wasn't the number on the website, so the sign-in was blocked. If you didn't try to sign in, someone may know your email — no action is needed.",
      ),
    ).toBeVisible();
    expect((await control.phoneLogin(request.id)).status).toBe("denied");
  });

  test("in qr mode with two accounts the drop-down offers both and its choice answers", async ({ page, control }) => {
    await signInToInbox(page, alice);
    await addAccount(page, bob);
    await expect(page.locator(".kt-tile").first()).toBeVisible();
    const users = await control.users();
    // The service logs requests by user id, so Bob's id is needed to tell below who sent the
    // answer.
    const bobId = users.find((user) => user.email === bob)!.id;
    // The request is alice's; bob is active now, so loading tries him first and falls through to her.
    const { request } = await control.createPhoneLogin({ email: alice }, { mode: "qr", location: "Local Network" });
    await openApproval(page, request.id);

    // The "Local Network" location gets no row of its own, unlike "Porto, Portugal" in the first
    // test.
    await expect(page.getByText("Location")).toHaveCount(0);
    const select = page.locator("ion-select");
    await expect(select).toContainText("Sign in as");
    // Alice is preselected although Bob is the active account, because the request was found under
    // her account.
    await expect(select).toContainText(alice);
    await select.click();
    await expect(page.locator("ion-popover ion-radio")).toHaveText([bob, alice]);
    await page.locator("ion-popover ion-radio").filter({ hasText: bob }).click();
    await expect(select).toContainText(bob);

    await page.getByRole("button", { name: "Yes, sign me in" }).click();

    // Bob cannot answer alice's request: the service refuses it as unknown to him.
    await expect(page.getByText("Couldn't complete this request. Try again on the website.")).toBeVisible();
    const answered = await control.requests({
      method: "POST",
      path: `/api/v1/auth/phone-login/${request.id}/approve/`,
    });
    // Exactly one approval was sent, and it was Bob's. A silent second attempt as Alice would add
    // her id to this list.
    expect(answered.map((logged) => logged.userId)).toEqual([bobId]);
    // The refused answer leaves the request open, so it can still be answered by its owner.
    expect((await control.phoneLogin(request.id)).status).toBe("pending");
  });

  test("in qr mode the preselected account is the one the request is for", async ({ page, control }) => {
    await signInToInbox(page, alice);
    await addAccount(page, bob);
    await expect(page.locator(".kt-tile").first()).toBeVisible();
    const { request } = await control.createPhoneLogin({ email: alice }, { mode: "qr" });
    await openApproval(page, request.id);

    // The drop-down is left alone on purpose. Bob was added last and is active, so an approval
    // sent in his name would be refused as in the test above; success shows that Alice answered.
    await page.getByRole("button", { name: "Yes, sign me in" }).click();

    // The request was created without a device, so this name is the one the test service fills in.
    await expect(page.getByText("You're signed in on Chrome on Windows.")).toBeVisible();
    expect((await control.phoneLogin(request.id)).status).toBe("approved");
  });

  test("blocking needs no device check and says nothing was signed in", async ({ page, control }) => {
    await signInToInbox(page, alice);
    const { request } = await control.createPhoneLogin({ email: alice }, { mode: "qr" });
    await openApproval(page, request.id);
    // With a single account there is nothing to choose, so the drop-down is left out.
    await expect(page.locator("ion-select")).toHaveCount(0);

    await page.getByRole("button", { name: "No, it's not me" }).click();

    await expect(page.getByText("Sign-in blocked. Nothing was signed in.")).toBeVisible();
    expect((await control.phoneLogin(request.id)).status).toBe("denied");
  });

  test("a request whose time runs out on screen ends expired", async ({ page, control }) => {
    await signInToInbox(page, alice);
    // The short lifetime lets the request run out while the assertion below is still retrying; no
    // clock is faked here.
    const { request } = await control.createPhoneLogin({ email: alice }, { mode: "qr", expiresIn: 2 });
    await openApproval(page, request.id);

    await expect(page.getByText("This sign-in request expired. Start again on the website.")).toBeVisible();
    // Once expired, the request can no longer be approved from the page.
    await expect(page.getByRole("button", { name: "Yes, sign me in" })).toHaveCount(0);
  });

  test.describe("sign-in links", () => {
    test("a sign-in link opens the approval of its request", async ({ page, control }) => {
      await signInToInbox(page, alice);
      const { request } = await control.createPhoneLogin({ email: alice }, { mode: "qr", device: "Safari on macOS" });

      // This link ends in a slash and the one in the next test does not; the app has to accept
      // both forms.
      await page.goto(`/l/${request.id}/`);

      await expect(page.getByRole("heading", { name: "Sign in on Safari on macOS?" })).toBeVisible();
      await page.getByRole("button", { name: "Yes, sign me in" }).click();
      await expect(page.getByText("You're signed in on Safari on macOS.")).toBeVisible();
      await page.getByRole("button", { name: "Done" }).click();
      await expect(page.locator(".kt-tile").first()).toBeVisible();
    });

    test("a sign-in link opened before signing in waits for the sign-in", async ({ page, control }) => {
      const { request } = await control.createPhoneLogin({ email: alice }, { mode: "qr", device: "Edge on Windows" });
      await page.goto(`/l/${request.id}`);
      // Nobody is signed in when the link is opened, and the test does not visit it again
      // afterwards. The approval can appear only if the app kept the request throughout the
      // sign-in.
      await signInThroughPopup(page, signInButton(page), alice);

      await expect(page.getByRole("heading", { name: "Sign in on Edge on Windows?" })).toBeVisible();
    });
  });

  test.describe("requests that cannot be answered", () => {
    // Approved and used share one text, so the page does not tell them apart. The const assertion
    // keeps each status a literal type instead of a plain string.
    for (const [status, text] of [
      ["approved", "This sign-in request was already approved."],
      ["used", "This sign-in request was already approved."],
      ["denied", "This sign-in request was blocked."],
    ] as const) {
      test(`a request already ${status} opens on its status`, async ({ page, control }) => {
        await signInToInbox(page, alice);
        const { request } = await control.createPhoneLogin({ email: alice }, { mode: "qr" });
        // Set before the page opens, so the request is already finished when the app first loads
        // it.
        await control.setPhoneLoginStatus(request.id, status);
        await openApproval(page, request.id);
        await expect(page.getByText(text)).toBeVisible();
      });
    }

    test("a request of an account that is not on the phone says so", async ({ page, control }) => {
      await signInToInbox(page, alice);
      // Only Alice is signed in here, so no account on the phone can look up Bob's request.
      const { request } = await control.createPhoneLogin({ email: bob }, { mode: "qr" });
      await openApproval(page, request.id);
      await expect(
        page.getByText(
          "This sign-in is for an account that isn't on this phone, or it has already ended. Nothing was signed in.",
        ),
      ).toBeVisible();
    });
  });
});
