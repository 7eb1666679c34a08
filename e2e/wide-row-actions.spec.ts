/*
 * Plays a user of the wide list in a browser and checks most outcomes at the service as well as on
 * screen. A test first puts unread mail into alice's inbox through the control client, then signs
 * in, then acts on rows by pointer or keyboard. Changes reach the service some time after the
 * click or key press, so its copy of a message is polled until it matches, with extra time for
 * moves between folders. The last tests scan the rows for accessibility faults, once per theme.
 */
import AxeBuilder from "@axe-core/playwright";
import type { Locator, Page } from "@playwright/test";
import { writeSecure } from "./app-page";
import type { ControlClient } from "../server/control-client.js";
import { expect, test } from "./fixtures/service";
import { mailControl, type ControlMessage } from "../server/mail/control-client.js";
import { signInToInbox, tile } from "./inbox-page";

const alice = "alice@kestrune.test";

/** Delivers messages to alice's inbox, the last given newest, and answers them newest first. */
async function deliverRows(control: ControlClient, subjects: string[]): Promise<{ uid: string; subject: string }[]> {
  // Dates begin a minute ahead of now and rise by a second per message, so these rows are newer
  // than mail dated up to now and no two share a date: three subjects get start, start + 1000 and
  // start + 2000 ms.
  const start = Date.now() + 60_000;
  const out = [];
  for (const [i, subject] of subjects.entries()) {
    // Awaited one by one, so the order of arrival agrees with the order of the dates.
    const { uid } = await mailControl(control).deliver({
      email: alice,
      from: `Sender ${i} <sender${i}@example.com>`,
      subject,
      body_text: `Body of ${subject}`,
      date: new Date(start + i * 1000).toISOString(),
      is_read: false,
    });
    out.push({ uid, subject });
  }
  // After the reversal index 0 is the newest message: "Hover two", "Hover one" comes back with
  // "Hover one" first.
  return out.reverse();
}

async function serviceMessage(control: ControlClient, uid: string): Promise<ControlMessage | undefined> {
  // The state is fetched anew on every call, which lets callers poll with it. An unknown uid gives
  // undefined, and the callers' `?.` then keeps the poll going instead of throwing.
  return (await mailControl(control).state(alice)).messages.find((m) => m.uid === uid);
}

function row(page: Page, uid: string): Locator {
  // Found through the tile it holds, because the actions and the checkbox are looked up in the
  // row, not in the tile.
  return page.locator(".kt-wide__row", { has: tile(page, uid) });
}

function readingPane(page: Page): Locator {
  return page.getByRole("region", { name: "Reading pane" });
}

// A move reaches the service once its 5-second undo window has passed, then with the next flush.
const pastUndo = { timeout: 20_000 };

/** The reading pane shows `subject`; behind a sheet, the page is hidden from the accessibility tree but still drawn. */
async function shownSubject(page: Page, subject: string, { behindSheet = false } = {}): Promise<void> {
  // Searching inside the pane matters: the list shows the same subject, which must not satisfy
  // this check.
  await expect(readingPane(page).getByRole("heading", { name: subject, includeHidden: behindSheet })).toBeVisible();
}

