/*
 * Runs the auth service's session life against a real local service: refreshing tokens, signing
 * out, switching accounts and restoring after a restart or reinstall. Each case builds a phone
 * from a secure store, a browser session and a harness that records the requests sent and the
 * accounts removed. Passing one store to two harnesses stands for two processes, or for the app
 * and its background handler, that share a vault but not their memory. The cases then compare
 * three places that must agree: the published values, the stored vault and the requests the
 * service saw. Small scripted servers take over where the timing of an answer matters.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { FormLoginWebAuthSession } from "../../adapters/memory/form-login-web-auth-session";
import { InMemoryDeviceAccountStore } from "../../adapters/memory/in-memory-device-account-store";
import { InMemorySecureStore } from "../../adapters/memory/in-memory-secure-store";
import { type RunningService, startService } from "../../../server/index";
import { authHarness, eventually, testApiConfig, tinyServer, unsignedJwt } from "../../test-support/auth-harness";
import { CertificatePinning } from "../api/certificate-pinning";
import { KestruneApiClient } from "../api/kestrune-api-client";
import { Account } from "./account";
import { TokenSet } from "./token-set";
import { TokenVault, activeAccountKey, forceLoginNextKey } from "./token-vault";

let service: RunningService;
beforeAll(async () => {
  service = await startService();
});
// The optional call covers a failed start: service is then undefined, and a second error here
// would hide the first.
afterAll(() => service?.close());
// All cases share one service and change it by revoking, expiring and injecting faults, so it is
// reset before each of them.
beforeEach(() => service.control.reset());

const refreshPath = "/api/v1/auth/mobile/refresh/";
const logoutPath = "/api/v1/auth/mobile/logout/";

/** A phone with these demo users signed in, in order; the last is current. */
async function signedIn(emails: string[], store = new InMemorySecureStore()) {
  // The first choice is only a starting value; the loop below sets it again before each sign-in.
  const session = new FormLoginWebAuthSession({ email: emails[0] });
  const harness = authHarness(service, session, { store });
  const accounts: Account[] = [];
  // The sign-ins run one after another because the browser session holds a single choice at a
  // time, and because the order decides which account ends up current.
  for (const email of emails) {
    session.choice = { email };
    accounts.push(await harness.auth.signIn({ forceLogin: true }));
  }
  // Emptying the array in place keeps the reference the harness records into. Without this the
  // token exchanges of the setup would show up in the request lists that the cases compare.
  harness.sent.length = 0;
  return { ...harness, session, accounts };
}

