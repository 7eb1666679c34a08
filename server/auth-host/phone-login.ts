/*
 * Lets a signed-in phone approve or deny a sign-in request started elsewhere. A request begins as
 * pending in the in-memory store and ends as approved, denied or expired. The phone reads it
 * through the GET route and answers through one of the POST routes, which check first that the
 * request belongs to the account and then that it is still pending. Expiry needs no timer: it is
 * applied when a record is read.
 */
import { randomInt, randomUUID } from "node:crypto";
import type { FastifyInstance } from "fastify";
import { authUser, type ServiceContext } from "../context.js";
import { HttpError } from "../http/errors.js";
import { jsonObject, optionalInteger, optionalString } from "../http/body.js";
import type {
  PhoneLoginAnswerResponse,
  PhoneLoginMode,
  PhoneLoginRequestJson,
  PhoneLoginStatus,
} from "../../src/core/api/models/wire/phone-login.js";

export interface PhoneLoginRecord {
  id: string;
  userId: string;
  status: PhoneLoginStatus;
  mode: PhoneLoginMode;
  device: string;
  ip: string;
  location: string;
  createdAt: number;
  expiresAt: number;
  /** The number the website shows ("push" mode); null in "qr" mode. */
  number: number | null;
  choices: number[];
  /** The push token the phone answered from, when it sent one. */
  answeredDeviceToken: string | null;
  answeredAt: number | null;
}

export interface NewPhoneLogin {
  userId: string;
  mode: PhoneLoginMode;
  device?: string;
  ip?: string;
  location?: string;
  expiresInSeconds?: number;
  number?: number;
  choices?: number[];
}

/**
 * The set drops repeated draws, so the loop goes on until there are three different numbers.
 * randomInt excludes its upper bound, which gives 10 to 99. With number 42 and draws of 42, 17 and
 * 88, the result holds 42, 17 and 88.
 */
function distinctChoices(number: number): number[] {
  const choices = new Set([number]);
  while (choices.size < 3) choices.add(randomInt(10, 100));
  return [...choices].sort(() => randomInt(0, 3) - 1);
}

/** Sign-in requests of the website, waiting for a phone's answer. Kept in memory. */
export class PhoneLoginStore {
  private records = new Map<string, PhoneLoginRecord>();

  constructor(private readonly now: () => number) {}

  /**
   * Only "push" mode gets a number and choices; in "qr" mode the number is null and the list
   * empty, whatever the input holds. The clock counts milliseconds, so the default of 120 seconds
   * adds 120000. The caller receives a copy, and setting a status on it does not touch the store.
   */
  create(input: NewPhoneLogin): PhoneLoginRecord {
    const number = input.mode === "push" ? (input.number ?? randomInt(10, 100)) : null;
    const record: PhoneLoginRecord = {
      id: randomUUID(),
      userId: input.userId,
      status: "pending",
      mode: input.mode,
      device: input.device ?? "Chrome on Windows",
      ip: input.ip ?? "203.0.113.7",
      location: input.location ?? "Lisbon, Portugal",
      createdAt: this.now(),
      expiresAt: this.now() + (input.expiresInSeconds ?? 120) * 1000,
      number,
      choices: number === null ? [] : (input.choices ?? distinctChoices(number)),
      answeredDeviceToken: null,
      answeredAt: null,
    };
    this.records.set(record.id, record);
    return { ...record };
  }

  /** The record with its expiry applied; null when unknown. */
  get(id: string): PhoneLoginRecord | null {
    const record = this.records.get(id);
    if (!record) return null;
    // The change is written to the stored record and holds from the exact moment of expiresAt. A
    // request already answered keeps its status.
    if (record.status === "pending" && this.now() >= record.expiresAt) record.status = "expired";
    return { ...record };
  }

  /**
   * Sets the status alone, without checking the old one or noting an answer. A request set back to
   * pending after its expiry time turns to expired at the next read.
   */
  setStatus(id: string, status: PhoneLoginStatus): PhoneLoginRecord | null {
    const record = this.records.get(id);
    if (!record) return null;
    record.status = status;
    return { ...record };
  }

