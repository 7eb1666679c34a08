/*
 * Checks the merged inbox and the per-account streams over real synced repositories, with a
 * hand-made account list in place of the auth service. The tests steer two things: the ValueCell
 * of accounts, whose changes make the merged view rebuild, and the promise that decides when a
 * repository opens or fails. Alice's and Bob's repositories are synced once and shared by the
 * tests, so a test that changes a message has to put it back.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import type { Account } from "../../core/auth/account";
import type { AuthService } from "../../core/auth/auth-service";
import { ValueCell } from "../../core/auth/observable-value";
import type { CachedMessage } from "../../core/data/rows/cached-message";
import { ServiceGraph, overrideValue, overrideWith } from "../../core/graph";
import type { MailRepository } from "../../core/sync/mail-repository";
import { MailSyncHarness, type SyncAccount } from "../../test-support/node/mail-sync-harness";
import { authServiceProvider } from "./auth";
import { allInboxProvider, foldersProvider, mailRepositoryProvider, messagesProvider } from "./mail";

let harness: MailSyncHarness;
let alice: SyncAccount;
let bob: SyncAccount;

beforeAll(async () => {
  harness = await MailSyncHarness.start();
  alice = await harness.account("alice@kestrune.test");
  bob = await harness.account("bob@kestrune.test");
  await alice.repository.syncMessages("INBOX");
  await bob.repository.syncMessages("INBOX");
});
afterAll(() => harness.close());

/**
 * Filled in just far enough for the merged inbox, which reads nothing but `id` from an account.
 */
const anAccount = (id: string): Account => ({ id, email: `${id}@kestrune.test` }) as unknown as Account;

/**
 * A graph whose accounts are `accounts` and whose repositories open when
 * `open` settles for the id: the harness's real repositories, or a failure.
 */
function graphWith(accounts: ValueCell<readonly Account[]>, open: (id: string) => Promise<MailRepository>) {
  const authService = { accounts } as unknown as AuthService;
  return new ServiceGraph({
    overrides: [
      overrideValue(authServiceProvider, authService),
      overrideWith(mailRepositoryProvider, (_ref, id: string) => open(id)),
    ],
  });
}

function collect(graph: ServiceGraph): { lists: CachedMessage[][]; stop: () => void } {
  const lists: CachedMessage[][] = [];
  const take = () => {
    const state = graph.read(allInboxProvider);
    // Loading and error states are skipped. The comparison is by identity, so reading an unchanged
    // state adds nothing, while a new emission with equal contents still counts.
    if (state.status === "value" && lists.at(-1) !== state.value) lists.push(state.value);
  };
  const stop = graph.listen(allInboxProvider, take);
  // Picks up a value that is already there when listening starts; the identity check keeps it from
  // being recorded twice.
  take();
  return { lists, stop };
}

/**
 * Before the first emission `lists.at(-1)` is undefined, which gives an empty set, so the polling
 * checks simply compare unequal and try again.
 */
const accountsIn = (list: readonly CachedMessage[] | undefined) => new Set(list?.map((m) => m.accountId));