describe("refreshAccessTokenFor", () => {
  // The expired access token makes the first try of each client fail, and all three failures ask
  // for a refresh of the same account. Separate refreshes would each try to spend the same refresh
  // token, which the service replaces on use.
  it("merges three requests rejected at once into one refresh, and all three replay with its token", async () => {
    const { auth, sent, accounts } = await signedIn(["alice@kestrune.test"]);
    const [alice] = accounts;
    await service.control.expireAccessTokens({ email: "alice@kestrune.test" });
    const config = testApiConfig(service);
    const pinning = new CertificatePinning([]);
    // One client follows the current account and two are bound to Alice by id, so the merging has
    // to work per account and not per token source.
    const clients = [auth, auth.tokensFor(alice.id), auth.tokensFor(alice.id)].map(
      (tokens) => new KestruneApiClient(config, pinning, tokens),
    );

    const responses = await Promise.all(clients.map((c) => c.core.get("/api/v1/users/me/tier/")));

    expect(responses.map((r) => r.status)).toEqual([200, 200, 200]);
    expect(sent.filter((r) => r.path === refreshPath)).toHaveLength(1);
    // The headers are those of the request that finally succeeded. A set with one member proves
    // that all three replays carried the same token, and that it is the one now published.
    const replays = responses.map((r) => r.config.headers["Authorization"]);
    expect(new Set(replays)).toEqual(new Set([`Bearer ${auth.accessTokenFor(alice.id)}`]));
    expect(auth.current.value?.tokens.refreshToken).not.toBe(alice.tokens.refreshToken);
  });

  // Bob signed in last and is current, so the case also shows Alice taking over when he is signed
  // out.
  it("signs a refused account out: revokes with the old token, removes, wipes, owes a forced login", async () => {
    const { auth, vault, store, sent, removed, accounts } = await signedIn([
      "alice@kestrune.test",
      "bob@kestrune.test",
    ]);
    const [alice, bob] = accounts;
    await service.control.revokeRefreshToken(bob.tokens.refreshToken);

    expect(await auth.refreshAccessTokenFor(bob.id)).toBeNull();

    // The order matters: the refresh is refused first, and only then is the logout sent, still
    // carrying the refresh token that was refused.
    expect(sent.map((r) => r.path)).toEqual([refreshPath, logoutPath]);
    expect(sent[1].body).toEqual({ refresh_token: bob.tokens.refreshToken });
    expect(removed).toEqual([bob.id]);
    expect(store.values.get(forceLoginNextKey)).toBe("1");
    expect((await vault.readAccounts()).map((a) => a.id)).toEqual([alice.id]);
    expect(auth.accounts.value.map((a) => a.id)).toEqual([alice.id]);
    expect(auth.current.value?.id).toBe(alice.id);
  });

  // A refresh that gets no answer says nothing about the session, so it gives null without a
  // sign-out. Published and stored tokens both have to stay as they were, or the next try would
  // have nothing to send.
  it("keeps the account and its tokens when the service cannot be reached", async () => {
    const { auth, authClient, vault, removed, accounts } = await signedIn(["alice@kestrune.test"]);
    const unreachable = await tinyServer((_req, _body, res) => res.writeHead(503).end());
    // Closing the server at once leaves an address where nobody listens, so the request fails to
    // connect and the 503 is never sent. The base URL is changed only now because the setup needed
    // the real service.
    await unreachable.close();
    authClient.defaults.baseURL = unreachable.url;

    expect(await auth.refreshAccessTokenFor(accounts[0].id)).toBeNull();

    expect(removed).toEqual([]);
    expect((await vault.readActive())?.tokens.refreshToken).toBe(accounts[0].tokens.refreshToken);
    expect(auth.current.value?.tokens.refreshToken).toBe(accounts[0].tokens.refreshToken);
  });

  it("sends nothing for an account that is not on the phone", async () => {
    const { auth, sent } = await signedIn(["alice@kestrune.test"]);
    expect(await auth.refreshAccessTokenFor("nobody")).toBeNull();
    await auth.checkSession("nobody");
    expect(sent).toEqual([]);
  });

  // Three refresh tokens appear here: the one from sign-in, the one the background stores, and the
  // one this service gets afterwards. The foreground still holds the first in memory, so it
  // succeeds only by picking up the second from the shared vault.
  it("adopts tokens another context refreshed instead of signing out an account that is alive", async () => {
    const { auth, store, removed, accounts } = await signedIn(["alice@kestrune.test"]);
    // The background push handler builds its own service over the same secure store.
    const background = authHarness(service, new FormLoginWebAuthSession({ email: "x" }), { store });
    await background.auth.checkSession(accounts[0].id);
    const rotated = (await background.vault.readActive())!.tokens.refreshToken;
    expect(rotated).not.toBe(accounts[0].tokens.refreshToken);

    const token = await auth.refreshAccessTokenFor(accounts[0].id);

    expect(token).not.toBeNull();
    expect(removed).toEqual([]);
    // A token different from the background's shows that a further refresh took place and the
    // stored one was not merely copied.
    expect(auth.current.value?.tokens.refreshToken).not.toBe(rotated);
    expect((await auth.vault.readActive())?.tokens.accessToken).toBe(token);
  });
});

