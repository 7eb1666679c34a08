/*
 * Pins the pure rules behind the folder lists and dialogs: which icon a role gets, which names are
 * worth sending, how label colours are parsed and printed, and how failures are worded. The cases
 * are mostly tables whose first column only fills the test title. No component is rendered and no
 * service is called.
 */
import { describe, expect, it } from "vitest";
import {
  argbCss,
  chosenName,
  drawerFolderIcon,
  failureText,
  isUserFolder,
  labelArgb,
  labelCssColor,
  railFolderIcon,
  type FolderRoleFlags,
} from "./folder-rules";
import { MailApiException } from "../../../core/api/mail-api-exception";

/**
 * The base for the flag cases: each spreads it and raises only the flags it is about.
 */
const none: FolderRoleFlags = { isInbox: false, isSent: false, isDrafts: false, isTrash: false, isSpam: false };

describe("folder icons", () => {
  // The last two columns are the drawer's icon and the rail's. They differ for drafts and spam,
  // and the row with two flags pins that inbox is tested before spam.
  it.each([
    ["inbox", { ...none, isInbox: true }, "inbox", "inbox"],
    ["sent", { ...none, isSent: true }, "sent", "sent"],
    ["drafts", { ...none, isDrafts: true }, "drafts", "folder"],
    ["trash", { ...none, isTrash: true }, "trash", "trash"],
    ["spam", { ...none, isSpam: true }, "spam", "folder"],
    ["a user folder", none, "folder", "folder"],
    ["inbox flagged as spam too", { ...none, isInbox: true, isSpam: true }, "inbox", "inbox"],
  ])("draws %s with the drawer's and the rail's own icon", (_, flags, drawer, rail) => {
    expect(drawerFolderIcon(flags)).toBe(drawer);
    expect(railFolderIcon(flags)).toBe(rail);
  });

  it("offers management only on folders without any role", () => {
    expect(isUserFolder(none)).toBe(true);
    for (const flag of ["isInbox", "isSent", "isDrafts", "isTrash", "isSpam"] as const) {
      expect(isUserFolder({ ...none, [flag]: true })).toBe(false);
    }
  });
});

describe("names from the dialogs", () => {
  // Trimming comes before the comparison, so " Projects  " counts as unchanged, while the
  // comparison keeps case, so "projects" is sent as a rename.
  it.each([
    ["a cancelled dialog", null, undefined, null],
    ["an empty field", "", undefined, null],
    ["spaces only", "   \t ", undefined, null],
    ["a name with spaces around it", "  Taxes 2025 ", undefined, "Taxes 2025"],
    ["the unchanged name", "Projects", "Projects", null],
    ["the unchanged name with spaces around it", " Projects  ", "Projects", null],
    ["a name differing only in case", "projects", "Projects", "projects"],
    ["a new name", "Work", "Projects", "Work"],
  ])("sends nothing or the trimmed name for %s", (_, text, current, expected) => {
    expect(chosenName(text, current)).toBe(expected);
  });
});

describe("label colours", () => {
  // "#abc" doubles each digit to aabbcc, which gives 170, 187, 204.
  it.each([
    ["#6366f1", 0xff6366f1, "rgb(99, 102, 241)"],
    ["6366F1", 0xff6366f1, "rgb(99, 102, 241)"],
    ["#ef4444", 0xffef4444, "rgb(239, 68, 68)"],
    ["#000000", 0xff000000, "rgb(0, 0, 0)"],
    ["#abc", 0xffaabbcc, "rgb(170, 187, 204)"],
  ])("draws %s opaque", (text, argb, css) => {
    expect(labelArgb(text)).toBe(argb);
    expect(labelCssColor(text)).toBe(css);
  });

  // The pattern must match the whole text, so a valid colour followed by more CSS is refused, and
  // so are eight digits with an alpha.
  it.each(["", "#", "#12345", "#80ff0000", "red", "#gg0000", "rgb(1,2,3)", "#6366f1; background:url(x)"])(
    "draws %j, which is not a colour of six hex digits, in the default label colour",
    (text) => {
      expect(labelArgb(text)).toBe(0xff6366f1);
    },
  );

  // The alpha byte 0x80 is 128, and 128 / 255 rounds to 0.502.
  it("writes a translucent ARGB number with its alpha", () => {
    expect(argbCss(0x80ff0000)).toBe("rgba(255, 0, 0, 0.502)");
  });
});

describe("failure snacks", () => {
  // Error objects give their message and other thrown values are turned into a string.
  it.each([
    [
      "the service's own message",
      new MailApiException(409, "A folder with that name exists"),
      "A folder with that name exists",
    ],
    ["a plain error's message", new Error("Network Error"), "Network Error"],
    ["a thrown text", "boom", "boom"],
  ])("append %s to the operation's text", (_, error, detail) => {
    expect(failureText("Could not create folder: ", error)).toBe(`Could not create folder: ${detail}`);
  });
});
