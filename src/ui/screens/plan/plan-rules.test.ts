/*
 * Pins the plan screen's pure rules with tables of inputs and expected results, without rendering
 * anything. The cases cover size text, bar fill, the red thresholds, the header read from a raw
 * tier object, and the feature rows. Several rows sit on either side of a boundary, so a shifted
 * threshold or a changed comparison fails a named case.
 */
import { describe, expect, it } from "vitest";
import { Entitlements, QuotaStatus, TierStatus } from "../../../core/api/tier-status";
import {
  _mb,
  featureLabel,
  featureRows,
  limitReached,
  planSubtitle,
  storageFill,
  storageIsCritical,
  storageText,
} from "./plan-rules";

/**
 * Only the three storage figures matter to storageText; the zeros fill the other constructor
 * arguments.
 */
const quota = (usedMb: number, limitMb: number, usedPercentage: number) =>
  new QuotaStatus(usedMb, limitMb, usedPercentage, 0, 0, 0, 0, 0);

describe("storage", () => {
  // The unit is chosen before rounding: 1023.6 is below 1024, so it stays in MB and rounds up to
  // "1024 MB", while 1024 itself becomes "1.0 GB".
  it.each([
    [1536, "1.5 GB"],
    [10240, "10.0 GB"],
    [1024, "1.0 GB"],
    [1023.6, "1024 MB"],
    [1023.4, "1023 MB"],
    [0, "0 MB"],
    [512.5, "513 MB"],
  ])("shows %f MB as %s", (mb, text) => {
    expect(_mb(mb)).toBe(text);
  });

  // One percentage goes to both rules: 89 and 90 straddle the red threshold, 104 and -5 show the
  // clamp at each end.
  it.each([
    // used %, bar fill, red
    [104, 100, true],
    [100, 100, true],
    [90, 90, true],
    [89, 89, false],
    [0, 0, false],
    [-5, 0, false],
  ])("at %i %% fills the bar to %i and is red: %s", (percentage, fill, red) => {
    expect(storageFill(percentage)).toBe(fill);
    expect(storageIsCritical(percentage)).toBe(red);
  });

  it("writes the used percentage as received, not clamped", () => {
    // 1065 / 1024 is about 1.04, shown as 1.0 GB, so only the percentage reveals that the limit is
    // passed.
    expect(storageText(quota(1065, 1024, 104))).toBe("1.0 GB of 1.0 GB used (104%)");
    expect(storageText(quota(1536, 10240, 15))).toBe("1.5 GB of 10.0 GB used (15%)");
  });
});

describe("sending limits", () => {
  it.each([
    [50, 50, true],
    [51, 50, true],
    [49, 50, false],
    [1, 1, true],
    [0, 0, false],
    [999, 0, false],
  ])("%i sent of a limit of %i is red: %s", (count, limit, red) => {
    expect(limitReached(count, limit)).toBe(red);
  });
});

describe("plan header", () => {
  // An empty tier falls back to the name Free without counting as the free tier, and the string
  // "true" is not accepted as the boolean.
  it.each([
    [{ plan: { name: "Pro", plan_type: "business", is_free_tier: false } }, "Pro", "business plan"],
    [{ plan: { name: "Free", plan_type: "personal", is_free_tier: true } }, "Free", "Free plan"],
    [{}, "Free", "personal plan"],
    [{ plan: { is_free_tier: "true" } }, "Free", "personal plan"],
  ])("reads %j as %s with the subtitle %s", (tier, name, subtitle) => {
    const { entitlements } = TierStatus.fromTier(tier);
    expect(entitlements.planName).toBe(name);
    expect(planSubtitle(entitlements)).toBe(subtitle);
  });
});

describe("features", () => {
  it("lists permissions by key in plain text order, each with its own grant, whatever order they came in", () => {
    const permissions = new Entitlements("Pro", "personal", false, {
      send_email: true,
      b_feature: false,
      a_feature: true,
      Zeta: true,
    }).permissions;
    // Code unit order puts capitals before lower case, so Zeta comes first; a locale-aware sort
    // would put it last.
    expect(featureRows(permissions)).toEqual([
      { key: "Zeta", label: "Zeta", granted: true },
      { key: "a_feature", label: "A feature", granted: true },
      { key: "b_feature", label: "B feature", granted: false },
      { key: "send_email", label: "Send email", granted: true },
    ]);
  });

  // A leading underscore becomes a space, which has no upper case, so the letter after it stays
  // small.
  it.each([
    ["custom_filters", "Custom filters"],
    ["imap_IMAP_access", "Imap IMAP access"],
    ["_private", " private"],
    ["alreadyCamel", "AlreadyCamel"],
    ["", ""],
  ])("labels %j as %j", (key, label) => {
    expect(featureLabel(key)).toBe(label);
  });
});
