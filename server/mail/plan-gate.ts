/*
 * Refuses a settings change with a 403 unless the user's plan grants the permission; routes call
 * it before they read or store anything.
 */
import type { ServiceContext } from "../context.js";
import { HttpError } from "../http/errors.js";

/** Permissions of the plan that mailbox settings need before they can be changed. */
export type SettingsPermission = "custom_filters" | "forwarding" | "aliases" | "auto_reply";

/**
 * Each text brings its own verb, since the refusal goes on with "not available".
 */
const FEATURE_NAMES: Record<SettingsPermission, string> = {
  custom_filters: "Filters are",
  forwarding: "Forwarding is",
  aliases: "Aliases are",
  auto_reply: "Auto-reply is",
};

export function requirePermission(ctx: ServiceContext, userId: string, permission: SettingsPermission): void {
  if (ctx.plans.get(userId).permissions[permission] === true) return;
  throw new HttpError(403, `${FEATURE_NAMES[permission]} not available on your current plan.`, "upgrade_required", {
    upgrade_required: true,
  });
}
