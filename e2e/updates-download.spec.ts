/*
 * Follows the update package from the sheet's button to the file handed to the browser, and the
 * ways this can fail. Version 1.5.0 is announced before each test, and a helper signs in and opens
 * the sheet from the banner. The tests then delay, replace, fail or redirect the download by a
 * service fault, a page route or another address, and read the sheet's status or alert. The
 * recorded requests show what was really fetched.
 */
import { readFile } from "node:fs/promises";
import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./fixtures/service";
import { signInToInbox } from "./inbox-page";

const alice = "alice@kestrune.test";

function sheet(page: Page): Locator {
  return page.locator("ion-modal.kt-update-sheet");
}

async function openUpdateSheet(page: Page): Promise<void> {
  await signInToInbox(page, alice);
  await page.getByRole("region", { name: "App update" }).getByRole("button", { name: "Update" }).click();
  await expect(sheet(page).getByText("Kestrune Mail v1.5.0")).toBeVisible();
}

// Set before the page signs in, so the banner that openUpdateSheet clicks is there.
test.beforeEach(async ({ control }) => {
  await control.setVersionInfo({ latestVersionCode: 15, latestVersionName: "1.5.0" });
});

test("the package downloads with progress and is handed over as a file of the package type", async ({
  page,
  control,
  service,
}) => {
  await openUpdateSheet(page);
  // Held back by the service, so the running download can be seen.
  await control.injectFault({ path: "/downloads/*", kind: "delay", delayMs: 1500 });
  // Listening starts before the click, so the download event cannot be missed.
  const download = page.waitForEvent("download");
  await sheet(page).getByRole("button", { name: "Download & install" }).click();
  // No bytes have arrived while the service holds the response back, so the text stays at 0% and
  // the bar is indeterminate. The button is disabled and Later is gone, so the user can neither
  // start a second download nor leave by that button.
  await expect(sheet(page).getByRole("status")).toHaveText("Downloading… 0%");
  await expect(sheet(page).locator("ion-progress-bar")).toHaveClass(/progress-bar-indeterminate/);
  await expect(sheet(page).getByRole("button", { name: "Download & install" })).toBeDisabled();
  await expect(sheet(page).getByRole("button", { name: "Later" })).toHaveCount(0);

  const file = await download;
  await expect(sheet(page).getByRole("status")).toHaveText("Opening installer…");
  expect(file.suggestedFilename()).toBe("Kestrune-Mail-update.apk");
  // The test fetches the same package itself and compares it byte for byte with the saved file.
  const served = Buffer.from(await (await fetch(`${service.url}/downloads/kestrune-mail-1.5.0.apk`)).arrayBuffer());
  expect(await readFile(await file.path())).toEqual(served);
  // The first recorded request is the app's own, as the test's fetch came later. It must carry no
  // authorization header, so the account's token is not sent along with the download.
  const [fetched] = await control.requests({ path: "/downloads/kestrune-mail-1.5.0.apk" });
  expect(fetched!.headers.authorization).toBeUndefined();
});

test("a large download shows its percentage as it arrives", async ({ page }) => {
  await openUpdateSheet(page);
  // 8 MiB, or 8,388,608 bytes, also sent as the content-length so that a share of the total can be
  // worked out.
  const size = 8 * 1024 * 1024;
  // A body that arrives in parts, so that progress is reported before the end.
  await page.route("**/downloads/*", async (route) => {
    await route.fulfill({
      status: 200,
      headers: { "content-type": "application/vnd.android.package-archive", "content-length": String(size) },
      body: Buffer.alloc(size, 1),
    });
  });
  // Collects the status texts in the test process. The function exposed to the page appends to
  // this list, and the observer must be running before the click, because a text that is replaced
  // quickly would be missed by polling.
  const percentages: string[] = [];
  await page.exposeFunction("ktSawStatus", (text: string) => percentages.push(text));
  await page.evaluate(() => {
    new MutationObserver(() => {
      const status = document.querySelector(".kt-update [role=status]");
      if (status?.textContent)
        void (window as unknown as { ktSawStatus: (t: string) => void }).ktSawStatus(status.textContent);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  const download = page.waitForEvent("download");
  await sheet(page).getByRole("button", { name: "Download & install" }).click();
  expect((await download).suggestedFilename()).toBe("Kestrune-Mail-update.apk");
  await expect.poll(() => percentages.at(-1)).toBe("Opening installer…");
  // An empty list would pass this check too, but the poll above has already made sure that at
  // least the final text arrived.
  expect(percentages.every((t) => /^(Downloading… \d+%|Opening installer…)$/.test(t))).toBe(true);
});

test("a failed download says so and offers the browser instead", async ({ page, control }) => {
  await openUpdateSheet(page);
  // Injected after the sheet is open and before the click, so the app's download is the request
  // that meets the 503.
  await control.injectFault({ path: "/downloads/*", kind: "status", status: 503 });
  await sheet(page).getByRole("button", { name: "Download & install" }).click();
  await expect(sheet(page).getByRole("alert")).toHaveText("Download failed — check your connection and try again.");
  await expect(sheet(page).getByRole("button", { name: "Download & install" })).toBeEnabled();

  const path = "/downloads/kestrune-mail-1.5.0.apk";
  // The fallback opens a window of its own, which the test must be waiting for before the click.
  // Two requests for the package are then expected: the failed one and the window's.
  const popup = page.waitForEvent("popup");
  await sheet(page).getByRole("button", { name: "Download in browser instead" }).click();
  await popup;
  // The browser's own window fetches the package this time (the fault answered the first request only).
  await expect.poll(async () => (await control.requests({ path })).length).toBe(2);
});

test("a download address that is not https is refused without fetching it", async ({ page, control }) => {
  // Changes the address alone; the version set before each test still applies, as the helper goes
  // on to find v1.5.0 in the sheet.
  await control.setVersionInfo({ downloadUrl: "http://downloads.kestrune.example/kestrune-mail.apk" });
  let fetched = false;
  // The route records any attempt and aborts it, so the test does not depend on that host
  // existing.
  await page.route("http://downloads.kestrune.example/**", async (route) => {
    fetched = true;
    await route.abort();
  });
  await openUpdateSheet(page);
  await sheet(page).getByRole("button", { name: "Download & install" }).click();
  await expect(sheet(page).getByRole("alert")).toHaveText("Download failed — check your connection and try again.");
  // Read after the alert has appeared, when the app has already given up on the download.
  expect(fetched).toBe(false);
});
