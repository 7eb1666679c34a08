/*
 * Builds the deployment config with this service's own origin behind each base URL; the origin is
 * read at every call, as startService assigns it only once the port is known.
 */
import type { ServiceContext } from "./context.js";
import { CLIENT_ID, MAIL_DOMAIN } from "./options.js";

/** The deployment keys the app reads to find this service. */
export interface DeploymentConfig {
  pins: string[];
  authBaseUrl: string;
  mailBaseUrl: string;
  signInBaseUrl: string;
  accountBaseUrl: string;
  clientId: string;
  redirectUri: string;
  mailDomain: string;
}

/**
 * Overrides are spread last, so they replace the defaults key by key.
 */
export function apiConfigBody(ctx: ServiceContext, overrides: Partial<DeploymentConfig> = {}): DeploymentConfig {
  return {
    pins: [],
    authBaseUrl: ctx.origin,
    mailBaseUrl: ctx.origin,
    signInBaseUrl: ctx.origin,
    accountBaseUrl: ctx.origin,
    clientId: CLIENT_ID,
    redirectUri: `${ctx.origin}/auth/callback.html`,
    mailDomain: MAIL_DOMAIN,
    ...overrides,
  };
}
