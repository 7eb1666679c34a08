import { describe, expect, it } from "vitest";
import { InMemoryDeviceAccountStore } from "../../adapters/memory/in-memory-device-account-store";
import { InMemorySecureStore } from "../../adapters/memory/in-memory-secure-store";
import { Account } from "./account";
import { FormatError } from "./format-error";
import { TokenSet } from "./token-set";
import { TokenVault, accountsKey, activeAccountKey, forceLoginNextKey } from "./token-vault";

/**
 * The tokens derive from the id, so "a" gets "at-a" and "rt-a"; passing another refresh token
 * tells a second sign-in of the same account from the first.
 */
const account = (id: string, refresh = `rt-${id}`) =>
  new Account(id, `${id}@kestrune.test`, null, new TokenSet(`at-${id}`, refresh, new Date(2026, 0, 1)));

/**
 * Each upsert also activates its account, so the final setActiveId call decides the starting
 * state. With the default null it deletes the active entry, leaving accounts stored but none
 * active.
 */
async function vaultWith(ids: string[], activeId: string | null = null) {
  const store = new InMemorySecureStore();
  const device = new InMemoryDeviceAccountStore();
  const vault = new TokenVault(store, device);
  for (const id of ids) await vault.upsertAndActivate(account(id));
  await vault.setActiveId(activeId);
  return { store, device, vault };
}
const ids = (list: Account[]) => list.map((a) => a.id);

describe("TokenVault account list", () => {
  it("moves an account signed in again to the end and replaces its tokens", async () => {
    const { vault } = await vaultWith(["a", "b", "c"], "c");
    await vault.upsertAndActivate(account("a", "rt-new"));
    const list = await vault.readAccounts();
    // The upsert filters the old "a" out of [a, b, c] and pushes the new one, which gives [b, c,
    // a] with no duplicate.
    expect(ids(list)).toEqual(["b", "c", "a"]);
    expect(list[2].tokens.refreshToken).toBe("rt-new");
    expect(await vault.readActiveId()).toBe("a");
  });

  // The successor is the first account left in the list, not the neighbour: removing "b" from [a,
  // b, c] leaves [a, c], so "a" becomes active. Removing an account that is not active leaves the
  // active id alone.
  it.each<[string, string[], string | null, string, string | null]>([
    ["the active account of three", ["a", "b", "c"], "b", "b", "a"],
    ["an account that is not active", ["a", "b"], "a", "b", "a"],
    ["the last account", ["a"], "a", "a", null],
  ])("removing %s leaves the right active id", async (_case, start, active, removed, expected) => {
    const { vault, store } = await vaultWith(start, active);
    await vault.remove(removed);
    expect(await vault.readActiveId()).toBe(expected);
    // With no account left the entry has to be deleted, not written as an empty text, because
    // readActiveId returns whatever is stored.
    expect(store.values.has(activeAccountKey)).toBe(expected !== null);
    expect(ids(await vault.readAccounts())).toEqual(start.filter((id) => id !== removed));
  });

  it("leaves a remaining account active when the active one and the next are removed side by side", async () => {
    // The system's list answers slower for a longer list, so the first removal's
    // mirror ends after the second removal is done.
    class SlowSystemList extends InMemoryDeviceAccountStore {
      override async syncSystemAccounts(accounts: readonly Account[]): Promise<Set<string>> {
        await new Promise((resolve) => setTimeout(resolve, accounts.length * 10));
        return super.syncSystemAccounts(accounts);
      }
    }
    const vault = new TokenVault(new InMemorySecureStore(), new SlowSystemList());
    for (const id of ["a", "b", "c"]) await vault.upsertAndActivate(account(id));
    await vault.setActiveId("a");
    // The two removals take turns in the vault's queue. The first leaves [b, c] and activates "b";
    // the second leaves [c], finds "b" active and moves on to "c". Choosing the successor after
    // the slow mirror instead could bring back an account already removed.
    await Promise.all([vault.remove("a"), vault.remove("b")]);
    expect(ids(await vault.readAccounts())).toEqual(["c"]);
    expect((await vault.readActive())?.id).toBe("c");
  });

  it("keeps an account's place when its tokens are updated, and ignores unknown ids", async () => {
    const { vault } = await vaultWith(["a", "b"], "a");
    await vault.updateTokens("a", new TokenSet("x", "y", new Date()));
    // No stored account has the id "zz", so the same list is written back; an update never adds an
    // account.
    await vault.updateTokens("zz", new TokenSet("x", "y", new Date()));
    const list = await vault.readAccounts();
    expect(ids(list)).toEqual(["a", "b"]);
    expect(list[0].tokens.refreshToken).toBe("y");
  });

  it("does not lose either of two token updates that finish together", async () => {
    const { vault } = await vaultWith(["a", "b"], "a");
    // Each update reads the list again inside its own queue turn. If both read before either
    // wrote, the later write would put back the other account's old token.
    await Promise.all([
      vault.updateTokens("a", new TokenSet("a2", "ra2", new Date())),
      vault.updateTokens("b", new TokenSet("b2", "rb2", new Date())),
    ]);
    expect((await vault.readAccounts()).map((a) => a.tokens.refreshToken)).toEqual(["ra2", "rb2"]);
  });

  it("gives no active account when the active id names no stored account", async () => {
    // setActiveId does not check the id against the list, so "ghost" is stored as it is and the
    // lookup in readActive finds nothing.
    const { vault } = await vaultWith(["a"], "ghost");
    expect(await vault.readActive()).toBeNull();
  });

  it.each([
    ["absent", undefined, []],
    ["empty", "", []],
  ])("reads no accounts when the entry is %s", async (_case, value, expected) => {
    const store = new InMemorySecureStore(value === undefined ? {} : { [accountsKey]: value });
    expect(await new TokenVault(store).readAccounts()).toEqual(expected);
  });

  it("fails with a format error on a malformed list rather than repairing it", async () => {
    // The text is valid JSON but an object, so it passes the parse and is refused by the check for
    // a list.
    const vault = new TokenVault(new InMemorySecureStore({ [accountsKey]: '{"id":"a"}' }));
    await expect(vault.readAccounts()).rejects.toThrow(FormatError);
  });

  it("lets failures of the secure store itself reach the caller", async () => {
    const { vault, store } = await vaultWith(["a"], "a");
    // The update's read and write of the list run outside any catch, unlike the mirror that
    // follows them, so the store's own error arrives here unwrapped.
    store.failNext();
    await expect(vault.updateTokens("a", new TokenSet("x", "y", new Date()))).rejects.toThrow(
      "secure store unavailable",
    );
  });
});