test.describe("the wide list's row actions", () => {
  test("hover actions archive, star and mark read, and are there for the keyboard too", async ({ page, control }) => {
    const [first, second] = await deliverRows(control, ["Hover two", "Hover one"]);
    await signInToInbox(page, alice);
    // A locator is resolved at each use, so this one serves before the hover, during it and after
    // a button has changed its name.
    const actions = row(page, first!.uid).locator(".kt-wide__row-actions");
    await expect(actions).toBeHidden();

    await tile(page, first!.uid).hover();
    await expect(actions).toBeVisible();
    // Names match by substring and without regard to case unless `exact` is set, so "Star" alone
    // would also accept a button called "Unstar".
    await actions.getByRole("button", { name: "Star", exact: true }).click();
    // Flag and label changes are polled with the configured 10 s; only folder moves need pastUndo,
    // as the undo window alone takes up half of that.
    await expect.poll(async () => (await serviceMessage(control, first!.uid))?.is_starred).toBe(true);
    await actions.getByRole("button", { name: "Mark as read" }).click();
    await expect.poll(async () => (await serviceMessage(control, first!.uid))?.is_read).toBe(true);
    await expect(actions.getByRole("button", { name: "Mark as unread" })).toBeVisible();
    await actions.getByRole("button", { name: "Archive" }).click();
    await expect.poll(async () => (await serviceMessage(control, first!.uid))?.folder, pastUndo).toBe("Archive");
    await expect(tile(page, first!.uid)).toHaveCount(0);

    // Without a pointer: focusing the row shows its actions, and Tab reaches them.
    await page.mouse.move(1200, 700);
    const rowButton = tile(page, second!.uid).locator(".kt-tile__hit");
    await rowButton.focus();
    const secondActions = row(page, second!.uid).locator(".kt-wide__row-actions");
    await expect(secondActions).toBeVisible();
    // The number of Tab stops before Delete is left open, up to eight. If Delete never gets the
    // focus, Enter lands elsewhere and the poll for Trash fails.
    for (let i = 0; i < 8; i++) {
      await page.keyboard.press("Tab");
      if (await secondActions.getByRole("button", { name: "Delete" }).evaluate((b) => b === document.activeElement)) {
        break;
      }
    }
    await page.keyboard.press("Enter");
    await expect.poll(async () => (await serviceMessage(control, second!.uid))?.folder, pastUndo).toBe("Trash");
  });

  test("the row menu moves a message to a folder, and from the keyboard labels another", async ({ page, control }) => {
    // The last subject given is the newest and comes back first, so toMove is "Move me" and
    // toLabel is "Label me".
    const [toMove, toLabel] = await deliverRows(control, ["Label me", "Move me"]);
    await signInToInbox(page, alice);

    await tile(page, toMove!.uid).click({ button: "right" });
    const menu = page.getByRole("menu", { name: "Message actions" });
    // An array checks the number of items, their texts and their order. "Mark as read" and "Star"
    // are the wordings for a message that is still unread and unstarred.
    await expect(menu.getByRole("menuitem")).toHaveText([
      "Open",
      "Archive",
      "Delete",
      "Mark as read",
      "Star",
      "Move to…",
      "Labels…",
      "Select",
    ]);
    await menu.getByRole("menuitem", { name: "Move to…" }).click();
    const folders = page.getByRole("menu", { name: "Move to" });
    // The folder the message is already in is not offered as a target.
    await expect(folders.getByRole("menuitem", { name: "INBOX", exact: true })).toHaveCount(0);
    await folders.getByRole("menuitem", { name: "Projects" }).click();
    await expect.poll(async () => (await serviceMessage(control, toMove!.uid))?.folder, pastUndo).toBe("Projects");
    await expect(tile(page, toMove!.uid)).toHaveCount(0);

    await tile(page, toLabel!.uid).locator(".kt-tile__hit").focus();
    await page.keyboard.press("Shift+F10");
    // The arrow keys count from "Open", so they must wait until it has the focus.
    await expect(menu.getByRole("menuitem", { name: "Open" })).toBeFocused();
    // "Labels…" is the seventh item, six steps below "Open"; a new item above it changes this
    // count.
    for (let i = 0; i < 6; i++) await page.keyboard.press("ArrowDown");
    await expect(menu.getByRole("menuitem", { name: "Labels…" })).toBeFocused();
    await page.keyboard.press("Enter");
    // Choosing "Labels…" also shows the message in the reading pane, behind the sheet.
    await shownSubject(page, "Label me", { behindSheet: true });
    const sheet = page.locator("ion-modal.kt-labels-sheet");
    await sheet.getByText("Work", { exact: true }).click();
    const state = await mailControl(control).state(alice);
    // Messages carry label ids, not names, so the id of "Work" is looked up first. The comparison
    // below then demands exactly this one label.
    const work = state.labels.find((l) => l.name === "Work")!;
    await expect.poll(async () => (await serviceMessage(control, toLabel!.uid))?.label_ids).toEqual([work.id]);
  });

  test("shift-click checks a range and the bulk bar archives it", async ({ page, control }) => {
    const rows = await deliverRows(control, ["Bulk 5", "Bulk 4", "Bulk 3", "Bulk 2", "Bulk 1"]);
    await signInToInbox(page, alice);
    // Counts from the top of the list: 0 is "Bulk 1", the newest, and 4 is "Bulk 5".
    const check = (i: number) => row(page, rows[i]!.uid).getByRole("checkbox");

    await tile(page, rows[0]!.uid).hover();
    await check(0).click();
    await expect(page.getByText("1 selected")).toBeVisible();
    // The range runs from the last checked row to this one, both included: rows 0 to 3 make four,
    // and row 4 stays unchecked.
    await check(3).click({ modifiers: ["Shift"] });
    await expect(page.getByText("4 selected")).toBeVisible();
    await expect(check(4)).not.toBeChecked();

    // Limited to the bulk bar, since rows have an "Archive" button of their own.
    await page.locator(".kt-bulk-bar").getByRole("button", { name: "Archive", exact: true }).click();

    await expect(page.getByText("selected")).toHaveCount(0);
    for (const [i, r] of rows.entries()) {
      // The unchecked row is read last, when the four moves have already arrived, so a move that
      // wrongly took it along would have had time to show.
      await expect
        .poll(async () => (await serviceMessage(control, r.uid))?.folder, pastUndo)
        .toBe(i < 4 ? "Archive" : "INBOX");
    }
  });

  test("keyboard shortcuts move through the list and act at the service, but not while typing", async ({
    page,
    control,
  }) => {
    const rows = await deliverRows(control, ["Keys 4", "Keys 3", "Keys 2", "Keys 1"]);
    await signInToInbox(page, alice);
    // The hover waits for the first row to be drawn, so "j" does not meet an empty list; then the
    // pointer leaves the rows.
    await tile(page, rows[0]!.uid).hover();
    await page.mouse.move(1200, 700);

    // With nothing open, "j" starts at the top row. A key press does not wait for the app, so the
    // shown subject is checked before the next key.
    await page.keyboard.press("j");
    await shownSubject(page, "Keys 1");
    await page.keyboard.press("j");
    await shownSubject(page, "Keys 2");
    await page.keyboard.press("k");
    await shownSubject(page, "Keys 1");
    await expect(tile(page, rows[0]!.uid).locator(".kt-tile__hit")).toBeFocused();

    await page.keyboard.press("s");
    await expect.poll(async () => (await serviceMessage(control, rows[0]!.uid))?.is_starred).toBe(true);
    // No key of its own was pressed for this: the message was marked read along the way, which
    // gives Shift+U something to undo.
    await expect.poll(async () => (await serviceMessage(control, rows[0]!.uid))?.is_read).toBe(true);
    await page.keyboard.press("Shift+U");
    await expect.poll(async () => (await serviceMessage(control, rows[0]!.uid))?.is_read).toBe(false);
    // Marking as unread also closes the message, and the pane returns to its placeholder.
    await expect(readingPane(page).getByText("Select a message to read")).toBeVisible();

    // The focus stayed on the row that was closed; k shows it again.
    await page.keyboard.press("k");
    await shownSubject(page, "Keys 1");
    // From the reading pane: archiving shows the next message.
    await readingPane(page).getByRole("heading", { name: "Keys 1" }).click();
    // The click before this took place in the pane, so the key is tried away from the list's rows.
    await page.keyboard.press("e");
    await expect.poll(async () => (await serviceMessage(control, rows[0]!.uid))?.folder, pastUndo).toBe("Archive");
    await shownSubject(page, "Keys 2");
    // Acts on "Keys 2", which moved up when "Keys 1" was archived; "Keys 3" follows in the same
    // way.
    await page.keyboard.press("#");
    await expect.poll(async () => (await serviceMessage(control, rows[1]!.uid))?.folder, pastUndo).toBe("Trash");
    await shownSubject(page, "Keys 3");

    await page.keyboard.press("r");
    const compose = page.locator(".kt-compose");
    await expect(compose.getByRole("textbox", { name: "Subject" })).toHaveValue("Re: Keys 3");
    // Typing in compose is typing: "#" lands in the field and deletes nothing.
    await compose.getByRole("textbox", { name: "Subject" }).press("End");
    // Both characters are shortcuts used above, "#" for Trash and "e" for Archive. End has put the
    // caret behind the prefilled subject, so they are appended.
    await page.keyboard.type(" #e");
    await expect(compose.getByRole("textbox", { name: "Subject" })).toHaveValue("Re: Keys 3 #e");
    await compose.getByRole("button", { name: "Back" }).click();
    await expect(compose).toHaveCount(0);
    expect((await serviceMessage(control, rows[2]!.uid))?.folder).toBe("INBOX");
    for (const [key, subject] of [
      ["a", "Re: Keys 3"],
      ["f", "Fwd: Keys 3"],
    ]) {
      // Compose must be gone before the next key, or the key would be typed into it instead of
      // acting as a shortcut.
      await page.keyboard.press(key!);
      await expect(compose.getByRole("textbox", { name: "Subject" })).toHaveValue(subject!);
      await compose.getByRole("button", { name: "Back" }).click();
      await expect(compose).toHaveCount(0);
    }

    await page.keyboard.press("Escape");
    await expect(readingPane(page).getByText("Select a message to read")).toBeVisible();
    // Closing with Escape gives the focus back to the row of the message that was open.
    await expect(tile(page, rows[2]!.uid).locator(".kt-tile__hit")).toBeFocused();

    // The search field takes "j" as text.
    await page.keyboard.press("/");
    const search = page.locator("ion-modal.kt-search-modal");
    // The field is accepted under either role. Typing must wait for its focus, or "jk" would go to
    // the list as shortcuts.
    await expect(search.getByRole("searchbox").or(search.getByRole("textbox")).first()).toBeFocused();
    await page.keyboard.type("jk");
    await expect(search.getByRole("searchbox").or(search.getByRole("textbox")).first()).toHaveValue("jk");
    await page.keyboard.press("Escape");
    await expect(search).toBeHidden();
    // Had the list taken "j" as well, a message would now be open.
    await expect(readingPane(page).getByText("Select a message to read")).toBeVisible();

    await page.keyboard.press("c");
    // An empty subject tells a new message from a reply or a forward.
    await expect(compose.getByRole("textbox", { name: "Subject" })).toHaveValue("");
    await compose.getByRole("button", { name: "Back" }).click();
    await expect(compose).toHaveCount(0);

    await page.keyboard.press("?");
    const help = page.locator("ion-modal.kt-shortcuts");
    // An exact count, so a row added to or removed from the dialog means changing this number.
    await expect(help.getByRole("row")).toHaveCount(13);
    await expect(help.getByRole("row", { name: "Shift + u Mark as unread" })).toBeVisible();
    // An open dialog keeps the keys to itself.
    await page.keyboard.press("j");
    await page.keyboard.press("Escape");
    await expect(help).toBeHidden();
    await expect(readingPane(page).getByText("Select a message to read")).toBeVisible();
  });
});

