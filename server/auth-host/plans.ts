/*
 * Stores each user's plan and works out how much of it is used. Plans are kept as JSON in the
 * database, with the free preset standing in for users who have none. Quota figures combine the
 * plan's limits with usage, taken from the plan's own override where there is one and otherwise
 * from the installed mail usage source.
 */
import type { ServiceDatabase } from "../database.js";

/** What a plan allows and how much it may use. Limits of 0 mean "none allowed". */
export interface PlanRecord {
  name: string;
  planType: string;
  isFreeTier: boolean;
  canUpgrade: boolean;
  /**
   * A permission missing from this map counts as refused, because canSend accepts nothing but
   * true.
   */
  permissions: Record<string, boolean>;
  protocolAccess: Record<string, boolean>;
  rateLimits: Record<string, number>;
  maxMailboxes: number;
  storagePerMailboxGb: number;
  storageLimitMb: number;
  dailyEmailLimit: number;
  hourlyEmailLimit: number;
  maxAttachmentSizeMb: number;
  /** Usage forced by the control interface; absent values come from the mailbox. */
  usage: UsageOverride;
}

/**
 * A 0 here is a real override and hides the live figure; only an absent value lets it through.
 */
export interface UsageOverride {
  storageUsedMb?: number;
  emailsSentToday?: number;
  emailsSentHour?: number;
}

/** Live usage read from the mail store; the mail module installs its own. */
export interface MailUsage {
  storageUsedMb(userId: string): number;
  emailsSentSince(userId: string, sinceMs: number): number;
}

export interface QuotaStatus {
  storageUsedMb: number;
  storageLimitMb: number;
  storageUsedPercentage: number;
  emailsSentToday: number;
  dailyEmailLimit: number;
  emailsSentHour: number;
  hourlyEmailLimit: number;
  maxAttachmentSizeMb: number;
}

export const SEND_PERMISSION = "send_email";

/**
 * Templates without usage, which has to be added to make a full plan record. The quota is computed
 * from dailyEmailLimit and hourlyEmailLimit, so changing rateLimits alone does not alter it.
 */
export const planPresets: Record<string, Omit<PlanRecord, "usage">> = {
  free: {
    name: "Free",
    planType: "personal",
    isFreeTier: true,
    canUpgrade: true,
    permissions: { send_email: true, custom_filters: true, forwarding: false, aliases: false, auto_reply: true },
    protocolAccess: { imap: false, smtp: false },
    rateLimits: { emails_per_day: 50, emails_per_hour: 10 },
    maxMailboxes: 1,
    storagePerMailboxGb: 1,
    storageLimitMb: 1024,
    dailyEmailLimit: 50,
    hourlyEmailLimit: 10,
    maxAttachmentSizeMb: 10,
  },
  pro: {
    name: "Pro",
    planType: "personal",
    isFreeTier: false,
    canUpgrade: true,
    permissions: { send_email: true, custom_filters: true, forwarding: true, aliases: true, auto_reply: true },
    protocolAccess: { imap: true, smtp: true },
    rateLimits: { emails_per_day: 500, emails_per_hour: 100 },
    maxMailboxes: 5,
    storagePerMailboxGb: 10,
    storageLimitMb: 10240,
    dailyEmailLimit: 500,
    hourlyEmailLimit: 100,
    maxAttachmentSizeMb: 25,
  },
  // A plan that receives but may not send, for the "upgrade required" path.
  receive_only: {
    name: "Basic",
    planType: "personal",
    isFreeTier: true,
    canUpgrade: true,
    permissions: { send_email: false, custom_filters: false, forwarding: false, aliases: false, auto_reply: false },
    protocolAccess: { imap: false, smtp: false },
    rateLimits: { emails_per_day: 0, emails_per_hour: 0 },
    maxMailboxes: 1,
    storagePerMailboxGb: 1,
    storageLimitMb: 1024,
    dailyEmailLimit: 0,
    hourlyEmailLimit: 0,
    maxAttachmentSizeMb: 10,
  },
};

/**
 * Used until setMailUsage is called, so quotas work without a mail module and show no usage.
 */
const noUsage: MailUsage = { storageUsedMb: () => 0, emailsSentSince: () => 0 };
const HOUR_MS = 3600_000;
const DAY_MS = 24 * HOUR_MS;

export class PlanStore {
  private usageSource: MailUsage = noUsage;

  constructor(
    private readonly db: ServiceDatabase,
    private readonly now: () => number,
  ) {
    // The whole plan is stored, not the name of a preset. Later edits to the presets do not reach
    // users who already have a row.
    db.exec("CREATE TABLE IF NOT EXISTS user_plans (user_id TEXT PRIMARY KEY, plan_json TEXT NOT NULL)");
  }

  setMailUsage(source: MailUsage): void {
    this.usageSource = source;
  }

  /** A user without a stored plan is on the free plan. */
  get(userId: string): PlanRecord {
    const row = this.db.prepare("SELECT plan_json FROM user_plans WHERE user_id = ?").get(userId) as
      { plan_json: string } | undefined;
    // The deep clone lets a caller change nested maps such as permissions without altering the
    // preset for everyone else.
    return row ? (JSON.parse(row.plan_json) as PlanRecord) : { ...structuredClone(planPresets.free), usage: {} };
  }

  /**
   * Replaces the stored plan completely, usage override included. To change one field, read the
   * plan, edit it and pass all of it back.
   */
  set(userId: string, plan: PlanRecord): void {
    this.db
      .prepare(
        "INSERT INTO user_plans (user_id, plan_json) VALUES (?, ?) ON CONFLICT(user_id) DO UPDATE SET plan_json = excluded.plan_json",
      )
      .run(userId, JSON.stringify(plan));
  }

  canSend(userId: string): boolean {
    return this.get(userId).permissions[SEND_PERMISSION] === true;
  }

  /**
   * The email counts cover the last 24 hours and the last 60 minutes, not calendar days or clock
   * hours.
   */
  quota(userId: string): QuotaStatus {
    const plan = this.get(userId);
    // Read once, so that both windows end at the same instant.
    const now = this.now();
    const used = plan.usage.storageUsedMb ?? this.usageSource.storageUsedMb(userId);
    // With 256 MB used of 1024 the percentage is 25. It can pass 100 when usage exceeds the limit,
    // and a limit of 0 gives 0 to avoid dividing by zero.
    return {
      storageUsedMb: used,
      storageLimitMb: plan.storageLimitMb,
      storageUsedPercentage: plan.storageLimitMb > 0 ? Math.round((used / plan.storageLimitMb) * 100) : 0,
      emailsSentToday: plan.usage.emailsSentToday ?? this.usageSource.emailsSentSince(userId, now - DAY_MS),
      dailyEmailLimit: plan.dailyEmailLimit,
      emailsSentHour: plan.usage.emailsSentHour ?? this.usageSource.emailsSentSince(userId, now - HOUR_MS),
      hourlyEmailLimit: plan.hourlyEmailLimit,
      maxAttachmentSizeMb: plan.maxAttachmentSizeMb,
    };
  }
}
