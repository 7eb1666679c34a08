/*
 * Checks the update decisions as plain functions, mostly through tables that put one input on each
 * side of a limit. The same version codes run through the strip, the notes and the "what's new"
 * cases: 14 has six built-in notes and 13 has none, so a changed built-in table also changes
 * results here. No state is shared between cases.
 */
import { describe, expect, it } from "vitest";
import { AppVersionInfo } from "./app-version-info";
import { allowedDownloadUrl } from "./package-download";
import { bannerDecision, downloadProgressText, updateSheetNotes } from "./update-rules";
import { parseSeenVersionCode, whatsNewNotes } from "./whats-new-rules";

/**
 * A min of 0 turns the required update off, because no installed code used here lies below it.
 */
const info = (latest: number, min: number, notes = "") => new AppVersionInfo(latest, "1.4.0", min, "", notes);

describe("bannerDecision", () => {
  it.each([
    {
      name: "required: installed 9, latest 14, min 10",
      installed: 9,
      latest: 14,
      min: 10,
      dismissed: false,
      want: "required",
    },
    { name: "required stays after a dismissal", installed: 9, latest: 14, min: 10, dismissed: true, want: "required" },
    {
      name: "optional: installed 13, latest 14",
      installed: 13,
      latest: 14,
      min: 0,
      dismissed: false,
      want: "optional",
    },
    { name: "optional dismissed", installed: 13, latest: 14, min: 0, dismissed: true, want: "none" },
    { name: "up to date: installed 14, latest 14", installed: 14, latest: 14, min: 0, dismissed: false, want: "none" },
    { name: "newer than published", installed: 15, latest: 14, min: 10, dismissed: false, want: "none" },
  ])("$name", ({ installed, latest, min, dismissed, want }) => {
    // Installed 9 is below min 10, so the update is required and the dismissal is not consulted.
    // Installed 13 with min 0 is optional because 13 < 14, and 14 of 14 shows nothing.
    const decision = bannerDecision(info(latest, min), installed, dismissed);
    // The required flag exists only on the variant with show set to true, so show has to be tested
    // first.
    expect(decision.show ? (decision.required ? "required" : "optional") : "none").toBe(want);
  });

  it("names the latest version in each strip's text", () => {
    expect(bannerDecision(info(14, 10), 9, false)).toEqual({
      show: true,
      required: true,
      text: "A required update (v1.4.0) is available.",
    });
    expect(bannerDecision(info(14, 0), 13, false)).toEqual({
      show: true,
      required: false,
      text: "Update available: v1.4.0",
    });
  });

  it.each([
    { name: "no version info (failed check)", value: null, installed: 1 },
    { name: "installed code not known yet", value: info(14, 10), installed: null },
  ])("shows nothing with $name", ({ value, installed }) => {
    expect(bannerDecision(value, installed, false)).toEqual({ show: false });
  });
});

describe("updateSheetNotes", () => {
  it("prefers the service's notes and falls back to the built-in ones of the latest code", () => {
    expect(updateSheetNotes(info(14, 0, "- One | • Two"))).toEqual(["One", "Two"]);
    // Without notes from the service the latest code picks the built-in list. Code 13 has no
    // entry, so the sheet gets an empty list rather than undefined.
    expect(updateSheetNotes(info(14, 0))).toHaveLength(6);
    expect(updateSheetNotes(info(13, 0))).toEqual([]);
  });
});

// The text changes to the installer line on the fraction itself, not on the rounded percentage:
// 0.999 rounds to 100% but still counts as downloading.
describe("downloadProgressText", () => {
  it.each([
    [0, "Downloading… 0%"],
    [0.426, "Downloading… 43%"],
    [0.999, "Downloading… 100%"],
    [1, "Opening installer…"],
  ])("%s → %s", (fraction, text) => expect(downloadProgressText(fraction)).toBe(text));
});

describe("whatsNewNotes", () => {
  // One minute is the exact limit between a fresh install and an update: a gap of 59,999 ms shows
  // nothing, 60,000 ms shows the notes. The times matter only while no seen code is stored.
  const minute = 60_000;
  it.each([
    { name: "first install of 14 (times unknown)", installed: 14, seen: null, first: null, last: null, shows: false },
    {
      name: "first install of 14 (updated with the install)",
      installed: 14,
      seen: null,
      first: 0,
      last: 59_999,
      shows: false,
    },
    {
      name: "update from a version before the stored code",
      installed: 14,
      seen: null,
      first: 0,
      last: minute,
      shows: true,
    },
    { name: "update from 12 to 14", installed: 14, seen: 12, first: null, last: null, shows: true },
    { name: "14 already seen", installed: 14, seen: 14, first: 0, last: 10 * minute, shows: false },
    { name: "seen code above the installed one", installed: 12, seen: 14, first: null, last: null, shows: false },
    { name: "update to a code without notes", installed: 13, seen: 12, first: null, last: null, shows: false },
  ])("$name", ({ installed, seen, first, last, shows }) => {
    const notes = whatsNewNotes({
      installedCode: installed,
      seenCode: seen,
      firstInstallTime: first,
      lastUpdateTime: last,
    });
    // Null means no dialog. Going from 12 to 13 gives null although 12 < 13, because the lookup of
    // built-in notes comes before any comparison.
    expect(notes !== null).toBe(shows);
  });

  // The whole string must be a number. Number.parseInt alone would read "14a" as 14, so the
  // pattern check has to come first.
  it.each([
    ["14", 14],
    [" 9 ", 9],
    ["", null],
    ["14a", null],
    [null, null],
  ])("reads the stored seen code %j as %j", (stored, code) => expect(parseSeenVersionCode(stored)).toBe(code));
});

describe("allowedDownloadUrl", () => {
  const deployed = "https://auth.kestrune.example";
  const local = "http://127.0.0.1:8787";
  it.each([
    { url: "https://downloads.kestrune.example/app.apk", service: deployed, ok: true },
    { url: "http://downloads.kestrune.example/app.apk", service: deployed, ok: false },
    { url: "http://127.0.0.1:8787/downloads/a.apk", service: deployed, ok: false },
    { url: "http://127.0.0.1:8787/downloads/a.apk", service: local, ok: true },
    { url: "http://[::1]:8787/downloads/a.apk", service: local, ok: true },
    { url: "http://evil.example/a.apk", service: local, ok: false },
    { url: "https://user:pw@downloads.kestrune.example/a.apk", service: deployed, ok: false },
    { url: "file:///sdcard/a.apk", service: local, ok: false },
    { url: "javascript:alert(1)", service: local, ok: false },
    { url: "not a url", service: local, ok: false },
  ])("$url with the service at $service: $ok", ({ url, service, ok }) => {
    expect(allowedDownloadUrl(url, service) !== null).toBe(ok);
  });
});
