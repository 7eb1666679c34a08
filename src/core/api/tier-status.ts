/*
 * Turns the plan response into frozen value objects, one for what the plan allows and one for
 * usage and limits. TierStatus.fromTier is the entry point: it replaces missing or malformed
 * sections with empty objects, gathers the plan fields into one flat object for Entitlements and
 * hands the whole body to QuotaStatus. Fields are then read leniently, so a bad value falls back
 * to a default by itself without spoiling its neighbours.
 */
import { _int, _real, isJsonObject, type JsonObject, textOr, valueEquals } from "./models/lenient-readers";

const objectOrEmpty = (value: unknown): JsonObject => (isJsonObject(value) ? value : {});

/** Map of text → boolean, each value exactly true; empty when not an object. */
export function _boolMap(value: unknown): Readonly<Record<string, boolean>> {
  const result: Record<string, boolean> = {};
  // A strict comparison, so "true" or 1 counts as not granted.
  for (const [key, item] of Object.entries(objectOrEmpty(value))) result[key] = item === true;
  return Object.freeze(result);
}

/** Map of text → integer by the integer rule; empty when not an object. */
export function _intMap(value: unknown): Readonly<Record<string, number>> {
  const result: Record<string, number> = {};
  for (const [key, item] of Object.entries(objectOrEmpty(value))) result[key] = _int(item);
  return Object.freeze(result);
}

export class Entitlements {
  constructor(
    readonly planName: string,
    readonly planType: string,
    readonly isFreeTier: boolean,
    readonly permissions: Readonly<Record<string, boolean>>,
  ) {
    // The freeze is shallow; the permissions map stays fixed because _boolMap freezes it
    // separately.
    Object.freeze(this);
  }

  static fromFeatures(features: JsonObject): Entitlements {
    // The first lookup falls back to null so that plan_name gets its turn before "Free" is used.
    return new Entitlements(
      textOr(features["name"], null) ?? textOr(features["plan_name"], "Free"),
      textOr(features["plan_type"], "personal"),
      features["is_free_tier"] === true,
      _boolMap(features["permissions"]),
    );
  }

  equals(other: unknown): boolean {
    return valueEquals(this, other);
  }
}

export class QuotaStatus {
  /**
   * Eight numbers in a row give the compiler no way to notice a swap, so callers must keep this
   * order.
   */
  constructor(
    readonly usedMb: number,
    readonly limitMb: number,
    readonly usedPercentage: number,
    readonly sentToday: number,
    readonly dailyLimit: number,
    readonly sentThisHour: number,
    readonly hourlyLimit: number,
    readonly maxAttachmentMb: number,
  ) {
    Object.freeze(this);
  }

  static fromTier(tier: JsonObject): QuotaStatus {
    const storage = objectOrEmpty(tier["storage"]);
    const quotas = objectOrEmpty(tier["quotas"]);
    // The two storage sizes may have fractions; the other six values follow the integer rule, so
    // 15.9 percent becomes 15.
    return new QuotaStatus(
      _real(storage["used_mb"]),
      _real(storage["limit_mb"]),
      _int(storage["used_percentage"]),
      _int(quotas["emails_sent_today"]),
      _int(quotas["daily_email_limit"]),
      _int(quotas["emails_sent_hour"]),
      _int(quotas["hourly_email_limit"]),
      _int(quotas["max_attachment_size_mb"]),
    );
  }

  equals(other: unknown): boolean {
    return valueEquals(this, other);
  }
}

export class TierStatus {
  constructor(
    readonly entitlements: Entitlements,
    readonly quota: QuotaStatus,
  ) {
    Object.freeze(this);
  }

  static fromTier(value: unknown): TierStatus {
    // A body that is not an object becomes an empty one, which leads to the free, personal plan
    // with all quotas at 0.
    const tier = objectOrEmpty(value);
    const plan = objectOrEmpty(tier["plan"]);
    const limits = objectOrEmpty(tier["resource_limits"]);
    // The name, type and free flag sit under "plan", but permissions sit at the top level of the
    // body, so they are brought together here.
    const features: JsonObject = {
      name: plan["name"],
      plan_type: plan["plan_type"],
      is_free_tier: plan["is_free_tier"],
      permissions: tier["permissions"],
      protocol_access: _boolMap(tier["protocol_access"]),
      rate_limits: _intMap(tier["rate_limits"]),
      can_upgrade: tier["can_upgrade"],
      max_mailboxes: limits["max_mailboxes"],
      storage_per_mailbox_gb: limits["storage_per_mailbox_gb"],
    };
    return new TierStatus(Entitlements.fromFeatures(features), QuotaStatus.fromTier(tier));
  }

  equals(other: unknown): boolean {
    return valueEquals(this, other);
  }
}