describe("a refusal that races another context's refresh", () => {
  // Traced through: the request with rt-old is refused, the vault now holds rt-new, and the second
  // request with it brings rt-newer. That makes two hits, no removal and rt-newer in the vault.
  it("re-reads the vault once before taking a refusal as final", async () => {
    const store = new InMemorySecureStore();
    const other = new TokenVault(store);
    const access = unsignedJwt({ sub: "u1", email: "u1@kestrune.test" });
    const server = await tinyServer((_req, body, res) => {
      const sent = JSON.parse(body).refresh_token;
      if (sent === "rt-new") {
        res.writeHead(200, { "content-type": "application/json" });
        res.end(JSON.stringify({ access_token: access, refresh_token: "rt-newer", expires_in: 900 }));
        return;
      }
      // The other context finishes its rotation while our stale request is under way.
      void other.updateTokens("u1", new TokenSet("at-new", "rt-new", new Date())).then(() => {
        // The 401 leaves only after the vault write has finished. Sent earlier, it could reach the
        // client while rt-old was still stored, and the second look would find nothing new.
        res.writeHead(401, { "content-type": "application/json" }).end('{"error":"invalid_grant"}');
      });
    });
    try {
      await other.upsertAndActivate(
        new Account("u1", "u1@kestrune.test", null, new TokenSet("at", "rt-old", new Date())),
      );
      const { auth, removed } = authHarness({ authBaseUrl: server.url }, new FormLoginWebAuthSession({ email: "x" }), {
        store,
      });
      // The account was written straight to the vault, so the service has to load it before it can
      // refresh it.
      await auth.restore();

      expect(await auth.refreshAccessTokenFor("u1")).toBe(access);

      expect(removed).toEqual([]);
      expect((await other.readActive())?.tokens.refreshToken).toBe("rt-newer");
      expect(server.hits).toHaveLength(2);
    } finally {
      await server.close();
    }
  });
});

describe("signOut, switchTo and checkSession", () => {
  it("makes the other account current when the active one of two signs out, and none after the last", async () => {
    const { auth, accounts } = await signedIn(["alice@kestrune.test", "bob@kestrune.test"]);
    await auth.signOut(accounts[1].id);
    expect(auth.current.value?.id).toBe(accounts[0].id);
    await auth.signOut(accounts[0].id);
    expect(auth.current.value).toBeNull();
    expect(auth.accounts.value).toEqual([]);
  });

  it("joins sign-outs of one account asked for at once: one revocation, one wipe", async () => {
    const { auth, sent, removed, accounts } = await signedIn(["alice@kestrune.test", "bob@kestrune.test"]);
    // All three calls are made before any of them can finish, so the second and third find a
    // sign-out of that account already running.
    await Promise.all([auth.signOut(accounts[0].id), auth.signOut(accounts[0].id), auth.signOut(accounts[0].id)]);
    expect(sent.filter((r) => r.path === logoutPath)).toHaveLength(1);
    expect(removed).toEqual([accounts[0].id]);
    expect(auth.accounts.value.map((a) => a.id)).toEqual([accounts[1].id]);
    // Once it has ended, a later sign-out is a new one.
    await auth.signOut(accounts[1].id);
    expect(sent.filter((r) => r.path === logoutPath)).toHaveLength(2);
  });

  // Revocation and wiping are best effort: the account has to leave the vault even if both fail,
  // or the user could not sign out while the service is down. The first harness only fills the
  // store; the second has the failing wipe.
  it("finishes a sign-out when revocation and wiping fail", async () => {
    const { store, accounts } = await signedIn(["alice@kestrune.test"]);
    const failing = authHarness(service, new FormLoginWebAuthSession({ email: "x" }), {
      store,
      onRemoved: () => Promise.reject(new Error("disk gone")),
    });
    await failing.auth.restore();
    // The fault is used up by one request, which is the logout call of this sign-out.
    await service.control.injectFault({ method: "POST", path: logoutPath, kind: "status", status: 500, count: 1 });
    await failing.auth.signOut(accounts[0].id);
    expect(await failing.vault.readAccounts()).toEqual([]);
    expect(store.values.get(forceLoginNextKey)).toBe("1");
  });

  it("switches only to an account on the phone, writing nothing otherwise", async () => {
    const { auth, vault, store, accounts } = await signedIn(["alice@kestrune.test", "bob@kestrune.test"]);
    // A copy is needed because the store goes on changing its own map; comparing that map with
    // itself would always succeed.
    const before = new Map(store.values);
    await auth.switchTo("nobody");
    expect(store.values).toEqual(before);
    await auth.switchTo(accounts[0].id);
    expect(auth.current.value?.id).toBe(accounts[0].id);
    expect(await vault.readActiveId()).toBe(accounts[0].id);
  });

  // No restore is called here, so checkSession has to read the vault itself before it can find the
  // account. A background handler starts in just this state.
  it("loads the vault in a fresh process and signs out a session the service revoked", async () => {
    const { store, accounts } = await signedIn(["alice@kestrune.test"]);
    await service.control.revokeSessions({ email: "alice@kestrune.test" });
    const background = authHarness(service, new FormLoginWebAuthSession({ email: "x" }), { store });
    await background.auth.checkSession(accounts[0].id);
    expect(background.removed).toEqual([accounts[0].id]);
    expect(await background.vault.readAccounts()).toEqual([]);
  });
});

