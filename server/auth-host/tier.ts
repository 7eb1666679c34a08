/*
 * Answers the tier endpoint by reading the user's plan and quota from `ctx.plans` on each request
 * and renaming them into the snake_case wire shape, so plan changes show on the next call.
 */
import type { FastifyInstance } from "fastify";
import { authUser, type ServiceContext } from "../context.js";
import type { TierResponse } from "../../src/core/api/models/wire/tier.js";

/**
 * Used storage is rounded to two decimals (12.3456 becomes 12.35), but the percentage is passed on
 * as the quota gives it, not recomputed from the rounded figure.
 */
export function tierJson(ctx: ServiceContext, userId: string): TierResponse {
  const plan = ctx.plans.get(userId);
  const quota = ctx.plans.quota(userId);
  return {
    plan: { name: plan.name, plan_type: plan.planType, is_free_tier: plan.isFreeTier },
    permissions: plan.permissions,
    protocol_access: plan.protocolAccess,
    rate_limits: plan.rateLimits,
    can_upgrade: plan.canUpgrade,
    resource_limits: { max_mailboxes: plan.maxMailboxes, storage_per_mailbox_gb: plan.storagePerMailboxGb },
    storage: {
      used_mb: Math.round(quota.storageUsedMb * 100) / 100,
      limit_mb: quota.storageLimitMb,
      used_percentage: quota.storageUsedPercentage,
    },
    quotas: {
      emails_sent_today: quota.emailsSentToday,
      daily_email_limit: quota.dailyEmailLimit,
      emails_sent_hour: quota.emailsSentHour,
      hourly_email_limit: quota.hourlyEmailLimit,
      max_attachment_size_mb: quota.maxAttachmentSizeMb,
    },
  };
}

export function registerTierRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  // `requireUser` must run first, because the handler takes the user id from the authenticated
  // request.
  app.get("/api/v1/users/me/tier/", { preHandler: ctx.requireUser }, async (request) =>
    tierJson(ctx, authUser(request).userId),
  );
}