describe("TokenVault force-login flag", () => {
  // Just the exact text "1" counts as on; other values and a missing entry read as off.
  it.each([
    ["1", true],
    ["true", false],
    [undefined, false],
  ])("reads %s as %s", async (value, expected) => {
    const store = new InMemorySecureStore(value === undefined ? {} : { [forceLoginNextKey]: value });
    expect(await new TokenVault(store).readForceLoginNext()).toBe(expected);
  });

  it("writes 1 when on and deletes the entry when off, also when it was already off", async () => {
    const store = new InMemorySecureStore();
    const vault = new TokenVault(store);
    await vault.setForceLoginNext(false);
    expect(store.values.has(forceLoginNextKey)).toBe(false);
    await vault.setForceLoginNext(true);
    expect(store.values.get(forceLoginNextKey)).toBe("1");
    await vault.setForceLoginNext(false);
    expect(store.values.has(forceLoginNextKey)).toBe(false);
  });
});

describe("TokenVault and the system account store", () => {
  it("mirrors the list and active id to the backup and clears it when the list empties", async () => {
    const { vault, device } = await vaultWith(["a", "b"], "b");
    const backup = await device.readBackup();
    expect([ids([...backup!.accounts]), backup!.activeId]).toEqual([["a", "b"], "b"]);
    expect(device.systemIds).toEqual(["a", "b"]);
    await vault.remove("a");
    await vault.remove("b");
    // Removing "b" empties the list, and the mirror then clears the backup instead of writing one
    // with no accounts. The system's list is still synced, with an empty list.
    expect(device.backupBytes).toBeNull();
    expect(device.systemIds).toEqual([]);
  });

  it("hands ids removed in the system's settings to the removal callback", async () => {
    const { vault, device } = await vaultWith(["a", "b"], "a");
    const reported: string[][] = [];
    // The callback is set after the helper has finished, so the mirrors run during setup cannot
    // add to the reported ids.
    vault.removalCallback = (removed) => reported.push([...removed]);
    device.removedInSettings = new Set(["b"]);
    await vault.mirrorToDevice();
    expect(reported).toEqual([["b"]]);
  });

  it("absorbs every failure of the system store", async () => {
    const { vault, device, store } = await vaultWith(["a"], "a");
    // Failure starts once "a" is stored. The upsert writes the list and the active id before it
    // mirrors, so both entries hold "b" even though the copy to the system fails.
    device.failing = true;
    await vault.upsertAndActivate(account("b"));
    expect(ids(await vault.readAccounts())).toEqual(["a", "b"]);
    expect(await vault.takeAddAccountRequest()).toBe(false);
    expect(await new TokenVault(new InMemorySecureStore(), device).restoreFromDevice()).toEqual([]);
    expect(store.values.get(activeAccountKey)).toBe("b");
  });

  it.each([
    ["the backup's active id", "b", "b"],
    ["the first account when the active id names none", "gone", "a"],
  ])("restores the backup's accounts without access tokens and activates %s", async (_case, active, expected) => {
    // An active id of "gone" matches neither restored account, so the first one, "a", is
    // activated.
    const device = InMemoryDeviceAccountStore.withBackup([account("a"), account("b")], active);
    const store = new InMemorySecureStore();
    const vault = new TokenVault(store, device);
    const restored = await vault.restoreFromDevice();
    expect(ids(restored)).toEqual(["a", "b"]);
    expect(await vault.readActiveId()).toBe(expected);
    const stored = await vault.readAccounts();
    expect(
      stored.map((a) => [a.tokens.accessToken, a.tokens.refreshToken, a.tokens.accessExpiresAt.getTime()]),
    ).toEqual([
      ["", "rt-a", 0],
      ["", "rt-b", 0],
    ]);
    // Restoring writes the list and the active id straight to the secure store, without the mirror
    // that setActiveId would start, so the system's list is not synced.
    expect(device.syncCount).toBe(0);
  });

  it("restores nothing and writes nothing without a backup", async () => {
    const store = new InMemorySecureStore();
    expect(await new TokenVault(store, new InMemoryDeviceAccountStore()).restoreFromDevice()).toEqual([]);
    // Without a backup the restore returns before its queued write, so neither an empty list nor
    // an active id is left behind.
    expect(store.values.size).toBe(0);
  });
});