describe("restore", () => {
  // The backup has no access tokens, so both accounts appear at once with empty ones and are
  // filled in afterwards.
  it("restores a backup of two accounts, activates the backup's active id, then refreshes both in order", async () => {
    const first = await signedIn(["alice@kestrune.test", "bob@kestrune.test"]);
    const [alice, bob] = first.accounts;
    // A reinstall: the secure store is empty, the system's backup survived.
    const device = InMemoryDeviceAccountStore.withBackup([alice, bob], bob.id);
    const phone = authHarness(service, new FormLoginWebAuthSession({ email: "x" }), { device });

    await phone.auth.restore();

    expect(phone.auth.accounts.value.map((a) => a.id)).toEqual([alice.id, bob.id]);
    expect(phone.auth.current.value?.id).toBe(bob.id);
    // The refreshes go on after restore has returned, so the case polls until both accounts have
    // an access token before it looks at the requests.
    await eventually(() => phone.auth.accounts.value.every((a) => a.tokens.accessToken !== ""));
    const refreshed = phone.sent.filter((r) => r.path === refreshPath).map((r) => r.body?.["refresh_token"]);
    expect(refreshed).toEqual([alice.tokens.refreshToken, bob.tokens.refreshToken]);
    expect(phone.auth.current.value?.tokens.accessToken).not.toBe("");
  });

  // The last two rows show that restore does not fall back to another account: with an unknown or
  // missing active id both accounts are kept but none is current.
  it.each([
    { stored: "the first account's id", active: (ids: string[]) => ids[0], current: (ids: string[]) => ids[0] },
    { stored: "an id no stored account has", active: () => "gone@kestrune.test", current: () => null },
    { stored: "no active id", active: () => null, current: () => null },
  ])("with $stored stored as active, restores both accounts and that current account", async (c) => {
    const { accounts, store } = await signedIn(["alice@kestrune.test", "bob@kestrune.test"]);
    const ids = accounts.map((a) => a.id);
    const active = c.active(ids);
    // A missing key and a stored id that matches nothing are different states of the store, so
    // null deletes the entry instead of writing some text.
    if (active === null) await store.delete(activeAccountKey);
    else await store.write(activeAccountKey, active);
    const phone = authHarness(service, new FormLoginWebAuthSession({ email: "x" }), { store });

    await phone.auth.restore();

    expect(phone.auth.accounts.value.map((a) => a.id)).toEqual(ids);
    expect(phone.auth.current.value?.id ?? null).toBe(c.current(ids));
    expect(phone.auth.current.value?.tokens.refreshToken ?? null).toBe(
      accounts.find((a) => a.id === c.current(ids))?.tokens.refreshToken ?? null,
    );
  });

  it("signs out an account that the user removed in the system's settings", async () => {
    const { device, accounts, store } = await signedIn(["alice@kestrune.test", "bob@kestrune.test"]);
    const phone = authHarness(service, new FormLoginWebAuthSession({ email: "x" }), { store, device });
    await phone.auth.restore();
    device.removedInSettings = new Set([accounts[0].id]);
    // The event is not replayed to late listeners, so it is fired only after restore, and the
    // removed id is set first because the handler asks for it when the event arrives.
    device.fireChanged();
    await eventually(() => phone.auth.accounts.value.length === 1);
    expect(phone.removed).toEqual([accounts[0].id]);
    expect(phone.auth.current.value?.id).toBe(accounts[1].id);
    // The system's list has to shrink as well, or the signed-out account would stay visible in the
    // settings.
    expect(device.systemIds).toEqual([accounts[1].id]);
  });
});
