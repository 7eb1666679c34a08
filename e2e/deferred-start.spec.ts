import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures/service";
import { signInToInbox } from "./inbox-page";

const alice = "alice@kestrune.test";

/**
 * Holds back the built chunk whose name starts with `name` until `release` is called; `requested` resolves
 * once the page has asked for it.
 */
async function holdChunk(page: Page, name: string): Promise<{ requested: Promise<void>; release: () => void }> {
  let release!: () => void;
  let asked!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  const requested = new Promise<void>((resolve) => (asked = resolve));
  await page.route(new RegExp(`/assets/${name}-[\\w-]+\\.js$`), async (route) => {
    asked();
    await held;
    await route.continue();
  });
  return { requested, release };
}

test("without an account the progress page stays up until the sign-in screen's code is there", async ({
  page,
  service,
}) => {
  void service;
  const { requested, release } = await holdChunk(page, "sign-in-screen");
  await page.goto("/");
  // The restore has found no account and asked for the screen: the progress page stays, never an empty one.
  await requested;
  await expect(page.getByRole("status", { name: "Loading your accounts" })).toBeVisible();
  await expect(page.getByRole("button", { name: "Sign in" })).toHaveCount(0);

  release();
  await expect(page.getByRole("button", { name: "Sign in" })).toBeEnabled();
  await expect(page.getByRole("status", { name: "Loading your accounts" })).toHaveCount(0);
});

test("a sign-in link the page opens with waits for the push and link set-up's code, then opens its approval", async ({
  page,
  control,
}) => {
  await signInToInbox(page, alice);
  const { request } = await control.createPhoneLogin({ email: alice }, { mode: "qr", device: "Firefox on Linux" });
  const { requested, release } = await holdChunk(page, "shell-push-wiring");

  await page.goto(`/l/${request.id}/`);
  // The rows come from the cache first; the link is kept until its handler has arrived.
  await expect(page.locator(".kt-tile").first()).toBeVisible();
  await requested;
  await expect(page.getByRole("heading", { name: "Sign in on Firefox on Linux?" })).toHaveCount(0);

  release();
  await expect(page.getByRole("heading", { name: "Sign in on Firefox on Linux?" })).toBeVisible();
});
