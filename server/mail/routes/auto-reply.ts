/*
 * Reads and replaces the auto-reply settings of the signed-in user. A change passes the plan check
 * first, then the field checks, and is stored only when all of them hold. The stored value is
 * built from the request alone, so an omitted field is reset to its empty value instead of keeping
 * the old one. Dates are held as milliseconds and travel as ISO text.
 */
import type { FastifyInstance } from "fastify";
import type { WireVacationResponse, WireVacationSettings } from "../../../src/core/api/models/wire/settings.js";
import { jsonObject, optionalBoolean, optionalString, type JsonObject } from "../../http/body.js";
import { badRequest } from "../../http/errors.js";
import type { MailHost } from "../mail-host.js";
import { requirePermission } from "../plan-gate.js";
import { MAIL_PREFIX, mailUser } from "../request.js";
import type { Vacation } from "../settings-store.js";
import { isoDate } from "../wire-format.js";

export const MAX_SUBJECT = 200;
export const MAX_BODY = 20_000;
/**
 * Takes a date with an optional time, seconds and zone, such as "2030-05-01" or
 * "2030-05-01T08:30Z". Date.parse alone would accept looser forms like "May 1 2030".
 */
const ISO_DATE = /^\d{4}-\d{2}-\d{2}(T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?)?$/;

function wireVacation(vacation: Vacation): WireVacationSettings {
  return {
    enabled: vacation.enabled,
    subject: vacation.subject,
    message_text: vacation.messageText,
    start_date: vacation.startMs === null ? null : isoDate(vacation.startMs),
    end_date: vacation.endMs === null ? null : isoDate(vacation.endMs),
    reply_to_all: vacation.replyToAll,
  };
}

function dateField(body: JsonObject, key: string): number | null {
  const text = optionalString(body, key)?.trim();
  // A missing or blank date means that this side of the period is open.
  if (text === undefined || text === "") return null;
  // The pattern checks only the shape: "2030-13-01" matches it, and is refused because Date.parse
  // gives NaN.
  const ms = ISO_DATE.test(text) ? Date.parse(text) : NaN;
  if (Number.isNaN(ms)) throw badRequest(`Field "${key}" must be an ISO 8601 date`);
  return ms;
}

export function boundedText(body: JsonObject, key: string, max: number): string {
  const value = optionalString(body, key) ?? "";
  if (value.length > max) throw badRequest(`Field "${key}" is longer than ${max} characters`);
  return value;
}

/** The auto-reply ("vacation") of arriving mail. */
export function registerAutoReplyRoutes(app: FastifyInstance, host: MailHost): void {
  const { store, ctx } = host;
  const preHandler = host.guard;

  app.get(`${MAIL_PREFIX}/vacation/`, { preHandler }, async (request): Promise<WireVacationResponse> => ({
    success: true,
    settings: wireVacation(store.settings.vacation(mailUser(request).userId)),
  }));

  app.put(`${MAIL_PREFIX}/vacation/`, { preHandler }, async (request): Promise<WireVacationResponse> => {
    const user = mailUser(request);
    // Only changing is gated; the GET route also answers on plans without the permission.
    requirePermission(ctx, user.userId, "auto_reply");
    const body = jsonObject(request.body);
    const enabled = optionalBoolean(body, "enabled");
    if (enabled === undefined) throw badRequest('Missing field "enabled"');
    const vacation: Vacation = {
      enabled,
      subject: boundedText(body, "subject", MAX_SUBJECT).replace(/[\r\n]+/g, " "),
      messageText: boundedText(body, "message_text", MAX_BODY),
      startMs: dateField(body, "start_date"),
      endMs: dateField(body, "end_date"),
      replyToAll: optionalBoolean(body, "reply_to_all") ?? false,
    };
    // Equal dates pass, and an open side is not compared.
    if (vacation.startMs !== null && vacation.endMs !== null && vacation.endMs < vacation.startMs) {
      throw badRequest("The end date is before the start date");
    }
    // A disabled auto-reply may be saved without a text.
    if (enabled && vacation.messageText.trim() === "") throw badRequest("An auto-reply needs a message");
    store.settings.setVacation(user.userId, vacation);
    return { success: true, settings: wireVacation(vacation) };
  });
}
