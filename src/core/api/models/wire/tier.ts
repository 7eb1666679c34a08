// JSON of GET "/api/v1/users/me/tier/" (no success envelope).

export interface TierPlanJson {
  name: string;
  plan_type: string;
  is_free_tier: boolean;
}

export interface TierResponse {
  plan: TierPlanJson;
  /**
   * Looking up a key the answer lacks gives undefined at run time, whatever the declared value
   * type; the two maps below behave alike.
   */
  permissions: Record<string, boolean>;
  protocol_access: Record<string, boolean>;
  rate_limits: Record<string, number>;
  can_upgrade: boolean;
  /**
   * Mind the units: this block counts gigabytes, the storage block megabytes.
   */
  resource_limits: {
    max_mailboxes: number;
    storage_per_mailbox_gb: number;
  };
  storage: {
    used_mb: number;
    limit_mb: number;
    used_percentage: number;
  };
  quotas: {
    emails_sent_today: number;
    daily_email_limit: number;
    emails_sent_hour: number;
    hourly_email_limit: number;
    max_attachment_size_mb: number;
  };
}
