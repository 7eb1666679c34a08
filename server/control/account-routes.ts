/*
 * Registers the control routes that list users, end their sessions and tokens, and change their
 * mailbox access, plan and quotas. Most POST routes check the body, find the user with userFrom,
 * change a store held by the shared context and answer with the result; the refresh token route
 * finds the user from the token instead. The plan and quota routes share limitsPatch and work on a
 * copy that they store only after each field has been read, so an error thrown on the way leaves
 * the stored plan as it was.
 */
import type { FastifyInstance } from "fastify";
import { planPresets, type PlanRecord } from "../auth-host/plans.js";
import { tierJson } from "../auth-host/tier.js";
import { sessionCheckPush } from "../push/push-messages.js";
import type { ServiceContext } from "../context.js";
import {
  jsonObject,
  optionalBoolean,
  optionalInteger,
  optionalNumber,
  optionalObject,
  optionalString,
  requiredString,
  type JsonObject,
} from "../http/body.js";
import { badRequest } from "../http/errors.js";
import type { ControlDeps } from "./index.js";
import { userFrom } from "./lookup.js";

/**
 * Answers undefined when the key is absent, so the caller can leave the stored map alone. One
 * wrong value rejects the whole map: {"permissions": {"send": 1}} throws '"permissions.send" must
 * be a boolean'.
 */
function booleanMap(body: JsonObject, key: string): Record<string, boolean> | undefined {
  const map = optionalObject(body, key);
  if (!map) return undefined;
  for (const [name, value] of Object.entries(map)) {
    if (typeof value !== "boolean") throw badRequest(`"${key}.${name}" must be a boolean`);
  }
  // The cast holds because the loop above has checked each value.
  return map as Record<string, boolean>;
}

/**
 * Holds just the limits the body names, because a key set to undefined would wipe the plan's value
 * when spread over it. {"dailyEmailLimit": 50} gives a patch with one key, and a limit of 0 is
 * kept as a real value.
 */
function limitsPatch(body: JsonObject): Partial<PlanRecord> {
  const patch: Partial<PlanRecord> = {};
  const set = <K extends keyof PlanRecord>(key: K, value: PlanRecord[K] | undefined) => {
    if (value !== undefined) patch[key] = value;
  };
  set("storageLimitMb", optionalNumber(body, "storageLimitMb"));
  set("dailyEmailLimit", optionalInteger(body, "dailyEmailLimit", 0));
  set("hourlyEmailLimit", optionalInteger(body, "hourlyEmailLimit", 0));
  set("maxAttachmentSizeMb", optionalInteger(body, "maxAttachmentSizeMb", 0));
  return patch;
}

/** Users, their tokens, plans and quotas. */
export function registerAccountControl(app: FastifyInstance, ctx: ServiceContext, deps: ControlDeps): void {
  app.get("/users", async () => ({ success: true, users: ctx.users.all() }));

  app.post("/users/expire-access-tokens", async (request) => {
    const user = userFrom(ctx, jsonObject(request.body));
    return { success: true, expired: ctx.accessTokens.expireForUser(user.id) };
  });

  app.post("/users/revoke-sessions", async (request) => {
    const user = userFrom(ctx, jsonObject(request.body));
    deps.auth.sessions.forgetUser(user.id);
    // Revocation comes before the push, so a phone that checks its session on receiving it finds
    // the session already ended.
    const revoked = deps.auth.refreshTokens.revokeAllForUser(user.id);
    // The user's phones find out at once rather than at their next refresh.
    deps.records.push.toUser(user.id, () => sessionCheckPush(user.id));
    return { success: true, revoked };
  });

  // Off, the user's every mail request answers 403 "no_mailbox", as when an
  // administrator takes the mailbox away; on again, a kept mailbox is back.
  app.post("/users/mailbox-access", async (request) => {
    const body = jsonObject(request.body);
    const user = userFrom(ctx, body);
    const hasMailbox = optionalBoolean(body, "hasMailbox");
    if (hasMailbox === undefined) throw badRequest('"hasMailbox" must be a boolean');
    ctx.users.setHasMailbox(user.id, hasMailbox);
    return { success: true, user: ctx.users.byId(user.id) };
  });

  app.post("/tokens/revoke-refresh", async (request) => {
    const token = requiredString(jsonObject(request.body), "refresh_token");
    // The owner is looked up before the revocation, so the lookup does not depend on what the
    // store keeps of a revoked token.
    const userId = deps.auth.refreshTokens.userOf(token);
    const familyId = deps.auth.refreshTokens.revoke(token);
    if (familyId) ctx.accessTokens.revokeFamily(familyId);
    if (userId) deps.records.push.toUser(userId, () => sessionCheckPush(userId));
    return { success: true, revoked: familyId !== null };
  });

  app.post("/plan", async (request) => {
    const body = jsonObject(request.body);
    const user = userFrom(ctx, body);
    const presetName = optionalString(body, "preset");
    if (presetName !== undefined && !(presetName in planPresets)) {
      throw badRequest(`"preset" must be one of ${Object.keys(planPresets).join(", ")}`);
    }
    const current = ctx.plans.get(user.id);
    // A preset replaces the whole plan except its usage. The clone keeps nested values of the
    // shared preset out of the user's stored plan. Fields in the body are applied afterwards and
    // win: preset "pro" with dailyEmailLimit 5 is the pro plan with a daily limit of 5.
    const base: PlanRecord = presetName
      ? { ...structuredClone(planPresets[presetName]), usage: current.usage }
      : current;
    const plan: PlanRecord = { ...base, ...limitsPatch(body) };
    const name = optionalString(body, "name");
    if (name !== undefined) plan.name = name;
    const planType = optionalString(body, "planType");
    if (planType !== undefined) plan.planType = planType;
    const isFreeTier = optionalBoolean(body, "isFreeTier");
    if (isFreeTier !== undefined) plan.isFreeTier = isFreeTier;
    const canUpgrade = optionalBoolean(body, "canUpgrade");
    if (canUpgrade !== undefined) plan.canUpgrade = canUpgrade;
    const permissions = booleanMap(body, "permissions");
    // Merged by name, so permissions the body does not mention keep their value.
    if (permissions) plan.permissions = { ...plan.permissions, ...permissions };
    ctx.plans.set(user.id, plan);
    return { success: true, plan, tier: tierJson(ctx, user.id) };
  });

  app.post("/quotas", async (request) => {
    const body = jsonObject(request.body);
    const user = userFrom(ctx, body);
    const plan = { ...ctx.plans.get(user.id), ...limitsPatch(body) };
    // The plan's spread is shallow, so usage needs its own copy before keys are deleted from it.
    const usage = { ...plan.usage };
    for (const key of ["storageUsedMb", "emailsSentToday", "emailsSentHour"] as const) {
      // Null removes the forced figure, while an absent key leaves it alone. The next step must
      // read null as undefined, or the key would be set again.
      if (body[key] === null) delete usage[key];
      const value = key === "storageUsedMb" ? optionalNumber(body, key) : optionalInteger(body, key, 0);
      if (value !== undefined) usage[key] = value;
    }
    plan.usage = usage;
    ctx.plans.set(user.id, plan);
    return { success: true, quota: ctx.plans.quota(user.id), tier: tierJson(ctx, user.id) };
  });
}
