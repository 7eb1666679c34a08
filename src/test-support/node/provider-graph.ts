/*
 * Builds a service graph in which five providers are replaced by fixed values: the API
 * configuration, the secure store, the SQL driver, the device account store and the web sign-in
 * session. The graph is returned along with its secure store, and closing the service and removing
 * the directory stay with the caller.
 */
import { FormLoginWebAuthSession } from "../../adapters/memory/form-login-web-auth-session";
import { InMemoryDeviceAccountStore } from "../../adapters/memory/in-memory-device-account-store";
import { InMemorySecureStore } from "../../adapters/memory/in-memory-secure-store";
import { NodeSqliteDriver } from "../../adapters/node/sqlite-driver";
import { ServiceGraph, overrideValue } from "../../core/graph";
import { apiConfigProvider } from "../../app/providers/api";
import { deviceAccountStoreProvider, webAuthSessionProvider } from "../../app/providers/auth";
import { secureStoreProvider } from "../../app/providers/core";
import { sqlDriverProvider } from "../../app/providers/data";
import type { RunningService } from "../../../server/index";
import { testApiConfig } from "../auth-harness";

/**
 * The app's real graph over the local service, with databases in `directory`
 * and a sign-in that posts the service's form as `email`.
 */
export function providerGraph(service: RunningService, directory: string, email = "alice@kestrune.test") {
  // Kept in a variable because the graph and the caller must share one instance: a test can then
  // inspect or fill what the graph reads. Each call makes a new one, so a second graph over the
  // same `directory` doesn't inherit the first one's secrets.
  const store = new InMemorySecureStore();
  const graph = new ServiceGraph({
    overrides: [
      overrideValue(apiConfigProvider, testApiConfig(service)),
      overrideValue(secureStoreProvider, store),
      overrideValue(sqlDriverProvider, new NodeSqliteDriver(directory)),
      overrideValue(deviceAccountStoreProvider, new InMemoryDeviceAccountStore()),
      overrideValue(webAuthSessionProvider, new FormLoginWebAuthSession({ email })),
    ],
  });
  return { graph, store };
}
