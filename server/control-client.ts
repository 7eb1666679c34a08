import type { DeviceRegistration } from "./auth-host/devices.js";
import type { ReceivedEvent } from "./auth-host/analytics.js";
import type { PhoneLoginRecord } from "./auth-host/phone-login.js";
import type { PlanRecord, QuotaStatus } from "./auth-host/plans.js";
import type { VersionInfo } from "./auth-host/app-version.js";
import type { FaultKind, FaultRule } from "./control/faults.js";
import type { LoggedRequest } from "./control/request-log.js";
import type { SentPush } from "./push/push-relay.js";
import type { UserRecord } from "./users.js";
import type {
  PhoneLoginMode,
  PhoneLoginRequestJson,
  PhoneLoginStatus,
} from "../src/core/api/models/wire/phone-login.js";
import type { TierResponse } from "../src/core/api/models/wire/tier.js";

/** A user named by email address or by id. */
export type UserRef = { email: string } | { userId: string };

export interface FaultRequest {
  /** HTTP method; "*" (the default) matches any. */
  method?: string;
  /** Exact path, or a prefix ending in "*". */
  path: string;
  kind: FaultKind;
  /** How many matching requests to affect; 1 by default. */
  count?: number;
  /** For "status": the status to answer (503 by default). */
  status?: number;
  /** For "delay". */
  delayMs?: number;
  /** The "error" text of "status" and "unsuccessful" answers. */
  error?: string;
}

export interface PlanPatch {
  preset?: "free" | "pro" | "receive_only";
  name?: string;
  planType?: string;
  isFreeTier?: boolean;
  canUpgrade?: boolean;
  permissions?: Record<string, boolean>;
  storageLimitMb?: number;
  dailyEmailLimit?: number;
  hourlyEmailLimit?: number;
  maxAttachmentSizeMb?: number;
}

export interface QuotaPatch {
  /** Forced usage; null returns to the mailbox's real usage. */
  storageUsedMb?: number | null;
  emailsSentToday?: number | null;
  emailsSentHour?: number | null;
  storageLimitMb?: number;
  dailyEmailLimit?: number;
  hourlyEmailLimit?: number;
  maxAttachmentSizeMb?: number;
}

export interface PhoneLoginOptions {
  mode?: PhoneLoginMode;
  device?: string;
  ip?: string;
  location?: string;
  expiresIn?: number;
  /** The number the website shows ("push" mode); random by default. */
  number?: number;
  choices?: number[];
  /** Also push the request to the account's devices, as the website does in "push" mode. */
  push?: boolean;
}

export interface PushRequest {
  /** The flat data map of text values ("type", "user_id", …); "user_id" is filled in for an account. */
  data: Record<string, string>;
  notification?: { title?: string; body?: string; channel_id?: string };
}

export class ControlError extends Error {
  constructor(
    readonly status: number,
    readonly body: unknown,
  ) {
    super(`Control request failed (${status}): ${JSON.stringify(body)}`);
  }
}

/** Typed client of the service's "/__control/" interface, for tests and tools. */
export class ControlClient {
  constructor(readonly baseUrl: string) {}

