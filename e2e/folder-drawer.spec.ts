/*
 * Exercises the folder drawer against a running service: listing, long-press menus, and creating,
 * renaming and deleting folders and labels. Each test starts signed in at the inbox and opens the
 * drawer itself; the locator helpers find rows and dialogs by their visible text. Outcomes are
 * checked on both sides, on the screen and in the state or the recorded requests of the service,
 * so a change drawn only locally would not pass.
 */
import type { Locator, Page } from "@playwright/test";
import { mailControl } from "../server/mail/control-client.js";
import { expect, test } from "./fixtures/service";
import { longPress, mailPrefix, signInToInbox } from "./inbox-page";

const alice = "alice@kestrune.test";
/**
 * The one path on which the tests look for folder requests and inject the refusal; the HTTP method
 * tells a create from a rename.
 */
const manage = `${mailPrefix}/folders/manage/`;

function drawer(page: Page): Locator {
  return page.locator("ion-menu.kt-folder-drawer");
}

/**
 * The anchored pattern allows digits after the name, because an unread count runs straight into it
 * in the row's text: "INBOX12" is found as INBOX, while "Projects old" would not be taken for
 * Projects.
 */
function row(page: Page, name: string): Locator {
  return drawer(page)
    .locator("ion-item.kt-drawer-row")
    .filter({ hasText: new RegExp(`^${name}(\\d*)$`) });
}

/**
 * Returns once the Projects row is there, so callers can use the rows at once. It therefore needs
 * a folder of that name: a test that renames or deletes Projects cannot open the drawer this way
 * afterwards.
 */
async function openDrawer(page: Page): Promise<Locator> {
  await page.getByRole("button", { name: "Folders" }).click();
  await expect(drawer(page).getByText("Kestrune Mail")).toBeVisible();
  await expect(row(page, "Projects")).toBeVisible();
  return drawer(page);
}

/**
 * Matched by heading, so one alert is not mistaken for another, and a count of zero means this
 * very dialog has closed.
 */
function dialog(page: Page, title: string): Locator {
  return page.locator("ion-alert").filter({ has: page.getByRole("heading", { name: title }) });
}

/** Types into the name dialog that has the focus and submits it from the keyboard. */
async function typeName(page: Page, title: string, text: string): Promise<void> {
  const field = dialog(page, title).locator("input");
  await expect(field).toBeFocused();
  await field.fill(text);
  await field.press("Enter");
  // The dialog closes on Enter for blank text too, which lets the tests that expect no request use
  // this helper.
  await expect(dialog(page, title)).toHaveCount(0);
}

/**
 * Asks the service for its own state, not the screen, to tell whether a change really arrived
 * there.
 */
async function folderPaths(control: Parameters<typeof mailControl>[0]): Promise<string[]> {
  return (await mailControl(control).state(alice)).folders.map((f) => f.path);
}

async function labelNames(control: Parameters<typeof mailControl>[0]): Promise<string[]> {
  return (await mailControl(control).state(alice)).labels.map((l) => l.name);
}

// Asking for the service resets its scenario before the sign-in, not in the middle of a test.
test.beforeEach(async ({ page, service }) => {
  void service;
  await signInToInbox(page, alice);
});

test("the drawer lists all inboxes, the folders by role and the labels", async ({ page }) => {
  const menu = await openDrawer(page);
  await expect(row(page, "All inboxes")).toBeVisible();
  for (const name of ["INBOX", "Drafts", "Sent", "Archive", "Spam", "Trash", "Projects", "Receipts", "Travel"]) {
    await expect(row(page, name)).toBeVisible();
  }
  // The app starts in the inbox, and aria-current marks the row of the folder being shown.
  await expect(row(page, "INBOX")).toHaveAttribute("aria-current", "true");
  await expect(menu.locator(".kt-folder-unread").first()).toBeVisible();
  for (const name of ["Important", "Work", "Personal", "Follow up", "New folder", "New label"]) {
    await expect(row(page, name)).toBeVisible();
  }
});

test("long-press offers Rename and Delete on user folders only", async ({ page }) => {
  await openDrawer(page);
  for (const name of ["INBOX", "Sent", "Drafts", "Trash", "Spam"]) {
    await longPress(page, row(page, name));
    await expect(page.locator("ion-action-sheet")).toHaveCount(0);
  }
  await longPress(page, row(page, "Projects"));
  const sheet = page.locator("ion-action-sheet");
  await expect(sheet.getByRole("button", { name: "Rename" })).toBeVisible();
  await expect(sheet.getByRole("button", { name: "Delete" })).toBeVisible();
  // Counting the buttons rules out a further choice beside the two named above.
  await expect(sheet.locator("button.action-sheet-button")).toHaveCount(2);
  await expect(sheet.getByRole("button", { name: "Delete" })).toHaveCSS("color", "rgb(239, 68, 68)");
});

