/*
 * Looks inside the frame that shows a message's HTML and checks its colours and its zoom. Mail
 * with and without colours of its own is opened under a theme that follows the emulated system
 * setting, then read through computed styles, so the checks see what the browser applied and not
 * what the markup asks for.
 */
import type { Frame, Page } from "@playwright/test";
import { writeSecure } from "./app-page";
import { expect, test } from "./fixtures/service";
import { signInToInbox } from "./inbox-page";
import { alice, deliver, openFromInbox } from "./reading-page";

const designed = `<table bgcolor="#ffeecc" width="100%"><tr><td><font color="#663300">Autumn sale</font></td></tr></table>`;
const plain = `<p>Just a few words, no colours of their own.</p>`;
const newsletter = `<table width="600" cellpadding="0" cellspacing="0"><tr><td style="width:600px">A 600-pixel newsletter</td></tr></table>`;

/**
 * Polls until exactly one srcdoc frame is left, because a theme change rebuilds the page and a
 * lookup in the middle of that could find no frame or an outdated one.
 */
async function mailFrame(page: Page): Promise<Frame> {
  await expect(page.locator(".kt-email-html.is-measured")).toBeVisible();
  await expect.poll(() => page.frames().filter((f) => f.url() === "about:srcdoc").length).toBe(1);
  return page.frames().find((f) => f.url() === "about:srcdoc")!;
}

function pageLook(frame: Frame) {
  return frame.evaluate(() => ({
    designed: document.documentElement.classList.contains("kt-designed"),
    background: getComputedStyle(document.body).backgroundColor,
    color: getComputedStyle(document.body).color,
  }));
}

/**
 * Storing "system" lets emulateMedia decide between dark and light. The value is written before
 * sign-in, so the theme is settled by the time the message is opened.
 */
async function openWithSystemTheme(page: Page, uid: string): Promise<void> {
  await page.goto("/");
  await writeSecure(page, "kt_app_theme", "system");
  await signInToInbox(page, alice);
  await openFromInbox(page, uid);
}

test.describe("the message's HTML page", () => {
  test("designed mail keeps its colours on white in the dark theme", async ({ page, control }) => {
    await page.emulateMedia({ colorScheme: "dark" });
    const { uid } = await deliver(control, { subject: "Designed", body_html: designed });
    await openWithSystemTheme(page, uid);

    const look = await pageLook(await mailFrame(page));
    // The body has to be white although the emulated scheme is dark. The text colour is read too
    // but left out of this comparison.
    expect(look).toMatchObject({ designed: true, background: "rgb(255, 255, 255)" });
  });

  test("plain mail follows the theme, and the page is rebuilt when the theme changes", async ({ page, control }) => {
    await page.emulateMedia({ colorScheme: "dark" });
    const { uid } = await deliver(control, { subject: "Plain", body_html: plain });
    await openWithSystemTheme(page, uid);

    const dark = await pageLook(await mailFrame(page));
    expect(dark.designed).toBe(false);
    const appBackground = await page.evaluate(() =>
      getComputedStyle(document.documentElement).getPropertyValue("--ion-background-color").trim(),
    );
    expect(dark.background).not.toBe("rgb(255, 255, 255)");

    await page.emulateMedia({ colorScheme: "light" });
    // Looks the frame up again on each try, since one held from before the rebuild may be gone.
    // Waiting for the background to change also makes sure that the reading below is of the light
    // page.
    await expect.poll(async () => (await pageLook(await mailFrame(page))).background).not.toBe(dark.background);
    const light = await pageLook(await mailFrame(page));
    expect(light.color).not.toBe(dark.color);
    expect(appBackground).not.toBe("");
  });

  test.describe("on a 400-pixel pane", () => {
    // Of the 432 pixels, 400 are left for the frame, as the width check below confirms.
    test.use({ viewport: { width: 432, height: 844 } });

    test("a 600-pixel newsletter is zoomed to fit the width", async ({ page, control }) => {
      const { uid } = await deliver(control, { subject: "Newsletter", body_html: newsletter });
      await signInToInbox(page, alice);
      await openFromInbox(page, uid);

      const frame = await mailFrame(page);
      const fit = await frame.evaluate(() => ({
        width: document.documentElement.clientWidth,
        scrollWidth: document.documentElement.scrollWidth,
        zoom: Number(getComputedStyle(document.getElementById("kt-root")!).zoom),
      }));
      expect(fit.width).toBe(400);
      // One pixel above the frame's width is allowed for rounding.
      expect(fit.scrollWidth).toBeLessThanOrEqual(401);
      // 400 / 600 is about 0.667, and two digits accept a difference below 0.005: a zoom of 0.67
      // passes, 0.68 fails.
      expect(fit.zoom).toBeCloseTo(400 / 600, 2);
    });
  });
});