// Registers one test per theme when the file loads.
for (const theme of ["light", "dark"] as const) {
  test(`rows with their actions, checks and menu stay accessible in the ${theme} theme`, async ({ page, control }) => {
    const rows = await deliverRows(control, ["Axe 2", "Axe 1"]);
    // Browser storage belongs to an origin, so the app is opened before the theme is written, and
    // the theme is in place before sign-in.
    await page.goto("/");
    await writeSecure(page, "kt_app_theme", theme);
    await signInToInbox(page, alice);
    await tile(page, rows[0]!.uid).hover();
    await row(page, rows[0]!.uid).getByRole("checkbox").click();
    // Together with the checked row above, this puts a selection and a row with visible actions on
    // screen for the same scan.
    await tile(page, rows[1]!.uid).locator(".kt-tile__hit").focus();
    await expect(row(page, rows[1]!.uid).locator(".kt-wide__row-actions")).toBeVisible();

    const scan = async () => {
      // Ionic keeps earlier pages in the DOM under this class; they are not on screen and are left
      // out.
      const results = await new AxeBuilder({ page }).include("ion-app").exclude(".ion-page-hidden").analyze();
      const serious = results.violations.filter((v) => v.impact === "serious" || v.impact === "critical");
      // The palette's own shortfalls are another matter; nothing added to the rows may fall short.
      const ours = [".kt-wide__row-action", ".kt-tile__preview", ".kt-tile__sender", ".kt-row-menu", ".kt-bulk-bar"];
      // Contrast faults count only where the element's selector contains one of these classes. The
      // match is by substring, so ".kt-wide__row-action" also covers ".kt-wide__row-actions".
      const oursShort = serious
        .filter((v) => v.id === "color-contrast")
        .flatMap((v) => v.nodes.map((n) => n.target.join(" ")))
        .filter((target) => ours.some((c) => target.includes(c)));
      // Returns descriptions rather than a count, so a failed comparison with [] prints the rule
      // and the start of the markup concerned.
      return [
        ...serious
          .filter((v) => v.id !== "color-contrast")
          .map((v) => `${v.id}: ${v.help} ${v.nodes.map((n) => n.html.slice(0, 160)).join(" / ")}`),
        ...oursShort,
      ];
    };
    expect(await scan()).toEqual([]);

    // The focus is still on the second row, so the menu opens there; the scan must wait until it
    // is drawn.
    await page.keyboard.press("Shift+F10");
    await expect(page.getByRole("menu", { name: "Message actions" })).toBeVisible();
    expect(await scan()).toEqual([]);
  });
}
