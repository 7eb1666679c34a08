/*
 * Checks when an unsent message is stored as a draft, and that one message keeps to one draft. The
 * page's clock is faked before sign-in, so the two-second wait is jumped over instead of sat
 * through. The drafts are read from the service by polling, because the save request still takes
 * real time after the jump.
 */
import { expect, test } from "./fixtures/service";
import {
  alice,
  body,
  composeScreen,
  draftSaves,
  drafts,
  openCompose,
  subjectField,
  signInForCompose,
} from "./compose-page";

test.describe("drafts while writing", () => {
  test("a subject alone becomes a draft after two seconds, and later edits update that draft", async ({
    page,
    control,
  }) => {
    await page.clock.install();
    await signInForCompose(page, alice);
    const before = (await drafts(control, alice)).map((d) => d.uid);
    await openCompose(page);

    await subjectField(page).fill("Quarterly plans");
    await page.clock.fastForward(1000);
    // Halfway through the wait, at 1000 of 2000 ms, nothing may be stored yet.
    expect((await drafts(control, alice)).length).toBe(before.length);
    await page.clock.fastForward(1000);
    await expect.poll(async () => (await drafts(control, alice)).length).toBe(before.length + 1);
    // The later edit is looked up by this uid, so a second draft in place of an update would fail
    // the test.
    const created = (await drafts(control, alice)).find((d) => !before.includes(d.uid))!;
    expect(created.subject).toBe("Quarterly plans");

    await subjectField(page).fill("Quarterly plans, revised");
    await page.clock.fastForward(2000);
    await expect
      .poll(async () => (await drafts(control, alice)).find((d) => d.uid === created.uid)?.subject)
      .toBe("Quarterly plans, revised");
    expect((await drafts(control, alice)).length).toBe(before.length + 1);
  });

  test("leaving before two seconds still saves the draft once", async ({ page, control }) => {
    await page.clock.install();
    await signInForCompose(page, alice);
    const before = (await drafts(control, alice)).length;
    await openCompose(page);
    await body(page).click();
    await page.keyboard.type("Back in five");
    await composeScreen(page).getByRole("button", { name: "Back" }).click();
    await expect(composeScreen(page)).toHaveCount(0);

    await expect.poll(async () => (await drafts(control, alice)).length).toBe(before + 1);
    await page.clock.fastForward(5000);
    // Counts save requests, not drafts: a late timer saving the same draft again would leave the
    // draft count unchanged.
    expect(await draftSaves(control)).toBe(1);
  });
});
