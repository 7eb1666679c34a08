/*
 * Runs the account push sync against a service started inside the test process, with in-memory
 * adapters in place of the phone. One service serves the whole suite and is reset after each test.
 * twoAccounts signs alice and then bob in through a service graph; a test then starts the sync or
 * calls reregisterPush, and reads the outcome from the service's control interface and the debug
 * log. The sync gives no promise to await, so its tests poll for a result or wait a fixed time.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { FormLoginWebAuthSession } from "../../adapters/memory/form-login-web-auth-session";
import { InMemoryDeviceAccountStore } from "../../adapters/memory/in-memory-device-account-store";
import { InMemorySecureStore } from "../../adapters/memory/in-memory-secure-store";
import { MemoryAppLinksChannel } from "../../adapters/memory/memory-app-links-channel";
import { MemoryDebugLog } from "../../adapters/memory/memory-debug-log";
import { MemoryPackageInfo } from "../../adapters/memory/memory-package-info";
import { MemoryPushPlatform } from "../../adapters/memory/memory-push-platform";
import { ServiceGraph, overrideValue } from "../../core/graph";
import { startService, type RunningService } from "../../../server/index";
import { testApiConfig } from "../../test-support/auth-harness";
import { apiConfigProvider } from "../providers/api";
import { authServiceProvider, deviceAccountStoreProvider, webAuthSessionProvider } from "../providers/auth";
import {
  appLinksChannelProvider,
  debugLogProvider,
  notificationSoundProvider,
  packageInfoProvider,
  pushPlatformProvider,
  secureStoreProvider,
} from "../providers/core";
import { pushReadyProvider } from "../providers/push";
import { reregisterPush, startAccountPushSync } from "./account-push-sync";

let service: RunningService;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so runs side by side do not collide;
  // testApiConfig(service) carries the address to the graph.
  service = await startService({ port: 0 });
});
// The optional call keeps a failed start from being followed by a second error here, as service is
// then still undefined.
afterAll(() => service?.close());
afterEach(async () => {
  await service.control.reset();
});

const alice = "alice@kestrune.test";
const bob = "bob@kestrune.test";

/**
 * Returns with both accounts signed in and no sync started, so a test can inject faults or clear
 * requests first. A null token stands for a phone that has no push token.
 */
async function twoAccounts({ token = "device-token-1" as string | null } = {}) {
  const session = new FormLoginWebAuthSession({ email: alice });
  const platform = new MemoryPushPlatform();
  platform.token = token;
  const log = new MemoryDebugLog();
  const links = new MemoryAppLinksChannel();
  links.name = "Test phone";
  const graph = new ServiceGraph({
    overrides: [
      overrideValue(apiConfigProvider, testApiConfig(service)),
      overrideValue(secureStoreProvider, new InMemorySecureStore()),
      overrideValue(deviceAccountStoreProvider, new InMemoryDeviceAccountStore()),
      overrideValue(webAuthSessionProvider, session),
      overrideValue(pushPlatformProvider, platform),
      overrideValue(pushReadyProvider, () => true),
      overrideValue(debugLogProvider, log),
      overrideValue(appLinksChannelProvider, links),
      overrideValue(
        packageInfoProvider,
        new MemoryPackageInfo({ ...new MemoryPackageInfo().installed, versionName: "2.1.0" }),
      ),
      overrideValue(notificationSoundProvider, false),
    ],
  });
  const auth = graph.read(authServiceProvider);
  const a = await auth.signIn();
  // The web session signs in whoever its current choice names, so it has to change between the two
  // sign-ins.
  session.choice = { email: bob };
  const b = await auth.signIn({ forceLogin: true });
  return { graph, auth, log, platform, a, b };
}

/** Lets every queued run finish: runs are chained, so a last no-op run settles after all of them. */
async function settled(): Promise<void> {
  // Forty timers of 5 ms, one after another, give at least 200 ms for replies and promise
  // callbacks. The wait is by time alone and has no hold on the sync run.
  for (let i = 0; i < 40; i++) await new Promise((resolve) => setTimeout(resolve, 5));
}

