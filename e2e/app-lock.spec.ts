/*
 * Checks that app lock hides the sign-in view until a device check passes, using a virtual
 * authenticator whose user verification can be switched between failing and passing. Each test
 * first opens the app unlocked, changes the stored lock setting, and reloads, because the lock
 * takes effect at the next start. The assertions then follow the lock view, the number of device
 * checks and the number of credentials on the authenticator.
 */
import type { Page } from "@playwright/test";
import { writeSecure } from "./app-page";
import { VirtualAuthenticator, countDeviceChecks, deviceChecks, localhostUrl } from "./device-check";
import { expect, test } from "./fixtures/service";
import { makeUnreadable } from "./damaged-store";
import { signInButton } from "./shell-page";

const lockedText = (page: Page) => page.getByText("Kestrune Mail is locked");
const unlockButton = (page: Page) => page.getByRole("button", { name: "Unlock" });

/**
 * The page has to be open before the write, since the secure store belongs to the origin of the
 * loaded page. The lock does not show until the caller reloads.
 */
async function startWithLockOn(page: Page, serviceUrl: string): Promise<void> {
  await page.goto(localhostUrl(serviceUrl));
  await expect(signInButton(page)).toBeVisible();
  await writeSecure(page, "kt_sec_app_lock", "1");
}

test("with app lock on, the lock view comes first; a failed check keeps it locked until one passes", async ({
  page,
  service,
}) => {
  // With false, user verification fails until setUserVerified(true) is called.
  const device = await VirtualAuthenticator.add(page, false);
  await countDeviceChecks(page);
  await startWithLockOn(page, service.url);
  // Storing the setting runs no check by itself, so the checks counted below come from the locked
  // start.
  expect(await deviceChecks(page)).toBe(0);

  await page.reload();
  await expect(lockedText(page)).toBeVisible();
  // The check ran by itself and failed: the lock stays, with "Unlock" offered again.
  await expect.poll(() => deviceChecks(page)).toBe(1);
  await expect(unlockButton(page)).toBeEnabled();
  await expect(signInButton(page)).toHaveCount(0);
  await unlockButton(page).click();
  // One check from the start plus one from the tap makes two. The count begins again with each
  // page load, which is why the last reload in this test expects 1.
  await expect.poll(() => deviceChecks(page)).toBe(2);
  await expect(unlockButton(page)).toBeEnabled();
  await expect(lockedText(page)).toBeVisible();
  // Neither failed check may leave a credential behind.
  expect(await device.credentialCount()).toBe(0);

  await device.setUserVerified(true);
  await unlockButton(page).click();
  await expect(signInButton(page)).toBeVisible();
  await expect(lockedText(page)).toHaveCount(0);
  expect(await device.credentialCount()).toBe(1);

  // The next start asks the credential made above, by itself.
  await page.reload();
  await expect(signInButton(page)).toBeVisible();
  // Still one: the second start used the existing credential and did not register another.
  expect(await device.credentialCount()).toBe(1);

  // A credential that no longer verifies its user does not let anyone in.
  await device.setUserVerified(false);
  await page.reload();
  await expect(lockedText(page)).toBeVisible();
  await expect.poll(() => deviceChecks(page)).toBe(1);
  await expect(unlockButton(page)).toBeEnabled();
  await expect(signInButton(page)).toHaveCount(0);
});

test("security settings that cannot be read lock the app, and the device check still lets the owner in", async ({
  page,
  service,
}) => {
  const device = await VirtualAuthenticator.add(page, false);
  await countDeviceChecks(page);
  await page.goto(localhostUrl(service.url));
  await expect(signInButton(page)).toBeVisible();
  // A missing setting opens the app, as the line above shows; a setting that is present but
  // unreadable has to count as locked.
  await makeUnreadable(page, "kt_sec_app_lock");

  await page.reload();
  await expect(lockedText(page)).toBeVisible();
  await expect.poll(() => deviceChecks(page)).toBe(1);
  await expect(unlockButton(page)).toBeEnabled();
  await expect(signInButton(page)).toHaveCount(0);

  await device.setUserVerified(true);
  await unlockButton(page).click();
  await expect(signInButton(page)).toBeVisible();
});

test("on a browser without a platform authenticator, app lock lets the user straight in", async ({ page, service }) => {
  await startWithLockOn(page, service.url);
  // Confirms the precondition: no virtual authenticator is added here, so the stored lock has
  // nothing that could answer its check.
  expect(await page.evaluate(() => PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable())).toBe(false);
  await page.reload();
  await expect(signInButton(page)).toBeVisible();
  await expect(lockedText(page)).toHaveCount(0);
});
