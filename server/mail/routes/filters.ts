/*
 * Lets a mail user read, create, replace and delete filter rules over HTTP. A write passes through
 * ruleFrom, which turns the untyped body into a complete FilterRule or throws; the rule then goes
 * to store.settings, and toWireFilter shapes that same object for the answer. Creating and
 * replacing call requirePermission before the body is read, while listing and deleting do not. The
 * user id comes from mailUser(request) and not from the body, which ties each store call to the
 * requesting user.
 */
import type { FastifyInstance } from "fastify";
import type {
  WireFilterResponse,
  WireFiltersResponse,
  WireMailFilter,
} from "../../../src/core/api/models/wire/settings.js";
import {
  jsonObject,
  optionalBoolean,
  optionalObject,
  optionalString,
  requiredString,
  type JsonObject,
} from "../../http/body.js";
import { HttpError, badRequest } from "../../http/errors.js";
import { newId } from "../ids.js";
import { requireFolder, type MailHost } from "../mail-host.js";
import { requirePermission } from "../plan-gate.js";
import { MAIL_PREFIX, mailUser, pathParam } from "../request.js";
import type { FilterRule } from "../settings-store.js";

const MAX_TEXT = 200;
const MAX_FILTERS = 100;

/**
 * Unset conditions and actions are left out instead of being sent as empty strings or false, so a
 * reader must take a missing key as "not set". A rule with nothing but star set gives conditions
 * {} and actions { star: true }.
 */
export function toWireFilter(rule: FilterRule): WireMailFilter {
  const conditions: WireMailFilter["conditions"] = {};
  if (rule.fromContains) conditions.from_contains = rule.fromContains;
  if (rule.subjectContains) conditions.subject_contains = rule.subjectContains;
  const actions: WireMailFilter["actions"] = {};
  if (rule.moveTo) actions.move_to = rule.moveTo;
  if (rule.markRead) actions.mark_read = true;
  if (rule.star) actions.star = true;
  return { id: rule.id, name: rule.name, enabled: rule.enabled, conditions, actions };
}

/**
 * Blank text counts as absent: "  " is trimmed to "" and comes back as undefined. The length is
 * measured after trimming, so 200 characters with spaces around them still pass.
 */
function trimmedOptional(body: JsonObject, key: string): string | undefined {
  const value = optionalString(body, key)?.trim();
  if (value !== undefined && value.length > MAX_TEXT)
    throw badRequest(`Field "${key}" is longer than ${MAX_TEXT} characters`);
  return value === "" ? undefined : value;
}

/** Filter rules: a sender or subject text to look for, then move, mark read or star. */
export function registerFilterRoutes(app: FastifyInstance, host: MailHost): void {
  const { store, ctx } = host;
  const preHandler = host.guard;

  // Builds the rule from the body alone and merges nothing from a stored one. A PUT that leaves
  // out "enabled" therefore switches the rule on, and one that leaves out an action clears it.
  function ruleFrom(userId: string, id: string, value: unknown): FilterRule {
    const body = jsonObject(value);
    const name = requiredString(body, "name").trim();
    if (name.length > MAX_TEXT) throw badRequest(`Field "name" is longer than ${MAX_TEXT} characters`);
    const conditions = optionalObject(body, "conditions") ?? {};
    const actions = optionalObject(body, "actions") ?? {};
    const moveTo = trimmedOptional(actions, "move_to");
    // Runs before the rule is built, so a target that requireFolder rejects ends the request with
    // nothing saved.
    if (moveTo !== undefined) requireFolder(host, userId, moveTo);
    return {
      id,
      name,
      enabled: optionalBoolean(body, "enabled") ?? true,
      fromContains: trimmedOptional(conditions, "from_contains"),
      subjectContains: trimmedOptional(conditions, "subject_contains"),
      moveTo,
      markRead: optionalBoolean(actions, "mark_read") === true,
      star: optionalBoolean(actions, "star") === true,
    };
  }

  app.get(`${MAIL_PREFIX}/filters/`, { preHandler }, async (request): Promise<WireFiltersResponse> => ({
    success: true,
    filters: store.settings.filters(mailUser(request).userId).map(toWireFilter),
  }));

  app.post(`${MAIL_PREFIX}/filters/`, { preHandler }, async (request, reply): Promise<WireFilterResponse> => {
    const user = mailUser(request);
    requirePermission(ctx, user.userId, "custom_filters");
    // Counted before adding: with 99 rules the request passes and makes the hundredth, with 100 it
    // is refused.
    if (store.settings.filters(user.userId).length >= MAX_FILTERS) throw badRequest(`At most ${MAX_FILTERS} filters`);
    const rule = ruleFrom(user.userId, newId(), request.body);
    store.settings.saveFilter(user.userId, rule);
    reply.code(201);
    return { success: true, filter: toWireFilter(rule) };
  });

  app.put(`${MAIL_PREFIX}/filters/:id/`, { preHandler }, async (request): Promise<WireFilterResponse> => {
    const user = mailUser(request);
    requirePermission(ctx, user.userId, "custom_filters");
    const existing = store.settings.filter(user.userId, pathParam(request, "id"));
    if (!existing) throw new HttpError(404, "Filter not found", "not_found");
    // The id is taken from the stored rule, so the body cannot change which rule is written.
    const rule = ruleFrom(user.userId, existing.id, request.body);
    store.settings.saveFilter(user.userId, rule);
    return { success: true, filter: toWireFilter(rule) };
  });

  app.delete(`${MAIL_PREFIX}/filters/:id/`, { preHandler }, async (request) => {
    const user = mailUser(request);
    if (!store.settings.removeFilter(user.userId, pathParam(request, "id"))) {
      throw new HttpError(404, "Filter not found", "not_found");
    }
    return { success: true };
  });
}
