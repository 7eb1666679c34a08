/*
 * Runs the graph's API entries against a real service that is started once and shared by the
 * tests. Each test builds its own graph over in-memory stores, with a form login session standing
 * in for the browser. The first test makes requests as two accounts and asks the service which
 * user it saw, so the tokens are checked at the receiving end. The other two replace a single
 * entry to reach a failure or a known setting.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { FormLoginWebAuthSession } from "../../adapters/memory/form-login-web-auth-session";
import { InMemoryDeviceAccountStore } from "../../adapters/memory/in-memory-device-account-store";
import { InMemorySecureStore } from "../../adapters/memory/in-memory-secure-store";
import { AppApi } from "../../core/api/app-api";
import { ServiceGraph, overrideValue, overrideWith } from "../../core/graph";
import { type RunningService, startService } from "../../../server/index";
import { testApiConfig } from "../../test-support/auth-harness";
import {
  accountMailApiProvider,
  analyticsProvider,
  analyticsSettingsProvider,
  apiConfigProvider,
  appApiProvider,
  appVersionInfoProvider,
  labelsProvider,
  mailApiProvider,
  phoneLoginApiProvider,
} from "./api";
import { authServiceProvider, deviceAccountStoreProvider, webAuthSessionProvider } from "./auth";
import { secureStoreProvider } from "./core";

let service: RunningService;
beforeAll(async () => {
  service = await startService({ port: 0 });
});
afterAll(() => service?.close());

/**
 * The caller keeps hold of `session`, so it can change which user the next sign-in uses after the
 * graph is built.
 */
function graphOn(session: FormLoginWebAuthSession, extra: ReturnType<typeof overrideValue>[] = []): ServiceGraph {
  return new ServiceGraph({
    overrides: [
      overrideValue(apiConfigProvider, testApiConfig(service)),
      overrideValue(secureStoreProvider, new InMemorySecureStore()),
      overrideValue(deviceAccountStoreProvider, new InMemoryDeviceAccountStore()),
      overrideValue(webAuthSessionProvider, session),
      ...extra,
    ],
  });
}

/** The user the service saw on the last request to `path`. */
async function lastUserOn(path: string): Promise<string | null> {
  // Takes the last logged entry, so the caller must have awaited its own request first; null means
  // no request on that path, or one without a user.
  const logged = await service.control.requests({ path });
  return logged[logged.length - 1]?.userId ?? null;
}

describe("API entries of the service graph", () => {
  it("gives each account its own mail endpoints while the process-wide ones follow the active account", async () => {
    const session = new FormLoginWebAuthSession({ email: "alice@kestrune.test" });
    const graph = graphOn(session);
    const auth = graph.read(authServiceProvider);
    const alice = await auth.signIn();
    session.choice = { email: "bob@kestrune.test" };
    const bob = await auth.signIn({ forceLogin: true });
    expect(auth.current.value?.id).toBe(bob.id);

    const labels = "/api/v1/webmail/labels/";
    // Bob is active here, so seeing Alice in the log proves that the token came from the family
    // key and not from the active account.
    await graph.read(accountMailApiProvider(alice.id)).listLabels();
    expect(await lastUserOn(labels)).toBe(alice.id);
    await graph.read(mailApiProvider).listLabels();
    expect(await lastUserOn(labels)).toBe(bob.id);

    await auth.switchTo(alice.id);
    // Held across later calls to show that switching accounts does not rebuild it: the
    // authentication service picks the token at each call.
    const activeApi = graph.read(mailApiProvider);
    await activeApi.listLabels();
    expect(await lastUserOn(labels)).toBe(alice.id);
    await graph.read(accountMailApiProvider(bob.id)).listLabels();
    expect(await lastUserOn(labels)).toBe(bob.id);

    // Equal keys reach one instance; different accounts never share one.
    expect(graph.read(accountMailApiProvider(alice.id))).toBe(graph.read(accountMailApiProvider(alice.id)));
    expect(graph.read(accountMailApiProvider(alice.id))).not.toBe(graph.read(accountMailApiProvider(bob.id)));
    expect(graph.read(mailApiProvider)).toBe(activeApi);

    // The request belongs to Bob, so Alice's client must get null for the same id that Bob's
    // client finds.
    const { request } = await service.control.createPhoneLogin({ userId: bob.id }, { mode: "qr" });
    expect(await graph.read(phoneLoginApiProvider(alice.id)).get(request.id)).toBeNull();
    expect((await graph.read(phoneLoginApiProvider(bob.id)).get(request.id))?.id).toBe(request.id);

    const created = await graph.read(accountMailApiProvider(bob.id)).createLabel("From the graph");
    // This is the first read of Bob's labels in this graph, so no earlier cached list can hide the
    // new label.
    const listed = await graph.readFuture(labelsProvider(bob.id));
    expect(listed.map((l) => l.id)).toContain(created.id);
  });

  it("turns a failed version check into no information", async () => {
    // `Object.create` gives an `AppApi` without running its constructor, so no client is needed;
    // the own `getVersionInfo` shadows the prototype's.
    const failing = overrideWith(appApiProvider, () => {
      const api = Object.create(AppApi.prototype) as AppApi;
      api.getVersionInfo = () => Promise.reject(new Error("offline"));
      return api;
    });
    const graph = graphOn(new FormLoginWebAuthSession({ email: "alice@kestrune.test" }), [failing]);
    expect(await graph.readFuture(appVersionInfoProvider)).toBeNull();
  });

  it("builds the analytics client with the loaded settings and disposes of it when invalidated", async () => {
    // Both values differ from the entry's defaults (an empty version, enabled), so the checks
    // below cannot pass on defaults.
    const graph = graphOn(new FormLoginWebAuthSession({ email: "alice@kestrune.test" }), [
      overrideValue(analyticsSettingsProvider, { appVersion: "1.4.0+14", enabled: false }),
    ]);
    const analytics = graph.read(analyticsProvider);
    expect(analytics.appVersion).toBe("1.4.0+14");
    expect(analytics.enabled).toBe(false);
    // The entry's dispose callback looks up `dispose` when it runs, so a spy installed after the
    // build but before the invalidation is still the one called.
    const dispose = vi.spyOn(analytics, "dispose");
    await graph.invalidate(analyticsProvider);
    expect(dispose).toHaveBeenCalledOnce();
    expect(graph.read(analyticsProvider)).not.toBe(analytics);
  });
});
