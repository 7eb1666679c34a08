/*
 * Tests the message tile and the avatar in a component gallery, without the mail service. Opening
 * the gallery first installs routes that answer and record picture requests, so the avatar tests
 * can inspect what was sent and to whom. Tile tests act through accessible names and read the
 * gallery's event list, where each reported action leaves an entry such as "star 201". The last
 * tests run axe over the whole page once per theme.
 */
import AxeBuilder from "@axe-core/playwright";
import type { Page, Request } from "@playwright/test";
import { expect, test } from "./components-gallery-server";

// The smallest valid PNG: one transparent pixel.
const onePixelPng = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=",
  "base64",
);

/**
 * Keeps requests to the service apart from those to other hosts, because the bearer token may
 * appear only on the first kind. The fields are read-only, but the route handlers keep adding to
 * the arrays.
 */
interface PictureRequests {
  readonly service: Request[];
  readonly foreign: Request[];
}

/**
 * The routes must be in place before the page loads, or the first pictures would go past them. The
 * returned lists go on filling after the return, so a test that waits for a certain request has to
 * poll them.
 */
async function openGallery(page: Page, galleryUrl: string, theme: "light" | "dark" = "light") {
  const pictures: PictureRequests = { service: [], foreign: [] };
  await page.route("**/service/avatar/**", async (route) => {
    // Recorded before the answer is chosen, so requests that end in 404 are listed too.
    pictures.service.push(route.request());
    if (route.request().url().includes("/missing/")) return route.fulfill({ status: 404, body: "" });
    return route.fulfill({ contentType: "image/png", body: onePixelPng });
  });
  // Names under .test never resolve in public DNS, so this picture exists only through the route.
  await page.route("https://pictures.example.test/**", async (route) => {
    pictures.foreign.push(route.request());
    return route.fulfill({ contentType: "image/png", body: onePixelPng });
  });
  await page.goto(`${galleryUrl}?theme=${theme}`);
  await expect(page.getByRole("heading", { name: "Components" })).toBeVisible();
  return pictures;
}

const events = (page: Page) => page.getByTestId("events").getByRole("listitem");

