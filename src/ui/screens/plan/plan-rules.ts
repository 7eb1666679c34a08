import type { Entitlements, QuotaStatus } from "../../../core/api/tier-status";

/** A size in MB as shown: one decimal in GB from 1024 MB on, whole MB below that. */
export function _mb(value: number): string {
  if (value >= 1024) return `${(value / 1024).toFixed(1)} GB`;
  return `${value.toFixed(0)} MB`;
}

/** How far the storage bar is filled, 0–100: the percentage the service sent, clamped. */
export function storageFill(usedPercentage: number): number {
  return Math.min(100, Math.max(0, usedPercentage));
}

/** The bar turns red from 90 % on. */
export function storageIsCritical(usedPercentage: number): boolean {
  return usedPercentage >= 90;
}

/** "1.5 GB of 10.0 GB used (15%)": the percentage as received, not clamped. */
export function storageText(quota: QuotaStatus): string {
  return `${_mb(quota.usedMb)} of ${_mb(quota.limitMb)} used (${quota.usedPercentage}%)`;
}

/** A sending count turns red once it has reached a limit of at least 1; a limit of 0 never does. */
export function limitReached(count: number, limit: number): boolean {
  return limit >= 1 && count >= limit;
}

export function planSubtitle(entitlements: Entitlements): string {
  return entitlements.isFreeTier ? "Free plan" : `${entitlements.planType} plan`;
}

/** "custom_filters" → "Custom filters": each "_" a space and the first character upper-cased, nothing else. */
export function featureLabel(key: string): string {
  const spaced = key.replaceAll("_", " ");
  return spaced.charAt(0).toUpperCase() + spaced.slice(1);
}

export interface FeatureRow {
  readonly key: string;
  readonly label: string;
  readonly granted: boolean;
}

/** One row per permission, by key in plain text (code unit) order, whatever order the service sent. */
export function featureRows(permissions: Readonly<Record<string, boolean>>): FeatureRow[] {
  return Object.keys(permissions)
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
    .map((key) => ({ key, label: featureLabel(key), granted: permissions[key] === true }));
}
