/*
 * Creates the stores behind the account, device, push, version and analytics routes, and registers
 * those routes on one Fastify instance. Creation and registration are separate steps, so the
 * caller can also pass the stores to other route groups. Stores have to exist before the routes
 * that use them are registered.
 */
import type { FastifyInstance } from "fastify";
import type { ServiceContext } from "../context.js";
import { registerAccountPages } from "./account-pages.js";
import { AnalyticsStore, registerAnalyticsRoutes } from "./analytics.js";
import { registerAppVersionRoutes, VersionStore } from "./app-version.js";
import { registerAvatarRoutes } from "./avatars.js";
import { DeviceStore, registerDeviceRoutes } from "./devices.js";
import { PhoneLoginStore, registerPhoneLoginRoutes } from "./phone-login.js";
import { registerTierRoutes } from "./tier.js";
import { PushRelay } from "../push/push-relay.js";
import { registerPushRelayRoutes } from "../push/relay-routes.js";

export interface AuthHostStores {
  devices: DeviceStore;
  phoneLogins: PhoneLoginStore;
  analytics: AnalyticsStore;
  versions: VersionStore;
  push: PushRelay;
}

export function createAuthHostStores(ctx: ServiceContext): AuthHostStores {
  // Created ahead of the others because the push relay needs this same instance: a device
  // registered over HTTP is then visible to the relay.
  const devices = new DeviceStore(ctx.db);
  const stores: AuthHostStores = {
    devices,
    phoneLogins: new PhoneLoginStore(() => ctx.clock.now()),
    analytics: new AnalyticsStore(),
    versions: new VersionStore(),
    push: new PushRelay(ctx.db, ctx.clock, devices),
  };
  // The stores are emptied in place and not replaced, because the routes hold references to these
  // very objects.
  ctx.onReset(() => {
    stores.phoneLogins.clear();
    stores.analytics.clear();
    stores.versions.reset();
    stores.push.reset();
  });
  return stores;
}

export function registerAuthHostRoutes(app: FastifyInstance, ctx: ServiceContext, stores: AuthHostStores): void {
  registerDeviceRoutes(app, ctx, stores.devices);
  registerPushRelayRoutes(app, ctx, stores.push);
  registerPhoneLoginRoutes(app, ctx, stores.phoneLogins);
  registerTierRoutes(app, ctx);
  registerAppVersionRoutes(app, ctx, stores.versions);
  registerAnalyticsRoutes(app, ctx, stores.analytics);
  registerAvatarRoutes(app, ctx);
  registerAccountPages(app, ctx);
}
