/*
 * Puts the control routes together by handing the same app, context and stores to four registrars,
 * so a change made through one group of routes is visible to the others. The paths they declare,
 * such as "/faults", carry no prefix and become control paths only through the one the caller
 * registers them under.
 */
import type { FastifyInstance } from "fastify";
import type { AuthStores } from "../auth/stores.js";
import type { AuthHostStores } from "../auth-host/index.js";
import type { ServiceContext } from "../context.js";
import type { FaultInjector } from "./faults.js";
import type { RequestLog } from "./request-log.js";
import { registerAccountControl } from "./account-routes.js";
import { registerPushControl } from "./push-routes.js";
import { registerRecordControl } from "./record-routes.js";
import { registerServiceControl } from "./service-routes.js";

export { CONTROL_PREFIX } from "./guard.js";

export interface ControlDeps {
  faults: FaultInjector;
  requestLog: RequestLog;
  auth: AuthStores;
  records: AuthHostStores;
}

/** Routes are registered under the "/__control" prefix by the caller. */
export function registerControlRoutes(app: FastifyInstance, ctx: ServiceContext, deps: ControlDeps): void {
  registerServiceControl(app, ctx, deps);
  registerAccountControl(app, ctx, deps);
  registerRecordControl(app, ctx, deps);
  registerPushControl(app, ctx, deps);
}
