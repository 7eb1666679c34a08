/*
 * Tests the app lock's start decision, the authenticator and the stored preferences on a graph
 * whose secure store, debug log and biometric check live in memory. The remaining entries are the
 * real ones, so a value written through one provider is observed through another or in the store's
 * contents. Each test builds a fresh graph, which matters because the lock decision is held for as
 * long as its graph lives.
 */
import { describe, expect, it } from "vitest";
import { InMemorySecureStore } from "../../adapters/memory/in-memory-secure-store";
import { MemoryBiometricCheck } from "../../adapters/memory/memory-biometric-check";
import { MemoryDebugLog } from "../../adapters/memory/memory-debug-log";
import { ServiceGraph, overrideValue } from "../../core/graph";
import { SecuritySettings } from "../../core/settings";
import {
  biometricCheckProvider,
  debugLogProvider,
  notificationSoundProvider,
  secureStoreProvider,
  themeModeProvider,
} from "./core";
import { appPreferencesProvider } from "./preferences";
import {
  appLockAtStartProvider,
  authenticatorProvider,
  securitySettingsProvider,
  securitySettingsStoreProvider,
} from "./security";

function graphOver(store: InMemorySecureStore, check = new MemoryBiometricCheck()) {
  return new ServiceGraph({
    overrides: [
      overrideValue(secureStoreProvider, store),
      overrideValue(debugLogProvider, new MemoryDebugLog()),
      overrideValue(biometricCheckProvider, check),
    ],
  });
}

describe("the app lock's decision", () => {
  it("is taken once: switching the lock afterwards changes the settings but not this process", async () => {
    const graph = graphOver(new InMemorySecureStore());
    expect(await graph.readFuture(appLockAtStartProvider)).toBe(false);

    await graph.read(securitySettingsStoreProvider).setAppLock(true);
    // The settings entry keeps what it first read, so it has to be invalidated before the new
    // value shows.
    await graph.invalidate(securitySettingsProvider);
    expect(await graph.readFuture(securitySettingsProvider)).toEqual(new SecuritySettings(true, false));
    // The decision taken at the first read stays false although the settings now say true;
    // following them would lock an app already in use.
    expect(graph.read(appLockAtStartProvider)).toEqual({ status: "value", value: false });
  });

  it("locks when the settings cannot be read, while the Security screen sees the failure", async () => {
    const store = new InMemorySecureStore({ kt_sec_app_lock: "0" });
    // Armed before the graph reads anything, so the failure hits the read of the settings.
    store.failNext();
    const graph = graphOver(store);
    // A failed read counts as locked, so a broken store cannot open the app; the settings entry
    // below still reports the error.
    expect(await graph.readFuture(appLockAtStartProvider)).toBe(true);
    expect(graph.read(securitySettingsProvider).status).toBe("error");
  });

  it("uses the device check through the graph's authenticator", async () => {
    const check = new MemoryBiometricCheck();
    // Answers are used up in order, so the first attempt is refused and the second passes, showing
    // that a refusal is not remembered.
    check.results.push(false, true);
    const authenticator = graphOver(new InMemorySecureStore(), check).read(authenticatorProvider);
    expect(await authenticator.authenticate("Unlock Kestrune Mail")).toBe(false);
    expect(await authenticator.authenticate("Unlock Kestrune Mail")).toBe(true);
  });
});

describe("appPreferencesProvider", () => {
  it("changes the graph's theme and sound cells at once and stores them", async () => {
    const store = new InMemorySecureStore();
    const graph = graphOver(store);
    const changes: string[] = [];
    graph.listen(themeModeProvider, () => changes.push(graph.read(themeModeProvider)));
    // Left unawaited on purpose: the next check needs the theme cell to have changed before the
    // write to the store finishes.
    const writing = graph.read(appPreferencesProvider).setThemeMode("dark");
    expect(changes).toEqual(["dark"]);
    await writing;
    await graph.read(appPreferencesProvider).setNotificationSound(false);
    expect(graph.read(notificationSoundProvider)).toBe(false);
    // Compares the store's whole contents, so an additional key would fail the test too.
    expect(Object.fromEntries(store.values)).toEqual({ kt_app_theme: "dark", kt_notification_sound: "off" });
  });
});