  /**
   * Does not check that the request is still open, so callers have to do that first. An unknown id
   * is ignored.
   */
  answer(id: string, status: PhoneLoginStatus, deviceToken: string | null): void {
    const record = this.records.get(id);
    if (!record) return;
    record.status = status;
    record.answeredDeviceToken = deviceToken;
    record.answeredAt = this.now();
  }

  list(): PhoneLoginRecord[] {
    // Goes through get so that overdue requests show up as expired here too.
    return [...this.records.keys()].map((id) => this.get(id) as PhoneLoginRecord);
  }

  clear(): void {
    this.records.clear();
  }
}

/**
 * The number is left out on purpose of the flow: the user has to read it off the website and pick
 * it among the choices. Remaining time is rounded down, so 59900 ms gives 59, and a request that
 * is no longer pending reports 0.
 */
export function phoneLoginJson(record: PhoneLoginRecord, now: number): PhoneLoginRequestJson {
  return {
    id: record.id,
    status: record.status,
    mode: record.mode,
    device: record.device,
    ip: record.ip,
    location: record.location,
    created_at: new Date(record.createdAt).toISOString(),
    expires_in: record.status === "pending" ? Math.max(0, Math.floor((record.expiresAt - now) / 1000)) : 0,
    choices: record.choices,
  };
}

const BASE = "/api/v1/auth/phone-login/";

export function registerPhoneLoginRoutes(app: FastifyInstance, ctx: ServiceContext, store: PhoneLoginStore): void {
  // A request is visible only to the account it is for; others get the same
  // 404 as for an unknown id, so ids of other accounts cannot be probed.
  const ownRequest = (id: string, userId: string): PhoneLoginRecord => {
    const record = store.get(id);
    if (!record || record.userId !== userId) throw new HttpError(404, "not_found", "not_found");
    return record;
  };
  // The 409 carries the current status as its code, such as "expired", so the phone can tell why
  // its answer came too late.
  const requirePending = (record: PhoneLoginRecord) => {
    if (record.status !== "pending") throw new HttpError(409, record.status, record.status);
  };

  app.get<{ Params: { id: string } }>(`${BASE}:id/`, { preHandler: ctx.requireUser }, async (request) =>
    phoneLoginJson(ownRequest(request.params.id, authUser(request).userId), ctx.clock.now()),
  );

  app.post<{ Params: { id: string } }>(`${BASE}:id/approve/`, { preHandler: ctx.requireUser }, async (request) => {
    // The body may be missing altogether, which is enough to approve in "qr" mode.
    const body = request.body === undefined ? {} : jsonObject(request.body);
    const number = optionalInteger(body, "number");
    const deviceToken = optionalString(body, "device_token") ?? null;
    const record = ownRequest(request.params.id, authUser(request).userId);
    // Nothing is awaited between this check and the stored answer, so of two approvals arriving
    // together the second finds the request closed.
    requirePending(record);
    if (record.mode === "push") {
      // A missing number leaves the request pending, so the phone can try again. A wrong one does
      // not: if the website shows 42 and the phone sends 17, the request is denied, and sending 42
      // afterwards gets a 409.
      if (number === undefined) throw new HttpError(400, "number_required", "number_required");
      if (number !== record.number) {
        // A wrong pick may be someone guessing: the request is over.
        store.answer(record.id, "denied", deviceToken);
        throw new HttpError(400, "wrong_number", "wrong_number");
      }
    }
    store.answer(record.id, "approved", deviceToken);
    const answer: PhoneLoginAnswerResponse = { success: true, status: "approved" };
    return answer;
  });

  app.post<{ Params: { id: string } }>(`${BASE}:id/deny/`, { preHandler: ctx.requireUser }, async (request) => {
    const body = request.body === undefined ? {} : jsonObject(request.body);
    const deviceToken = optionalString(body, "device_token") ?? null;
    const record = ownRequest(request.params.id, authUser(request).userId);
    requirePending(record);
    store.answer(record.id, "denied", deviceToken);
    const answer: PhoneLoginAnswerResponse = { success: true, status: "denied" };
    return answer;
  });
}
