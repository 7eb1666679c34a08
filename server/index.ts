import type { AddressInfo } from "node:net";
import { buildApp } from "./app.js";
import { createContext, type ServiceContext } from "./context.js";
import { ControlClient } from "./control-client.js";
import { resolveOptions, type ServiceOptions } from "./options.js";
import { resetToScenario } from "./reset.js";

export type { ServiceOptions } from "./options.js";
export type { ServiceContext, AuthUser } from "./context.js";

export interface RunningService {
  /** The service's origin, e.g. "http://127.0.0.1:8787". */
  url: string;
  port: number;
  authBaseUrl: string;
  mailBaseUrl: string;
  signInBaseUrl: string;
  accountBaseUrl: string;
  control: ControlClient;
  /** The running service's internals, for tests that must look behind the HTTP interface. */
  ctx: ServiceContext;
  close(): Promise<void>;
}

/** Starts the whole service on 127.0.0.1 and seeds its scenario. */
export async function startService(options: Partial<ServiceOptions> = {}): Promise<RunningService> {
  const settings = resolveOptions(options);
  const ctx = createContext(settings);
  const { app } = await buildApp(ctx);
  // A database file that already holds users is kept as it is across restarts.
  if (settings.dataFile === ":memory:" || ctx.users.all().length === 0) {
    await resetToScenario(ctx, settings.scenario);
  }
  await app.listen({ host: "127.0.0.1", port: settings.port });
  const { port } = app.server.address() as AddressInfo;
  const url = `http://127.0.0.1:${port}`;
  ctx.origin = url;
  let closed = false;
  return {
    url,
    port,
    authBaseUrl: url,
    mailBaseUrl: url,
    signInBaseUrl: url,
    accountBaseUrl: url,
    control: new ControlClient(url),
    ctx,
    async close() {
      if (closed) return;
      closed = true;
      await app.close();
      ctx.db.close();
    },
  };
}
