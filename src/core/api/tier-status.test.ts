/*
 * Checks how TierStatus.fromTier reads loosely typed JSON: unusable bodies must give a complete
 * set of defaults, and usable ones are converted field by field.
 */
import { describe, expect, it } from "vitest";
import { Entitlements, QuotaStatus, TierStatus } from "./tier-status";

describe("TierStatus.fromTier", () => {
  it.each([
    ["an absent body", undefined],
    ["an empty object", {}],
    ["objects of the wrong form", { plan: "Pro", storage: [1], quotas: null, permissions: ["send_email"] }],
  ])("gives every default for %s", (_case, body) => {
    expect(TierStatus.fromTier(body)).toEqual(
      new TierStatus(new Entitlements("Free", "personal", false, {}), new QuotaStatus(0, 0, 0, 0, 0, 0, 0, 0)),
    );
  });

  it("reads numbers from numbers and texts, truncating reals where an integer is wanted", () => {
    const tier = TierStatus.fromTier({
      plan: { name: 7, plan_type: "team", is_free_tier: true },
      permissions: { send_email: true, aliases: "true", forwarding: 1 },
      storage: { used_mb: "1536.5", limit_mb: 10240, used_percentage: 15.9 },
      quotas: {
        emails_sent_today: "12",
        daily_email_limit: "50.0",
        emails_sent_hour: 3.7,
        hourly_email_limit: "x",
        max_attachment_size_mb: 25,
      },
    });
    // Only an exact true grants a permission, so "true" and 1 both become false, while the number
    // 7 is accepted as a name.
    expect(tier.entitlements).toEqual(
      new Entitlements("7", "team", true, { send_email: true, aliases: false, forwarding: false }),
    );
    // Megabytes keep their fraction, 15.9 and 3.7 are cut to 15 and 3, and "50.0" gives 0 just as
    // "x" does.
    expect(tier.quota).toEqual(new QuotaStatus(1536.5, 10240, 15, 12, 0, 3, 0, 25));
  });
});
