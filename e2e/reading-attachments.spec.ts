/*
 * Checks how attachments are opened, cached and reported when they fail, from the chips under an
 * opened message. A message is delivered before sign-in and opened from the inbox, and its chips
 * are found by file name and size. Faults and slow network settings are put in place after the
 * message is open, so loading the app and the message is not affected by them.
 */
import { expect, test } from "./fixtures/service";
import { mailPrefix, signInToInbox } from "./inbox-page";
import { alice, cachedAttachments, deliver, openFromInbox, userId } from "./reading-page";

const text = Buffer.from("Twelve bytes").toString("base64");

test.describe("attachments", () => {
  test("a name with a slash and a colon is cached under a safe name and opens again without the network", async ({
    page,
    control,
  }) => {
    const { uid } = await deliver(control, {
      subject: "Notes attached",
      attachments: [{ filename: "a/b:c.txt", content_type: "text/plain", data: text }],
    });
    await signInToInbox(page, alice);
    await openFromInbox(page, uid);
    const chip = page.getByRole("button", { name: "a/b:c.txt · 12B" });

    // The wait has to start before the click, since a download event fired before anyone listens
    // is missed.
    const first = page.waitForEvent("download");
    await chip.click();
    const download = await first;
    expect(download.suggestedFilename()).toMatch(/c\.txt$/);
    await expect(chip).toBeEnabled();
    // The slash and the colon each become an underscore and the attachment's index goes in front:
    // a/b:c.txt at index 0 is stored as 0_a_b_c.txt.
    expect(await cachedAttachments(page, await userId(control, alice), "INBOX", uid)).toEqual(["0_a_b_c.txt"]);

    const attachmentPath = `${mailPrefix}/messages/${uid}/attachments/0/`;
    // From here on a fetch of this attachment is reset, with room for retries, so the second
    // download has to come from the cached copy.
    await control.injectFault({ method: "GET", path: attachmentPath, kind: "reset", count: 10 });
    const second = page.waitForEvent("download");
    await chip.click();
    expect((await second).suggestedFilename()).toMatch(/c\.txt$/);
    // The one request is the first open's; a second entry would mean the cached copy was not used.
    expect(await control.requests({ method: "GET", path: attachmentPath })).toHaveLength(1);
  });

  test("a download shows its progress and keeps the other chips waiting", async ({ page, control }) => {
    // 3 × 1024 × 1024 bytes read as 3.0MB on the chip. At the 1024 × 1024 bytes per second set
    // below, the transfer takes about three seconds, which leaves time to see the progress text
    // and the disabled chip.
    const big = Buffer.alloc(3 * 1024 * 1024, 7).toString("base64");
    const { uid } = await deliver(control, {
      subject: "Big file",
      attachments: [
        { filename: "big.bin", content_type: "application/octet-stream", data: big },
        { filename: "small.txt", content_type: "text/plain", data: text },
      ],
    });
    await signInToInbox(page, alice);
    await openFromInbox(page, uid);
    await expect(page.getByRole("button", { name: "big.bin · 3.0MB" })).toBeVisible();

    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Network.emulateNetworkConditions", {
      offline: false,
      latency: 0,
      downloadThroughput: 1024 * 1024,
      uploadThroughput: -1,
    });
    const downloaded = page.waitForEvent("download");
    await page.getByRole("button", { name: "big.bin · 3.0MB" }).click();

    await expect(page.locator(".kt-attachment.is-downloading")).toHaveText(/big\.bin · \d+%/);
    // Has to be checked while the big file is still loading, so it stands before the wait for the
    // download event.
    await expect(page.getByRole("button", { name: "small.txt · 12B" })).toBeDisabled();
    await downloaded;
    await expect(page.getByRole("button", { name: "small.txt · 12B" })).toBeEnabled();
    await expect(page.getByRole("button", { name: "big.bin · 3.0MB" })).toBeVisible();
  });

  test("a failed download says why and frees the chips", async ({ page, control }) => {
    const { uid } = await deliver(control, {
      subject: "Unreachable file",
      attachments: [{ filename: "notes.txt", content_type: "text/plain", data: text }],
    });
    await signInToInbox(page, alice);
    await openFromInbox(page, uid);
    // Answers up to ten requests with a 500, so a few retries would not get through to a good
    // response.
    await control.injectFault({
      method: "GET",
      path: `${mailPrefix}/messages/${uid}/attachments/0/`,
      kind: "status",
      status: 500,
      count: 10,
    });

    await page.getByRole("button", { name: "notes.txt · 12B" }).click();

    await expect(page.locator("ion-toast").getByText(/^Could not open attachment: /)).toBeVisible();
    await expect(page.getByRole("button", { name: "notes.txt · 12B" })).toBeEnabled();
  });
});