test.describe("message tile", () => {
  test("is one labelled button, with the star and the code chip as separate buttons beside it", async ({
    page,
    galleryUrl,
  }) => {
    await openGallery(page, galleryUrl);
    const tile = page.getByTestId("tile-unread-code");

    await expect(tile).toMatchAriaSnapshot(`
      - button "Unread. From Grace Hopper. Your sign-in code. Has attachment."
      - button "Star" [pressed=false]
      - button "Copy code 482913"
    `);
    const row = tile.getByRole("button", { name: /^Unread\. From Grace Hopper/ });
    // The row is itself a button, and a button must not contain another; star and chip therefore
    // have to sit beside it.
    await expect(row.locator("button, [role=button]")).toHaveCount(0);

    await expect(page.getByTestId("tile-read-starred")).toMatchAriaSnapshot(`
      - button "From Ada Lovelace. Quarterly report."
      - button "Star" [pressed]
    `);
    // The star's pressed state is not given here, so the snapshot leaves it unchecked.
    await expect(page.getByTestId("tile-unknown")).toMatchAriaSnapshot(`
      - button "From (unknown). No subject."
      - button "Star"
    `);
  });

  test("reports a tap on the row, the star and the chip each to its own action", async ({ page, galleryUrl }) => {
    await openGallery(page, galleryUrl);
    const tile = page.getByTestId("tile-unread-code");

    await tile.getByRole("button", { name: "Star" }).click();
    await tile.getByRole("button", { name: "Copy code 482913" }).click();
    await expect(page.getByText("Code 482913 copied")).toBeVisible();
    // Text on the row lets the pointer through to the row's button underneath.
    const subject = (await tile.getByText("Your sign-in code").boundingBox())!;
    // Clicks at raw coordinates, 10 pixels into the text and halfway down. A locator click on the
    // text would wait for the text itself to receive the pointer, which it does not.
    await page.mouse.click(subject.x + 10, subject.y + subject.height / 2);

    // Three taps give exactly three entries in this order, so a tap on the star or the chip did
    // not open the message as well.
    await expect(events(page)).toHaveText(["star 201", "copy 482913", "open 201"]);
  });

  test("does not confirm a copy that the clipboard refused", async ({ page, galleryUrl }) => {
    await openGallery(page, galleryUrl);
    await page.getByTestId("tile-merged").getByRole("button", { name: "Copy code 909090" }).click();

    // The entry shows that the copy was attempted, so the absent confirmation is not the result of
    // a missed tap.
    await expect(events(page)).toHaveText(["copy 909090"]);
    await expect(page.getByText("Code 909090 copied")).toHaveCount(0);
  });

  test("offers no code that is stale or sits in Spam", async ({ page, galleryUrl }) => {
    await openGallery(page, galleryUrl);
    // The chip has to be absent altogether, not merely disabled.
    await expect(page.getByTestId("tile-unknown").getByRole("button", { name: /^Copy code/ })).toHaveCount(0);
    await expect(page.getByTestId("tile-verified").getByRole("button", { name: /^Copy code/ })).toHaveCount(0);
  });

  test("draws unread rows strong and read rows dimmed", async ({ page, galleryUrl }) => {
    await openGallery(page, galleryUrl);
    const unread = page.getByTestId("tile-unread-code");
    const read = page.getByTestId("tile-read-starred");
    // The light theme's accent #2563eb in the form computed styles use: 25 is 37, 63 is 99 and eb
    // is 235. It applies because the gallery opens in light unless told otherwise.
    const accent = "rgb(37, 99, 235)";

    await expect(unread.locator(".kt-tile__sender")).toHaveCSS("font-weight", "700");
    await expect(unread.locator(".kt-tile__subject")).toHaveCSS("font-weight", "700");
    await expect(unread.locator(".kt-tile__date")).toHaveCSS("color", accent);
    await expect(unread.locator(".kt-tile__dot")).toHaveCSS("background-color", accent);
    await expect(unread.locator(".kt-avatar")).toHaveCSS("opacity", "1");

    await expect(read.locator(".kt-tile__sender")).toHaveCSS("font-weight", "500");
    await expect(read.locator(".kt-tile__date")).toHaveText("Jan 2");
    // A read row keeps its dot element and only makes it transparent.
    await expect(read.locator(".kt-tile__dot")).toHaveCSS("background-color", "rgba(0, 0, 0, 0)");
    await expect(read.locator(".kt-avatar")).toHaveCSS("opacity", "0.7");
    await expect(read.locator(".kt-tile__star")).toHaveCSS("color", "rgb(217, 119, 6)");

    // The longer date form, with the year; the row above shows just month and day.
    await expect(page.getByTestId("tile-unknown").locator(".kt-tile__date")).toHaveText("12/31/2024");
    await expect(page.getByTestId("tile-merged").getByText("me@work.example")).toBeVisible();
  });

  test("enters selection by long press and shows the selected look", async ({ page, galleryUrl }) => {
    await openGallery(page, galleryUrl);
    const first = page.getByTestId("tile-unread-code");
    const second = page.getByTestId("tile-read-starred");
    const firstRow = first.getByRole("button", { name: /^Unread\. From Grace Hopper/ });

    const box = (await firstRow.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // The button is held down by hand because an ordinary click releases at once. The 700
    // milliseconds have to stay longer than the tile's long-press delay.
    await page.waitForTimeout(700);
    await page.mouse.up();

    await expect(firstRow).toHaveAttribute("aria-pressed", "true");
    await expect(first.locator(".kt-tile")).toHaveCSS("background-color", "rgba(37, 99, 235, 0.08)");
    await expect(first.locator(".kt-tile__check")).toHaveCSS("color", "rgb(37, 99, 235)");
    // In selection mode the check mark takes the avatar's place.
    await expect(first.locator(".kt-avatar")).toHaveCount(0);
    // The release that ends a long press is not also a tap.
    await expect(events(page)).toHaveCount(0);

    const secondRow = second.getByRole("button", { name: /^From Ada Lovelace/ });
    // Selection mode covers the whole list: a row that is not selected now says "false", where
    // outside the mode it has no such attribute.
    await expect(secondRow).toHaveAttribute("aria-pressed", "false");
    await expect(second.locator(".kt-tile__check")).toHaveCSS("color", "rgb(107, 118, 137)");
    // During selection a tap on a row toggles it instead of opening the message.
    await secondRow.click();
    await expect(secondRow).toHaveAttribute("aria-pressed", "true");

    // The first tap leaves one row selected and the second leaves none, which ends selection mode
    // and brings the avatars back.
    await firstRow.click();
    await secondRow.click();
    await expect(first.locator(".kt-avatar")).toHaveCount(1);
    // The pattern matches any value, even an empty one, so its negation means that the attribute
    // is gone.
    await expect(firstRow).not.toHaveAttribute("aria-pressed", /.*/);
  });

  test("enters selection from the keyboard's context-menu gesture", async ({ page, galleryUrl }) => {
    await openGallery(page, galleryUrl);
    const row = page.getByTestId("tile-read-starred").getByRole("button", { name: /^From Ada Lovelace/ });
    await row.focus();
    // Sends the event straight to the focused row, with no pointer involved.
    await row.dispatchEvent("contextmenu");
    await expect(row).toHaveAttribute("aria-pressed", "true");
    // Enter clicks the focused button and so deselects the only selected row, which ends the mode.
    await row.press("Enter");
    await expect(row).not.toHaveAttribute("aria-pressed", /.*/);
  });
});

test.describe("user avatar", () => {
  test("sends the bearer token only to the service, and shows its picture", async ({ page, galleryUrl }) => {
    const pictures = await openGallery(page, galleryUrl);
    // An img element cannot send an Authorization header, so the service's picture is fetched by
    // script and shown from a blob URL. The foreign picture below keeps its plain address.
    await expect(page.getByTestId("tile-unread-code").locator("img.kt-avatar__picture.is-loaded")).toHaveAttribute(
      "src",
      /^blob:/,
    );
    await expect(page.getByTestId("tile-read-starred").locator("img.kt-avatar__picture.is-loaded")).toHaveAttribute(
      "src",
      "https://pictures.example.test/ada.png",
    );

    // Without this check an empty list would pass the loop below without testing a single header.
    expect(pictures.service.length).toBeGreaterThan(0);
    for (const request of pictures.service) {
      expect(await request.headerValue("authorization")).toBe("Bearer gallery-token");
    }
    expect(pictures.foreign.length).toBeGreaterThan(0);
    for (const request of pictures.foreign) {
      expect(await request.headerValue("authorization")).toBeNull();
    }
  });

  test("keeps the initial when there is no picture or it fails", async ({ page, galleryUrl }) => {
    const pictures = await openGallery(page, galleryUrl);
    const avatars = page.locator(".kt-gallery__avatars .kt-avatar");
    await expect(avatars.nth(0)).toHaveText("A");
    await expect(avatars.nth(1)).toHaveText("?");
    await expect(avatars.nth(2).locator("img")).toBeVisible();
    await expect(avatars.nth(3)).toHaveText("O");
    await expect.poll(() => pictures.service.some((r) => r.url().endsWith("/service/avatar/u-1/"))).toBe(true);
    // Waits until the missing picture has been requested; before that, its avatar would show the
    // initial in any case.
    await expect.poll(() => pictures.service.some((r) => r.url().includes("/missing/"))).toBe(true);
    await expect(avatars.nth(5)).toHaveText("B");
    await expect(avatars.nth(5).locator("img")).toHaveCount(0);
  });
});

/**
 * Colour pairs of the specified palette that fall short of 4.5:1 for small
 * text, as text colour on the background axe found behind it.
 */
const paletteShortfalls = new Set([
  // light: textMuted on accentTint (the date and account tag of the row shown in the reading pane)
  "#6b7689 on #eef4ff",
  // light: accent chip text on its 8 % accent fill over accentTint
  "#2563eb on #dee8fd",
  // dark: accent chip text on its 8 % accent fill over accentTint
  "#4b8bf4 on #162744",
]);

for (const theme of ["light", "dark"] as const) {
  test(`gallery in the ${theme} theme has no serious accessibility violations beyond the palette's own contrast`, async ({
    page,
    galleryUrl,
  }) => {
    await openGallery(page, galleryUrl, theme);
    // All four pictures must have loaded first, so that axe examines the finished page and not a
    // passing state.
    await expect(page.locator("img.kt-avatar__picture.is-loaded")).toHaveCount(4);
    const results = await new AxeBuilder({ page }).analyze();
    const serious = results.violations.filter((v) => v.impact === "serious" || v.impact === "critical");

    // Mapping to id and help text makes a failure name the broken rules instead of dumping whole
    // result objects.
    expect(serious.filter((v) => v.id !== "color-contrast").map((v) => `${v.id}: ${v.help}`)).toEqual([]);
    const contrastPairs = serious
      .filter((v) => v.id === "color-contrast")
      .flatMap((v) => v.nodes)
      .map((node) => {
        // Axe reports the blended background, so the palette set lists blended colours too. In
        // light, 8 % of #2563eb over #eef4ff gives red 0.92 × 238 + 0.08 × 37 ≈ 222, green 232 and
        // blue 253, which is #dee8fd. Where axe gives no colours, the pair reads "undefined on
        // undefined", which is not in the set and so fails the test.
        const data = node.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined;
        return `${data?.fgColor} on ${data?.bgColor}`;
      });
    // Only pairs outside the set fail. A listed pair that no longer occurs goes unnoticed, so
    // after a palette change the set has to be checked by hand.
    expect(contrastPairs.filter((pair) => !paletteShortfalls.has(pair))).toEqual([]);
  });
}
