/*
 * Registers the authorize and token routes with the same app, context and stores, so both work on
 * one set of store objects, whose factory is re-exported here.
 */
import type { FastifyInstance } from "fastify";
import type { ServiceContext } from "../context.js";
import { registerAuthorizeRoutes } from "./authorize-routes.js";
import type { AuthStores } from "./stores.js";
import { registerTokenRoutes } from "./token-routes.js";

export { createAuthStores, type AuthStores } from "./stores.js";

export function registerAuthRoutes(app: FastifyInstance, ctx: ServiceContext, stores: AuthStores): void {
  registerAuthorizeRoutes(app, ctx, stores);
  registerTokenRoutes(app, ctx, stores);
}
