/*
 * Accepts batches of usage events over HTTP and keeps them in memory. The route checks the login
 * if a token was sent, validates the whole batch, and only then hands it to the store, which
 * stamps each event with account and arrival time. The events stay there until the store is
 * cleared.
 */
import type { FastifyInstance } from "fastify";
import type { ServiceContext } from "../context.js";
import { badRequest } from "../http/errors.js";
import { jsonObject } from "../http/body.js";
import type { AnalyticsCollectResponse, AnalyticsEventJson } from "../../src/core/api/models/wire/analytics.js";

export interface ReceivedEvent extends AnalyticsEventJson {
  /** The account whose token came with the batch, or null without one. */
  user_id: string | null;
  received_at: number;
}

const MAX_BATCH = 50;

/**
 * Checks one event and names the offending field by its position, for example "events[2].ts must
 * be an integer". The same object is returned, so fields that are not checked here stay on it.
 */
function readEvent(raw: unknown, index: number): AnalyticsEventJson {
  const where = `events[${index}]`;
  if (typeof raw !== "object" || raw === null || Array.isArray(raw)) throw badRequest(`${where} must be an object`);
  const event = raw as Record<string, unknown>;
  for (const key of ["event", "app", "path", "session_id", "app_version"]) {
    if (typeof event[key] !== "string") throw badRequest(`${where}.${key} must be a string`);
  }
  if (event.event === "") throw badRequest(`${where}.event must not be empty`);
  if (typeof event.ts !== "number" || !Number.isInteger(event.ts)) throw badRequest(`${where}.ts must be an integer`);
  if (typeof event.props !== "object" || event.props === null || Array.isArray(event.props)) {
    throw badRequest(`${where}.props must be an object`);
  }
  // The duration is optional, but a null is refused: only a missing value skips the check.
  if (
    event.duration_ms !== undefined &&
    (typeof event.duration_ms !== "number" || !Number.isInteger(event.duration_ms))
  ) {
    throw badRequest(`${where}.duration_ms must be an integer`);
  }
  return event as unknown as AnalyticsEventJson;
}

export class AnalyticsStore {
  private events: ReceivedEvent[] = [];

  add(events: AnalyticsEventJson[], userId: string | null, at: number): void {
    // The two stamps come after the spread, so a client that sends its own user_id or received_at
    // cannot override them.
    for (const event of events) this.events.push({ ...event, user_id: userId, received_at: at });
  }

  list(): ReceivedEvent[] {
    return [...this.events];
  }

  clear(): void {
    this.events = [];
  }
}

export function registerAnalyticsRoutes(app: FastifyInstance, ctx: ServiceContext, store: AnalyticsStore): void {
  // Signed-out devices report too; a token that is sent must still be valid.
  app.post(
    "/api/v1/analytics/collect/",
    {
      preHandler: async (request, reply) => {
        if (request.headers.authorization !== undefined) await ctx.requireUser(request, reply);
      },
    },
    async (request) => {
      const body = jsonObject(request.body);
      if (!Array.isArray(body.events)) throw badRequest('Field "events" must be a list');
      if (body.events.length > MAX_BATCH) throw badRequest(`At most ${MAX_BATCH} events per batch`);
      // One bad event throws before anything is stored, so a batch is taken whole or not at all.
      // An empty list passes and is answered with accepted 0.
      const events = body.events.map(readEvent);
      store.add(events, request.user?.userId ?? null, ctx.clock.now());
      const answer: AnalyticsCollectResponse = { success: true, accepted: events.length };
      return answer;
    },
  );
}