describe("keeping push registrations equal to the signed-in accounts", () => {
  it("registers every account with the sound flag, and signing one out drops its registration", async () => {
    const { graph, auth, b } = await twoAccounts();
    const stop = startAccountPushSync(graph, auth);
    // Bob is second in the account list, so his registration is the one to wait for; the loop
    // below reads alice's without polling.
    await expect.poll(async () => (await service.control.devices(bob)).length).toBe(1);
    for (const email of [alice, bob]) {
      // The outer array must match in full, so a duplicate registration fails the test, while
      // objectContaining leaves room for further fields the service keeps.
      expect(await service.control.devices(email)).toEqual([
        expect.objectContaining({
          token: "device-token-1",
          platform: "android",
          appVersion: "2.1.0",
          deviceName: "Test phone",
          sound: false,
        }),
      ]);
    }

    // The sync is still subscribed here, so the shorter account list starts another run, which
    // must leave alice's registration in place.
    await auth.signOut(b.id);
    await expect.poll(async () => (await service.control.devices(bob)).length).toBe(0);
    expect(await service.control.devices(alice)).toHaveLength(1);
    stop.unsubscribe();
  });

  it("a refused registration is logged and the other accounts and the keep call still go out", async () => {
    const { graph, auth, log, a } = await twoAccounts();
    // Injected after the sign-ins and before the sync starts. It refuses one register request:
    // alice's, sent first, gets the 403 and bob's goes through.
    await service.control.injectFault({
      method: "POST",
      path: "/api/v1/devices/register/",
      kind: "status",
      status: 403,
    });
    // Subscribing starts a run at once, and unsubscribing does not cancel it; it only keeps later
    // account lists from starting more.
    startAccountPushSync(graph, auth).unsubscribe();
    await expect.poll(() => log.lines.some((line) => line.startsWith("Push: register"))).toBe(true);
    await settled();
    expect(log.lines).toContain(`Push: register ${a.id} failed: rejected by server`);
    expect(await service.control.devices(alice)).toEqual([]);
    expect(await service.control.devices(bob)).toHaveLength(1);
    // The keep call goes to the unregister path, once for the whole run and not once per account.
    expect(await service.control.requests({ method: "POST", path: "/api/v1/devices/unregister/" })).toHaveLength(1);
  });

  it("a refused keep call is logged for the next try", async () => {
    const { graph, auth, log } = await twoAccounts();
    await service.control.injectFault({
      method: "POST",
      path: "/api/v1/devices/unregister/",
      kind: "status",
      status: 400,
    });
    startAccountPushSync(graph, auth).unsubscribe();
    await expect.poll(() => log.lines).toContain("Push: account sync failed (retried next time): rejected by server");
  });

  it("without a push token nothing is sent and nothing logged", async () => {
    const { graph, auth, log } = await twoAccounts({ token: null });
    // Drops the requests recorded during the sign-ins, so the query below covers the sync alone.
    await service.control.clearRequests();
    startAccountPushSync(graph, auth).unsubscribe();
    // There is no event to poll for when nothing should happen, so the test waits before checking
    // that both lists are empty.
    await settled();
    expect(await service.control.requests({ path: "/api/v1/devices/register/" })).toEqual([]);
    expect(log.lines).toEqual([]);
  });

  it("re-registering after the sound changed sends the new flag for every account", async () => {
    const { graph, auth } = await twoAccounts();
    // The flag is read when the registration is made, so it must be set before the call. No sync
    // runs in this test: the registrations come from reregisterPush, whose promise can be awaited.
    graph.set(notificationSoundProvider, true);
    await reregisterPush(graph, auth);
    for (const email of [alice, bob]) {
      expect((await service.control.devices(email)).map((device) => device.sound)).toEqual([true]);
    }
  });
});
