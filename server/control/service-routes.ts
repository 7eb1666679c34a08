/*
 * Steers the running service: it reports the scenario, resets to one, moves the clock, adds faults
 * and reads the request log. Scenario and clock belong to the context, faults and log to the
 * shared deps, so what one request changes stays in force for later ones. Handlers check the body
 * first and then pass plain values on.
 */
import type { FastifyInstance } from "fastify";
import type { ServiceContext } from "../context.js";
import { jsonObject, optionalInteger, optionalNumber, optionalString, requiredString } from "../http/body.js";
import { badRequest } from "../http/errors.js";
import { resetToScenario } from "../reset.js";
import type { FaultKind } from "./faults.js";
import type { ControlDeps } from "./index.js";

const FAULT_KINDS: FaultKind[] = ["reset", "status", "delay", "unsuccessful"];

/** Scenario, clock, faults and the request log. */
export function registerServiceControl(app: FastifyInstance, ctx: ServiceContext, deps: ControlDeps): void {
  app.get("/health", async () => ({ success: true, scenario: ctx.scenario, origin: ctx.origin }));

  app.post("/reset", async (request) => {
    const body = request.body === undefined ? {} : jsonObject(request.body);
    // Without a scenario in the body the reset goes to "demo", not to the one now loaded.
    const scenario = optionalString(body, "scenario") ?? "demo";
    await resetToScenario(ctx, scenario);
    return { success: true, scenario };
  });

  app.post("/clock", async (request) => {
    const body = jsonObject(request.body);
    // Null has to be caught on the raw body, because optionalNumber returns undefined for it just
    // as for a missing key.
    if (body.now === null) ctx.clock.set(null);
    const now = optionalNumber(body, "now");
    if (now !== undefined) ctx.clock.set(now);
    // Applied after "now", so {"now": 1000, "advanceMs": 500} sets 1000 first and advances from
    // there.
    const advance = optionalNumber(body, "advanceMs");
    if (advance !== undefined) ctx.clock.advance(advance);
    return { success: true, now: ctx.clock.now() };
  });

  app.post("/faults", async (request) => {
    const body = jsonObject(request.body);
    const kind = requiredString(body, "kind") as FaultKind;
    if (!FAULT_KINDS.includes(kind)) throw badRequest(`"kind" must be one of ${FAULT_KINDS.join(", ")}`);
    const path = requiredString(body, "path");
    if (!path.startsWith("/")) throw badRequest('"path" must start with "/"');
    const status = optionalInteger(body, "status", 100);
    // optionalInteger has a lower bound only, so the upper one is checked here; together they
    // admit 100 to 599.
    if (status !== undefined && status > 599) throw badRequest('"status" must be an HTTP status');
    // A rule without "method" is stored with "*", and one without "count" with 1; a count of 0 is
    // refused.
    const rule = deps.faults.add({
      method: optionalString(body, "method") ?? "*",
      path,
      kind,
      count: optionalInteger(body, "count", 1) ?? 1,
      status,
      delayMs: optionalInteger(body, "delayMs", 0),
      error: optionalString(body, "error"),
    });
    return { success: true, fault: rule };
  });
  app.get("/faults", async () => ({ success: true, faults: deps.faults.list() }));
  app.delete("/faults", async () => {
    deps.faults.clear();
    return { success: true };
  });

  app.get<{ Querystring: { method?: string; path?: string; since?: string } }>("/requests", async (request) => {
    // Query values arrive as text. "12" becomes 12 and lists entries from seq 13 on, as the log
    // keeps only greater numbers; "abc" becomes NaN and is refused below.
    const since = request.query.since === undefined ? undefined : Number(request.query.since);
    if (since !== undefined && !Number.isFinite(since)) throw badRequest('"since" must be a number');
    return {
      success: true,
      requests: deps.requestLog.list({ method: request.query.method, path: request.query.path, since }),
    };
  });
  app.delete("/requests", async () => {
    deps.requestLog.clear();
    return { success: true };
  });
}