  /** Any control route, including those the mail host adds. */
  async request<T>(method: string, path: string, body?: unknown): Promise<T> {
    const response = await fetch(`${this.baseUrl}/__control/${path.replace(/^\//, "")}`, {
      method,
      headers: body === undefined ? {} : { "content-type": "application/json" },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    const parsed: unknown = text ? JSON.parse(text) : null;
    if (!response.ok) throw new ControlError(response.status, parsed);
    return parsed as T;
  }

  async reset(scenario = "demo"): Promise<void> {
    await this.request("POST", "reset", { scenario });
  }

  async users(): Promise<UserRecord[]> {
    return (await this.request<{ users: UserRecord[] }>("GET", "users")).users;
  }

  /** Every access token the user holds now answers 401 as expired. */
  async expireAccessTokens(user: UserRef): Promise<number> {
    return (await this.request<{ expired: number }>("POST", "users/expire-access-tokens", user)).expired;
  }

  /** Revokes the refresh token's whole session, its access tokens included. */
  async revokeRefreshToken(refreshToken: string): Promise<boolean> {
    return (await this.request<{ revoked: boolean }>("POST", "tokens/revoke-refresh", { refresh_token: refreshToken }))
      .revoked;
  }

  /** Revokes every refresh token and browser session of the user ("sign out everywhere"). */
  async revokeSessions(user: UserRef): Promise<number> {
    return (await this.request<{ revoked: number }>("POST", "users/revoke-sessions", user)).revoked;
  }

  /** Off, every mail request of the user answers 403 "no_mailbox"; on, a mailbox the user still has is back. */
  async setMailboxAccess(user: UserRef, hasMailbox: boolean): Promise<void> {
    await this.request("POST", "users/mailbox-access", { ...user, hasMailbox });
  }

  async injectFault(fault: FaultRequest): Promise<FaultRule> {
    return (await this.request<{ fault: FaultRule }>("POST", "faults", fault)).fault;
  }

  async faults(): Promise<FaultRule[]> {
    return (await this.request<{ faults: FaultRule[] }>("GET", "faults")).faults;
  }

  async clearFaults(): Promise<void> {
    await this.request("DELETE", "faults");
  }

  async setPlan(user: UserRef, patch: PlanPatch): Promise<{ plan: PlanRecord; tier: TierResponse }> {
    return this.request("POST", "plan", { ...user, ...patch });
  }

  async setQuotas(user: UserRef, patch: QuotaPatch): Promise<{ quota: QuotaStatus; tier: TierResponse }> {
    return this.request("POST", "quotas", { ...user, ...patch });
  }

  async setVersionInfo(patch: Partial<VersionInfo>): Promise<VersionInfo> {
    return (await this.request<{ version: VersionInfo }>("POST", "version", patch)).version;
  }

  /** Requests the service answered, oldest first; tokens are redacted. */
  async requests(filter: { method?: string; path?: string; since?: number } = {}): Promise<LoggedRequest[]> {
    const query = new URLSearchParams();
    if (filter.method) query.set("method", filter.method);
    if (filter.path) query.set("path", filter.path);
    if (filter.since !== undefined) query.set("since", String(filter.since));
    const suffix = query.size ? `?${query.toString()}` : "";
    return (await this.request<{ requests: LoggedRequest[] }>("GET", `requests${suffix}`)).requests;
  }

  async clearRequests(): Promise<void> {
    await this.request("DELETE", "requests");
  }

  async devices(email?: string): Promise<DeviceRegistration[]> {
    const suffix = email ? `?email=${encodeURIComponent(email)}` : "";
    return (await this.request<{ devices: DeviceRegistration[] }>("GET", `devices${suffix}`)).devices;
  }

  async analytics(): Promise<ReceivedEvent[]> {
    return (await this.request<{ events: ReceivedEvent[] }>("GET", "analytics")).events;
  }

  async clearAnalytics(): Promise<void> {
    await this.request("DELETE", "analytics");
  }

  /** A sign-in request from the website, waiting for the phone. */
  async createPhoneLogin(
    user: UserRef,
    options: PhoneLoginOptions = {},
  ): Promise<{ request: PhoneLoginRecord; json: PhoneLoginRequestJson }> {
    return this.request("POST", "phone-login", { ...user, ...options });
  }

  async phoneLogin(id: string): Promise<PhoneLoginRecord> {
    return (await this.request<{ request: PhoneLoginRecord }>("GET", `phone-login/${encodeURIComponent(id)}`)).request;
  }

  async setPhoneLoginStatus(id: string, status: PhoneLoginStatus): Promise<PhoneLoginRecord> {
    return (
      await this.request<{ request: PhoneLoginRecord }>("POST", `phone-login/${encodeURIComponent(id)}/status`, {
        status,
      })
    ).request;
  }

  /** Any push to every device registered for the account. */
  async sendPush(user: UserRef, push: PushRequest): Promise<SentPush[]> {
    return (await this.request<{ sent: SentPush[] }>("POST", "push", { ...user, ...push })).sent;
  }

  /** Any push to every registered device, once per device. */
  async sendPushToAllDevices(push: PushRequest): Promise<SentPush[]> {
    return (await this.request<{ sent: SentPush[] }>("POST", "push", { all: true, ...push })).sent;
  }

  /** A "session_check" push to the account's devices. */
  async sendSessionCheck(user: UserRef): Promise<SentPush[]> {
    return (await this.request<{ sent: SentPush[] }>("POST", "push/session-check", user)).sent;
  }

  /** An "app_update" push for the published version to every device. */
  async announceAppUpdate(): Promise<SentPush[]> {
    return (await this.request<{ sent: SentPush[] }>("POST", "push/app-update", {})).sent;
  }

  /** Pushes the service sent, oldest first; devices are named by token hash, never by token. */
  async pushes(filter: { email?: string; type?: string } = {}): Promise<SentPush[]> {
    const query = new URLSearchParams();
    if (filter.email) query.set("email", filter.email);
    if (filter.type) query.set("type", filter.type);
    const suffix = query.size ? `?${query.toString()}` : "";
    return (await this.request<{ pushes: SentPush[] }>("GET", `push${suffix}`)).pushes;
  }

  async clearPushes(): Promise<void> {
    await this.request("DELETE", "push");
  }

  /** Cuts the push relay sockets of the account's devices, or all; returns how many. */
  async dropPushSockets(user?: UserRef): Promise<number> {
    return (await this.request<{ dropped: number }>("POST", "push/drop-sockets", user ?? {})).dropped;
  }

  /** Cuts the mail realtime sockets ("/ws/mail/") of the account, or all; returns how many. */
  async dropRealtimeSockets(user?: UserRef): Promise<number> {
    return (await this.request<{ dropped: number }>("POST", "mail/drop-sockets", user ?? {})).dropped;
  }

  /** Pins the service's clock (null lets it run from real time again). */
  async setClock(now: number | null): Promise<number> {
    return (await this.request<{ now: number }>("POST", "clock", { now })).now;
  }

  async advanceClock(ms: number): Promise<number> {
    return (await this.request<{ now: number }>("POST", "clock", { advanceMs: ms })).now;
  }
}
