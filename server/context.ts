import type { FastifyReply, FastifyRequest } from "fastify";
import { AccessTokens } from "./auth/access-tokens.js";
import { PlanStore } from "./auth-host/plans.js";
import { Clock } from "./clock.js";
import { openDatabase, type ServiceDatabase } from "./database.js";
import type { ServiceOptions } from "./options.js";
import { UserStore } from "./users.js";

/** The signed-in user of a request, from the bearer token. */
export interface AuthUser {
  userId: string;
  email: string;
  name: string | null;
  hasMailbox: boolean;
}

declare module "fastify" {
  interface FastifyRequest {
    /** Set by `requireUser`; null on routes that do not require a user. */
    user: AuthUser | null;
  }
}

/** Clears in-memory state a module keeps outside the database. */
export type ResetHook = (scenario: string) => void | Promise<void>;

export interface ServiceContext {
  readonly settings: ServiceOptions;
  readonly db: ServiceDatabase;
  readonly clock: Clock;
  readonly users: UserStore;
  readonly plans: PlanStore;
  readonly accessTokens: AccessTokens;
  /** The origin the service listens on, e.g. "http://127.0.0.1:8787"; set once listening. */
  origin: string;
  /** The scenario last seeded. */
  scenario: string;
  /**
   * Fastify preHandler: 401 for a missing, malformed, unknown or expired
   * bearer token; otherwise sets `request.user`.
   */
  requireUser(request: FastifyRequest, reply: FastifyReply): Promise<void>;
  /** Registers in-memory state to clear when a scenario is reset. */
  onReset(hook: ResetHook): void;
  readonly resetHooks: readonly ResetHook[];
}

/** The user `requireUser` put on the request; only for routes guarded by it. */
export function authUser(request: FastifyRequest): AuthUser {
  if (!request.user) throw new Error("route is not guarded by requireUser");
  return request.user;
}

function unauthorized(reply: FastifyReply, error: string, code: string, oauthError?: string): FastifyReply {
  reply.header("WWW-Authenticate", oauthError ? `Bearer error="${oauthError}"` : "Bearer");
  return reply.code(401).send({ success: false, error, code });
}

export function createContext(settings: ServiceOptions): ServiceContext {
  const db = openDatabase(settings.dataFile);
  const clock = new Clock();
  const users = new UserStore(db);
  const plans = new PlanStore(db, () => clock.now());
  const accessTokens = new AccessTokens(db, clock, settings.tokenSecret, settings.accessTokenTtlSeconds);
  const resetHooks: ResetHook[] = [];

  return {
    settings,
    db,
    clock,
    users,
    plans,
    accessTokens,
    origin: "",
    scenario: settings.scenario,
    resetHooks,
    onReset(hook) {
      resetHooks.push(hook);
    },
    async requireUser(request, reply) {
      const header = request.headers.authorization;
      const match = typeof header === "string" ? /^Bearer\s+(\S+)\s*$/i.exec(header) : null;
      if (!match) return unauthorized(reply, "Authentication required", "not_authenticated");
      const check = await accessTokens.check(match[1]);
      if (!check.ok) {
        return check.reason === "expired"
          ? unauthorized(reply, "Access token expired", "token_expired", "invalid_token")
          : unauthorized(reply, "Invalid access token", "token_invalid", "invalid_token");
      }
      const user = users.byId(check.userId);
      if (!user) return unauthorized(reply, "Invalid access token", "token_invalid", "invalid_token");
      request.user = { userId: user.id, email: user.email, name: user.name, hasMailbox: user.hasMailbox };
    },
  };
}
