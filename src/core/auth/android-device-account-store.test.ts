/*
 * Runs the Android account store against an in-memory method channel whose handlers stand in for
 * the native side. Outgoing calls reach those handlers and are recorded in `calls`; `callFromHost`
 * drives the opposite direction. The cases cover how loosely typed native answers are narrowed,
 * and that a rejected call is passed on.
 */
import { describe, expect, it } from "vitest";
import { MemoryMethodChannel } from "../../adapters/memory/memory-method-channel";
import { Account } from "./account";
import { AndroidDeviceAccountStore } from "./android-device-account-store";
import { DeviceBackup } from "./device-backup";
import { TokenSet } from "./token-set";

const alice = new Account("u1", "alice@kestrune.test", null, new TokenSet("at", "rt", new Date()));

describe("AndroidDeviceAccountStore over the device-account channel", () => {
  it("sends account maps without tokens and reads the removed ids, null meaning none", async () => {
    // Each call shifts one answer: the number 3 is filtered out of the first, and null, not being
    // an array, gives an empty set.
    const answers: unknown[] = [["u9", 3], null];
    const channel = new MemoryMethodChannel({ syncSystemAccounts: () => answers.shift() });
    const store = new AndroidDeviceAccountStore(channel);
    expect([...(await store.syncSystemAccounts([alice]))]).toEqual(["u9"]);
    expect([...(await store.syncSystemAccounts([alice]))]).toEqual([]);
    // An extra `tokens` key would fail this equality, so it also proves the tokens stay behind.
    expect(channel.calls[0]).toEqual({
      method: "syncSystemAccounts",
      args: [{ id: "u1", email: "alice@kestrune.test", name: null }],
    });
  });

  it("writes the encoded backup as bytes and decodes what it reads", async () => {
    // Plays the native storage; null stands for no backup, which `readBackup` passes on as null.
    let kept: unknown = null;
    const channel = new MemoryMethodChannel({
      writeBackup: (bytes) => void (kept = bytes),
      readBackup: () => kept,
      clearBackup: () => void (kept = null),
      // Only a strict true counts as a request, so null reads as false.
      takeAddAccountRequest: () => null,
    });
    const store = new AndroidDeviceAccountStore(channel);
    await store.writeBackup([alice], "u1");
    expect(kept).toEqual(DeviceBackup.encode([alice], "u1"));
    expect((await store.readBackup())?.accounts[0].tokens.refreshToken).toBe("rt");
    await store.clearBackup();
    expect(await store.readBackup()).toBeNull();
    expect(await store.takeAddAccountRequest()).toBe(false);
  });

  it("turns the native side's accountsChanged calls into events and answers other calls with null", async () => {
    const channel = new MemoryMethodChannel();
    const store = new AndroidDeviceAccountStore(channel);
    let events = 0;
    // Subscribed before the calls because a plain Subject does not replay earlier events.
    store.systemAccountsChanged.subscribe(() => events++);
    expect(await channel.callFromHost("accountsChanged")).toBeNull();
    expect(await channel.callFromHost("somethingElse")).toBeNull();
    expect(events).toBe(1);
  });

  it("lets native errors reach the caller", async () => {
    // With no handlers registered, the call itself rejects.
    const store = new AndroidDeviceAccountStore(new MemoryMethodChannel());
    await expect(store.readBackup()).rejects.toThrow(/MissingPluginException/);
  });
});