function deferred<T>() {
  // The promise constructor runs its callback synchronously, so `resolve` is assigned before the
  // function returns.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe("allInboxProvider", () => {
  it("emits one empty list when nobody is signed in", async () => {
    const graph = graphWith(new ValueCell<readonly Account[]>([]), () => Promise.reject(new Error("unused")));
    expect(await graph.readFuture(allInboxProvider)).toEqual([]);
  });

  it("emits after each account delivers, newest first, and survives an account that fails to open", async () => {
    const aliceOpens = deferred<MailRepository>();
    const bobOpens = deferred<MailRepository>();
    // These ids only choose how a repository opens. The messages carry the harness's own account
    // ids, which is why the checks compare with `alice.accountId` and not with "a".
    const accounts = new ValueCell<readonly Account[]>([anAccount("a"), anAccount("b"), anAccount("c")]);
    const graph = graphWith(accounts, (id) =>
      id === "a" ? aliceOpens.promise : id === "b" ? bobOpens.promise : Promise.reject(new Error("locked")),
    );
    const { lists, stop } = collect(graph);

    bobOpens.resolve(bob.repository);
    await vi.waitFor(() => expect(accountsIn(lists.at(-1))).toEqual(new Set([bob.accountId])));
    // The merged view passes no limit to `watchMessages`, so its default caps each inbox: 200 from
    // Bob now, 200 + 200 = 400 once Alice's arrive. Account "c" failed to open and adds none.
    expect(lists.at(-1)!.length).toBe(200);

    aliceOpens.resolve(alice.repository);
    await vi.waitFor(() => expect(accountsIn(lists.at(-1))).toEqual(new Set([alice.accountId, bob.accountId])));
    const merged = lists.at(-1)!;
    expect(merged.length).toBe(400);
    const dates = merged.map((m) => m.dateUtc);
    // Sorts a copy, because `sort` works in place and would otherwise compare the array with
    // itself.
    expect(dates).toEqual([...dates].sort((x, y) => y - x));

    // A change in one inbox is a new merged list.
    const newest = merged[0]!;
    // The newest message may come from either inbox, and the star has to be set through the
    // repository that holds it.
    const owner = newest.accountId === alice.accountId ? alice : bob;
    await owner.repository.setStarred(newest.folder, newest.uid, !newest.isStarred);
    // Index 0 still points at the same message because the merge sorts by date alone, which
    // starring is expected to leave unchanged.
    await vi.waitFor(() => expect(lists.at(-1)![0]!.isStarred).toBe(!newest.isStarred));
    // Restores the star, since later tests use the same repositories.
    await owner.repository.setStarred(newest.folder, newest.uid, newest.isStarred);
    stop();
  });

  it("takes in an account signed in later at once", async () => {
    const accounts = new ValueCell<readonly Account[]>([anAccount("a")]);
    const graph = graphWith(accounts, async (id) => (id === "a" ? alice.repository : bob.repository));
    const { lists, stop } = collect(graph);
    await vi.waitFor(() => expect(accountsIn(lists.at(-1))).toEqual(new Set([alice.accountId])));

    accounts.set([anAccount("a"), anAccount("b")]);
    await vi.waitFor(() => expect(accountsIn(lists.at(-1))).toEqual(new Set([alice.accountId, bob.accountId])));

    // Going from ["a", "b"] to ["b"] changes the ids, so the view is rebuilt with an empty map and
    // Alice's rows disappear with the old one.
    accounts.set([anAccount("b")]);
    await vi.waitFor(() => expect(accountsIn(lists.at(-1))).toEqual(new Set([bob.accountId])));
    stop();
  });
});

describe("per-account streams", () => {
  it("share one messages stream per equal key and forward the repository's lists", async () => {
    const graph = graphWith(new ValueCell<readonly Account[]>([]), async () => alice.repository);
    const key = { accountId: "a", folder: "INBOX", limit: 5 };
    const first = await graph.readFuture(messagesProvider(key));
    expect(first).toHaveLength(5);
    // The spread makes a different object with equal fields. Getting the identical state back
    // shows that keys are matched by content; the changed limit below gets a stream of its own.
    expect(graph.read(messagesProvider({ ...key }))).toBe(graph.read(messagesProvider(key)));
    expect(await graph.readFuture(messagesProvider({ ...key, limit: 3 }))).toHaveLength(3);
    // The set-up asked for messages only, so the folders are synced here before their stream is
    // read.
    await alice.repository.syncFolders();
    const folders = await graph.readFuture(foldersProvider("a"));
    expect(folders[0]!.path).toBe("INBOX");
  });

  it("hold the error when the repository fails to open", async () => {
    const graph = graphWith(new ValueCell<readonly Account[]>([]), () => Promise.reject(new Error("locked")));
    // A single account's stream passes the failure on, whereas the merged inbox treats the same
    // failure as an empty list.
    await expect(graph.readFuture(foldersProvider("a"))).rejects.toThrow("locked");
  });
});