test("a new folder is created on the service and shows in the drawer", async ({ page, control }) => {
  await openDrawer(page);
  await row(page, "New folder").click();
  await expect(dialog(page, "New folder").locator("input")).toHaveAttribute("placeholder", "Folder name");
  // The padding must be trimmed before sending: the toast quotes "Taxes" without spaces, and the
  // service's list holds exactly that path.
  await typeName(page, "New folder", "  Taxes  ");
  await expect(page.locator("ion-toast")).toContainText('Folder "Taxes" created.');
  await expect(row(page, "Taxes")).toBeVisible();
  expect(await folderPaths(control)).toContain("Taxes");
});

test("an empty new folder name sends nothing", async ({ page, control }) => {
  await openDrawer(page);
  // Cleared after the drawer has loaded, so the empty list at the end speaks for the two dialogs
  // alone.
  await control.clearRequests();
  await row(page, "New folder").click();
  await typeName(page, "New folder", "   ");
  // Cancel is the second way out of the dialog that must send nothing, next to submitting blanks.
  await row(page, "New folder").click();
  await dialog(page, "New folder").getByRole("button", { name: "Cancel" }).click();
  expect(await control.requests({ path: manage })).toEqual([]);
});

test("renaming to the same name or to blanks sends nothing; a new name renames", async ({ page, control }) => {
  await openDrawer(page);
  await control.clearRequests();
  // Three inputs that amount to no change: the same name, the same name once trimmed, and nothing
  // once trimmed.
  for (const text of ["Projects", " Projects ", "    "]) {
    await longPress(page, row(page, "Projects"));
    await page.locator("ion-action-sheet").getByRole("button", { name: "Rename" }).click();
    // The field starts with the current name, and the three rounds depend on the folder still
    // being called Projects after each one.
    await expect(dialog(page, "Rename folder").locator("input")).toHaveValue("Projects");
    await typeName(page, "Rename folder", text);
  }
  // A rename through the button, not the keyboard.
  await longPress(page, row(page, "Projects"));
  await page.locator("ion-action-sheet").getByRole("button", { name: "Rename" }).click();
  await dialog(page, "Rename folder").locator("input").fill("Clients");
  await dialog(page, "Rename folder").getByRole("button", { name: "Rename" }).click();

  await expect(row(page, "Clients")).toBeVisible();
  await expect(row(page, "Projects")).toHaveCount(0);
  const sent = await control.requests({ path: manage });
  // Comparing the whole list covers the earlier rounds as well: had any of them sent a request,
  // there would be more than this one PUT.
  expect(sent.map((r) => [r.method, r.body])).toEqual([["PUT", { old_name: "Projects", new_name: "Clients" }]]);
  const paths = await folderPaths(control);
  expect(paths).toContain("Clients");
  expect(paths).not.toContain("Projects");
});

test("deleting the folder shown asks first and then switches to the inbox", async ({ page, control }) => {
  await openDrawer(page);
  // Receipts has to be the folder on screen, since the switch to the inbox is about deleting the
  // folder being shown.
  await row(page, "Receipts").click();
  await expect(page.locator("ion-title").filter({ hasText: "Receipts" })).toBeVisible();

  await openDrawer(page);
  await expect(row(page, "Receipts")).toHaveAttribute("aria-current", "true");
  await longPress(page, row(page, "Receipts"));
  await page.locator("ion-action-sheet").getByRole("button", { name: "Delete" }).click();
  const confirm = dialog(page, "Delete folder?");
  await expect(confirm).toContainText('"Receipts" and all its messages will be permanently deleted.');
  await expect(confirm.getByRole("button", { name: "Delete" })).toHaveCSS("color", "rgb(239, 68, 68)");
  await confirm.getByRole("button", { name: "Cancel" }).click();
  // Cancelling must leave the folder on the service, and the second round below needs it to be
  // there still.
  expect(await folderPaths(control)).toContain("Receipts");

  await longPress(page, row(page, "Receipts"));
  await page.locator("ion-action-sheet").getByRole("button", { name: "Delete" }).click();
  await dialog(page, "Delete folder?").getByRole("button", { name: "Delete" }).click();

  await expect(page.locator("ion-title").filter({ hasText: "Inbox" })).toBeVisible();
  await expect(page.locator(".kt-tile").first()).toBeVisible();
  expect(await folderPaths(control)).not.toContain("Receipts");
  await openDrawer(page);
  await expect(row(page, "Receipts")).toHaveCount(0);
  await expect(row(page, "INBOX")).toHaveAttribute("aria-current", "true");
});

