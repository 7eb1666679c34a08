/*
 * Drives the reading pane on a phone and compares what it shows with what the mail service ends up
 * holding. A test delivers a message, signs in, opens it, acts through the app bar, the "More"
 * menu or a sheet, and then checks both sides. The page can react before the service has the
 * change, so service state is often polled instead of read once. Many checks rely on the defaults
 * of deliver: Dana Reader as sender and a body of two lines.
 */
import type { Page } from "@playwright/test";
import { body, chipLabels, chips, subjectField } from "./compose-page";
import { expect, test } from "./fixtures/service";
import { mailPrefix, mailState, signInToInbox, tile } from "./inbox-page";
import { mailControl } from "../server/mail/control-client.js";
import { alice, appBar, chooseMore, deliver, dialog, openFromInbox, snack } from "./reading-page";

/**
 * The message must be delivered before this runs. Waiting for its tile separates a message missing
 * from the inbox from one that fails to open.
 */
async function openDelivered(page: Page, uid: string): Promise<void> {
  await signInToInbox(page, alice);
  await expect(tile(page, uid)).toBeVisible();
  await openFromInbox(page, uid);
}

test.describe("the reading pane on a phone", () => {
  test("opening an unread message shows it and marks it read at the service", async ({ page, control }) => {
    const { uid } = await deliver(control, { subject: "Quarterly plans", is_read: false });
    await openDelivered(page, uid);

    await expect(page.getByRole("heading", { name: "Quarterly plans" })).toBeVisible();
    const sender = page.locator(".kt-pane__sender");
    await expect(sender.getByText("Dana Reader", { exact: true })).toBeVisible();
    await expect(sender.getByText("dana@example.com", { exact: true })).toBeVisible();
    await expect(page.locator(".kt-pane__text")).toHaveText("Hello Alice,\nhere it is.");
    // The text can be on screen before the read mark has reached the service, hence the poll.
    await expect
      .poll(async () => (await mailState(control, alice, "INBOX")).find((m) => m.uid === uid)?.is_read)
      .toBe(true);
  });

  test("starring twice shows each state at once and sends both changes", async ({ page, control }) => {
    const { uid } = await deliver(control, {});
    await openDelivered(page, uid);

    // Without the exact match "Star" would also find "Unstar", since names are otherwise compared
    // as substrings without regard to case.
    await appBar(page).getByRole("button", { name: "Star", exact: true }).click();
    await expect(appBar(page).getByRole("button", { name: "Unstar" })).toBeVisible();
    await appBar(page).getByRole("button", { name: "Unstar" }).click();
    await expect(appBar(page).getByRole("button", { name: "Star", exact: true })).toBeVisible();

    // The base address is there for URLs logged without a host, so that either form yields a path.
    // arrayContaining ignores other POST requests and the order of these two.
    await expect
      .poll(async () => (await control.requests({ method: "POST" })).map((r) => new URL(r.url, "http://h").pathname))
      .toEqual(expect.arrayContaining([`${mailPrefix}/messages/star/`, `${mailPrefix}/messages/unstar/`]));
    // Unstarred is also the state the message started in, so this means something only after both
    // requests were seen above.
    await expect
      .poll(async () => (await mailState(control, alice, "INBOX")).find((m) => m.uid === uid)?.is_starred)
      .toBe(false);
  });

  // The same button changes its meaning with the folder: it archives from the inbox, but brings a
  // message back to the inbox from Archive and Trash. Deleting is labelled as final only in Trash.
  for (const { folder, archive, remove, target } of [
    { folder: "INBOX", archive: "Archive", remove: "Delete", target: "Archive" },
    { folder: "Archive", archive: "Move to Inbox", remove: "Delete", target: "INBOX" },
    { folder: "Trash", archive: "Move to Inbox", remove: "Delete forever", target: "INBOX" },
  ]) {
    test(`in ${folder} the app bar reads "${archive}" and "${remove}", and archiving moves to ${target}`, async ({
      page,
      control,
    }) => {
      const { uid } = await deliver(control, { folder, subject: `In ${folder}` });
      await signInToInbox(page, alice);
      // Goes to the message by its address, since a message in Archive or Trash cannot be picked
      // from the inbox. The account id is encoded because it has to remain a single path segment.
      await page.goto(
        `/message/${encodeURIComponent((await control.users()).find((u) => u.email === alice)!.id)}/${folder}/${uid}`,
      );
      await expect(page.getByRole("heading", { name: `In ${folder}` })).toBeVisible();

      await expect(appBar(page).getByRole("button", { name: remove, exact: true })).toBeVisible();
      await appBar(page).getByRole("button", { name: archive, exact: true }).click();

      // Finds the message by its subject, so the check does not depend on the uid staying the same
      // after a move.
      await expect
        .poll(async () => (await mailState(control, alice)).find((m) => m.subject === `In ${folder}`)?.folder)
        .toBe(target);
    });
  }

  test("reporting spam moves the message to Spam, says so and closes", async ({ page, control }) => {
    const { uid } = await deliver(control, { subject: "Cheap offers" });
    await openDelivered(page, uid);

    await chooseMore(page, "Report spam");

    await expect(snack(page, "Reported as spam.")).toBeVisible();
    await expect(tile(page, uid)).toHaveCount(0);
    const state = await mailControl(control).state(alice);
    // Comparing the whole list also shows that the report was filed once and not twice.
    expect(state.reports.map((r) => r.kind)).toEqual(["spam"]);
    await expect
      .poll(async () => (await mailState(control, alice)).find((m) => m.subject === "Cheap offers")?.folder)
      .toBe("Spam");
  });

  // The question in the dialog is the same for both counts; the snack is what differs. With 0
  // admins it stops at the blocked sender, with 2 it adds that the admin was alerted.
  for (const { admins, text } of [
    { admins: 0, text: "Reported as phishing. Sender blocked." },
    { admins: 2, text: "Reported as phishing. Sender blocked and your admin alerted." },
  ]) {
    test(`a phishing report with ${admins} admins asks first and reads "${text}"`, async ({ page, control }) => {
      // Set before the message is opened, so that the app meets the intended number of admins from
      // the start.
      await mailControl(control).setAdmins(alice, admins);
      const { uid } = await deliver(control, { subject: "Verify your account" });
      await openDelivered(page, uid);

      await chooseMore(page, "Report phishing");
      await expect(dialog(page).getByText("Report phishing?")).toBeVisible();
      await expect(
        dialog(page).getByText("It moves to Spam, the sender is blocked and your admin is alerted."),
      ).toBeVisible();
      await dialog(page).getByRole("button", { name: "Report" }).click();

      await expect(snack(page, text)).toBeVisible();
      const state = await mailControl(control).state(alice);
      expect(state.reports.map((r) => r.kind)).toEqual(["phishing"]);
      // One confirmation has two effects at the service: the report above and this block on the
      // sender's address.
      expect(state.blocked.map((b) => b.email)).toContain("dana@example.com");
    });
  }

  test("blocking the sender asks, moves the message to Spam, and Undo unblocks", async ({ page, control }) => {
    const { uid } = await deliver(control, { subject: "From a stranger" });
    await openDelivered(page, uid);

    // The menu and the dialog use the sender's display name, while the service's block list is
    // checked by address.
    await chooseMore(page, 'Block "Dana Reader"');
    await expect(dialog(page).getByText("Block Dana Reader?")).toBeVisible();
    await dialog(page).getByRole("button", { name: "Block" }).click();

    await expect(snack(page, "Blocked Dana Reader. Their mail will go to Spam.")).toBeVisible();
    // Kept as a function so that each poll reads the service's state afresh, both for the block
    // and for its removal.
    const blocked = async () => (await mailControl(control).state(alice)).blocked.map((b) => b.email);
    await expect.poll(blocked).toContain("dana@example.com");
    await expect
      .poll(async () => (await mailState(control, alice)).find((m) => m.subject === "From a stranger")?.folder)
      .toBe("Spam");

    // Pressed after the block and the move were seen at the service, so the unblocking cannot
    // overtake them. Only the block list is checked afterwards, not the message's folder.
    await page.locator("ion-toast").getByRole("button", { name: "Undo" }).click();
    await expect.poll(blocked).not.toContain("dana@example.com");
  });

  test("labels attached and detached in the sheet show as chips under the message", async ({ page, control }) => {
    const { uid } = await deliver(control, { subject: "To be labelled" });
    await openDelivered(page, uid);
    // Hides the imported compose helper of the same name within this test; here it means the
    // labels under the message.
    const chips = page.locator(".kt-pane__label");
    await expect(chips).toHaveCount(0);

    await page.getByRole("button", { name: "Labels", exact: true }).click();
    const sheet = page.locator("ion-modal.kt-labels-sheet");
    await sheet.getByText("Work", { exact: true }).click();
    await expect(chips).toHaveText(["Work"]);
    await sheet.getByText("Follow up", { exact: true }).click();
    // An array checks number and order as well as text, so the second label has to come after the
    // first. The sheet stays open while the chips behind it change.
    await expect(chips).toHaveText(["Work", "Follow up"]);
    await sheet.getByText("Work", { exact: true }).click();
    await expect(chips).toHaveText(["Follow up"]);

    const state = await mailControl(control).state(alice);
    const followUp = state.labels.find((l) => l.name === "Follow up")!;
    // The service stores label ids, so the name is looked up first. One id left means that
    // detaching "Work" arrived too, not just the two additions.
    expect(state.messages.find((m) => m.uid === uid)?.label_ids).toEqual([followUp.id]);
  });

  test("the headers dialog lists what the cache knows and says when the rest is unavailable", async ({
    page,
    control,
  }) => {
    const { uid } = await deliver(control, { subject: "Headers please" });
    // Set before the message is opened, so the full detail never arrives from this path and the
    // dialog has to make do with what is already known. The high count outlasts retries.
    await control.injectFault({ method: "GET", path: `${mailPrefix}/messages/${uid}/`, kind: "reset", count: 100 });
    await openDelivered(page, uid);

    await page.getByRole("button", { name: "Email headers" }).click();
    const headers = page.locator("ion-modal.kt-headers-dialog");
    await expect(headers.getByText("Email headers")).toBeVisible();
    // The list must match completely and in this order; a header taken from the missing detail
    // would fail it.
    await expect(headers.locator(".kt-headers__name")).toHaveText(["SUBJECT", "FROM", "DATE", "FOLDER", "SIZE"]);
    await expect(headers.getByText("Some fields may be unavailable offline.")).toBeVisible();
    await headers.getByRole("button", { name: "Close" }).click();
    await expect(headers.locator(".kt-headers")).toBeHidden();
  });

  test("reply all answers the sender and copies everyone else but the user", async ({ page, control }) => {
    // A worked case: Dana, the sender, becomes the recipient, and her Cc entry is dropped although
    // its capitals differ. Alice is dropped as the user. Ann and Bo from To and Cy from Cc remain,
    // in that order.
    const { uid } = await deliver(control, {
      subject: "Team lunch",
      to: [alice, "ann@example.com", "bo@example.com"],
      cc: ["Dana@Example.com", "cy@example.com"],
    });
    await openDelivered(page, uid);

    await chooseMore(page, "Reply all");

    await expect(chipLabels(page, "Recipients")).toHaveText(["dana@example.com"]);
    await expect(chipLabels(page, "Cc")).toHaveText(["ann@example.com", "bo@example.com", "cy@example.com"]);
    await expect(subjectField(page)).toHaveValue("Re: Team lunch");
    // The default body has two lines, and each must carry its own quote mark.
    await expect(body(page)).toContainText("> Hello Alice,");
    await expect(body(page)).toContainText("> here it is.");
  });

  // Only the exact spelling "Fwd:" counts as an existing prefix. "FWD: Minutes" therefore gets a
  // second one, while "Fwd: Minutes" stays as it is.
  for (const { subject, forwarded } of [
    { subject: "Fwd: Minutes", forwarded: "Fwd: Minutes" },
    { subject: "FWD: Minutes", forwarded: "Fwd: FWD: Minutes" },
    { subject: "Minutes", forwarded: "Fwd: Minutes" },
  ]) {
    test(`forwarding "${subject}" starts a message titled "${forwarded}"`, async ({ page, control }) => {
      const { uid } = await deliver(control, { subject });
      await openDelivered(page, uid);

      await page.getByRole("button", { name: "Forward" }).click();

      await expect(subjectField(page)).toHaveValue(forwarded);
      // Unlike a reply, a forwarded message starts without a recipient; the sender appears only in
      // the quoted header.
      await expect(chips(page, "Recipients")).toHaveCount(0);
      await expect(body(page)).toContainText("---------- Forwarded message ----------");
      await expect(body(page)).toContainText("From: Dana Reader <dana@example.com>");
    });
  }

  test("a message whose detail marks it as phishing shows only the phishing banner", async ({ page, control }) => {
    // Gives the message a sender warning and a code besides the phishing mark, so there is
    // something to suppress. The checks for absence come after the banner is visible, when the
    // message's detail has been applied.
    const { uid } = await deliver(control, {
      from: "Support <support@kestrune.test>",
      subject: "Your code",
      is_phishing: true,
      sender_warning: "First mail from this sender.",
      otp_code: "123456",
    });
    await openDelivered(page, uid);

    await expect(page.getByText("This message looks like phishing.", { exact: false })).toBeVisible();
    await expect(page.getByText("Check this sender.")).toHaveCount(0);
    await expect(page.getByText("Code requested")).toHaveCount(0);
    await expect(page.getByRole("img", { name: "Verified" })).toHaveCount(0);
  });

  test("a code card copies the code and takes one vote", async ({ page, control }) => {
    // The six characters of 4711AB make six tiles, and the image's name spells them out one by
    // one.
    const { uid } = await deliver(control, {
      subject: "Sign-in code",
      sender_warning: "New sender.",
      otp_code: "4711AB",
    });
    // Granted before the click, since a browser may refuse clipboard access without permission and
    // the button would then not read "Copied".
    await page.context().grantPermissions(["clipboard-read", "clipboard-write"]);
    await openDelivered(page, uid);

    await expect(page.getByText("Check this sender. New sender.")).toBeVisible();
    await expect(page.getByRole("img", { name: "Code 4 7 1 1 A B" })).toBeVisible();
    await expect(page.locator(".kt-code-card__tile")).toHaveCount(6);
    await page.getByRole("button", { name: "Copy code" }).click();
    await expect(page.getByRole("button", { name: "Copied" })).toBeVisible();
    await expect(snack(page, "Code 4711AB copied")).toBeVisible();

    // The exact match keeps "No" from finding other buttons whose names merely contain those
    // letters.
    await page.getByRole("button", { name: "No", exact: true }).click();
    await expect(page.getByText("Thanks!")).toBeVisible();
    // "No" is stored as false next to the code. A single pair in the list shows that one vote was
    // sent.
    await expect
      .poll(async () => (await mailControl(control).state(alice)).otp_feedback.map((f) => [f.code, f.correct]))
      .toEqual([["4711AB", false]]);
  });
});
