/*
 * Admits requests to the mail routes and reads their query and path values. The guard runs as
 * preHandler, after which handlers take the user from the request. The query readers build on one
 * another: a value is first checked for repetition, then for presence or for form and range, and
 * bad input is thrown as a bad request.
 */
import type { FastifyReply, FastifyRequest } from "fastify";
import type { ServiceContext } from "../context.js";
import { authUser, type AuthUser } from "../context.js";
import { HttpError, badRequest } from "../http/errors.js";
import type { MailStore } from "./mail-store.js";

export const MAIL_PREFIX = "/api/v1/webmail";

export const NO_MAILBOX_MESSAGE = "This account has no mailbox";

/**
 * preHandler of every mail route: a valid bearer token (401 otherwise) whose
 * user has a mailbox (403 "no_mailbox" otherwise). Every route then acts on
 * this user only, whatever the request names.
 */
export function mailboxGuard(ctx: ServiceContext, store: MailStore) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | void> => {
    await ctx.requireUser(request, reply);
    // requireUser may have answered already; going on would ask for a user that was never set.
    if (reply.sent) return reply;
    const user = authUser(request);
    if (!user.hasMailbox || !store.folders.hasMailbox(user.userId)) {
      throw new HttpError(403, NO_MAILBOX_MESSAGE, "no_mailbox");
    }
  };
}

export function mailUser(request: FastifyRequest): AuthUser {
  return authUser(request);
}

type Query = Record<string, unknown>;

function queryOf(request: FastifyRequest): Query {
  return (request.query ?? {}) as Query;
}

/** A query value given once; a repeated key is refused rather than guessed at. */
export function queryString(request: FastifyRequest, key: string): string | undefined {
  const value = queryOf(request)[key];
  if (value === undefined) return undefined;
  // A repeated key such as "?folder=a&folder=b" is parsed into an array.
  if (typeof value !== "string") throw badRequest(`Query parameter "${key}" must be given once`);
  return value;
}

export function requiredQuery(request: FastifyRequest, key: string): string {
  const value = queryString(request, key);
  if (value === undefined || value.trim() === "") throw badRequest(`Missing query parameter "${key}"`);
  // Trimming serves only the blank check; the caller gets the value with its spaces.
  return value;
}

export function queryInteger(request: FastifyRequest, key: string, fallback: number, min: number, max: number): number {
  const text = queryString(request, key);
  if (text === undefined || text === "") return fallback;
  // Number alone would also take "1e3", "-1" or "1.5".
  if (!/^\d+$/.test(text)) throw badRequest(`Query parameter "${key}" must be a whole number`);
  const value = Number(text);
  if (value < min || value > max) throw badRequest(`Query parameter "${key}" must be between ${min} and ${max}`);
  return value;
}

export function pathParam(request: FastifyRequest, key: string): string {
  return String((request.params as Record<string, unknown>)[key] ?? "");
}

export function totalPages(total: number, perPage: number): number {
  // An empty list still has one page; 51 items at 50 per page give 2.
  return Math.max(1, Math.ceil(total / perPage));
}