test("a folder the service refuses to create shows why and changes nothing", async ({ page, control }) => {
  await openDrawer(page);
  // The error text given here is what the toast must repeat after its own "Could not create
  // folder: ".
  await control.injectFault({ method: "POST", path: manage, kind: "status", status: 409, error: "Folder exists" });
  await row(page, "New folder").click();
  await typeName(page, "New folder", "Travel2");
  await expect(page.locator("ion-toast")).toContainText("Could not create folder: Folder exists");
  expect(await folderPaths(control)).not.toContain("Travel2");
});

test("labels are created, renamed and deleted, drawn opaque in their colour", async ({ page, control }) => {
  await openDrawer(page);
  // Browsers report a computed colour as rgb() only when it is fully opaque and as rgba()
  // otherwise, so comparing with an rgb() value checks the opacity along with the hue.
  const icon = (name: string) => row(page, name).locator("ion-icon[slot=start]");
  await expect(icon("Important")).toHaveCSS("color", "rgb(239, 68, 68)");

  await row(page, "New label").click();
  await expect(dialog(page, "New label").locator("input")).toHaveAttribute("placeholder", "Label name");
  await typeName(page, "New label", "Clients");
  await expect(row(page, "Clients")).toBeVisible();
  // New labels get the service's default indigo, "#6366f1".
  await expect(icon("Clients")).toHaveCSS("color", "rgb(99, 102, 241)");
  expect(await labelNames(control)).toContain("Clients");

  await longPress(page, row(page, "Work"));
  await page.locator("ion-action-sheet").getByRole("button", { name: "Rename" }).click();
  await expect(dialog(page, "Rename label").locator("input")).toHaveValue("Work");
  await typeName(page, "Rename label", "Office");
  await expect(row(page, "Office")).toBeVisible();
  await expect(row(page, "Work")).toHaveCount(0);

  await longPress(page, row(page, "Personal"));
  await page.locator("ion-action-sheet").getByRole("button", { name: "Delete" }).click();
  const confirm = dialog(page, "Delete label?");
  await expect(confirm).toContainText('"Personal" will be removed from all messages.');
  await confirm.getByRole("button", { name: "Delete" }).click();
  await expect(row(page, "Personal")).toHaveCount(0);

  const names = await labelNames(control);
  // arrayContaining ignores order and extra entries, so it cannot show that a label is gone; the
  // old name and the deleted one need their own checks.
  expect(names).toEqual(expect.arrayContaining(["Clients", "Office", "Important", "Follow up"]));
  expect(names).not.toContain("Work");
  expect(names).not.toContain("Personal");
});

test("tapping a label opens its messages screen over the drawer", async ({ page }) => {
  await openDrawer(page);
  await row(page, "Follow up").click();
  await expect(page.locator(".kt-label-messages ion-title")).toHaveText("Follow up");
  // Without exact, the name would match any button whose label merely contains "Back".
  await page.locator(".kt-label-messages").getByRole("button", { name: "Back", exact: true }).click();
  await expect(row(page, "Follow up")).toBeVisible();
});

test("a tap on Folders before the drawer's code has arrived opens the drawer once it is there", async ({ page }) => {
  // Opened again from the cache, with the drawer's code held back until after the tap.
  let release!: () => void;
  // The executor runs at once, so release is assigned before the route or the test can use it.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/folder-drawer-[\w-]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  // The page loaded before the route was set may already have the drawer's code; only a reload
  // makes it ask again and meet the hold.
  await page.reload();
  await expect(page.locator(".kt-tile").first()).toBeVisible();

  await page.getByRole("button", { name: "Folders" }).click();
  // No drawer exists yet, so the tap above had nothing to open. There is no second tap after the
  // release: the drawer must open from the remembered one.
  await expect(drawer(page)).toHaveCount(0);
  release();
  await expect(drawer(page).getByText("Kestrune Mail")).toBeVisible();
  await expect(row(page, "Projects")).toBeVisible();
});
