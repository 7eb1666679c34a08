import type { ServiceContext } from "../context.js";

/** The origins whose pages may use the service: the configured app origins and the service's own. */
export function allowedOrigins(ctx: ServiceContext): string[] {
  return ctx.origin ? [...ctx.settings.corsOrigins, ctx.origin] : [...ctx.settings.corsOrigins];
}
