import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { MemoryDebugLog } from "../adapters/memory/memory-debug-log";
import { MemoryNetworkStatus } from "../adapters/memory/memory-network-status";
import type { Account } from "../core/auth/account";
import type { AuthService } from "../core/auth/auth-service";
import { ValueCell } from "../core/auth/observable-value";
import { ServiceGraph, overrideValue, overrideWith } from "../core/graph";
import { MailSyncHarness, type SyncAccount } from "../test-support/node/mail-sync-harness";
import { authServiceProvider } from "./providers/auth";
import { debugLogProvider } from "./providers/core";
import { mailRepositoryProvider } from "./providers/mail";
import { flushQueuesOnReconnect } from "./reconnect-flush";

const STAR_PATH = "/api/v1/webmail/messages/star/";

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
// Going online again matters after a test that failed between goOffline and goOnline. Clearing the
// requests keeps earlier traffic out of the counts.
beforeEach(async () => {
  await harness.goOnline();
  await harness.service.control.clearRequests();
});

/**
 * The wiring reads nothing of an account but its id, hence the cast from a bare object.
 */
const anAccount = (id: string): Account => ({ id }) as unknown as Account;

/** The app's graph as far as this wiring reads it, over the harness's real repositories. */
function wired(signedIn: readonly SyncAccount[]) {
  const accounts = new ValueCell<readonly Account[]>(signedIn.map((a) => anAccount(a.accountId)));
  // Lets the overridden provider hand back the harness's own repository, so a flush started
  // through the graph works on the same queue that starOffline filled.
  const byId = new Map(signedIn.map((a) => [a.accountId, a.repository]));
  const log = new MemoryDebugLog();
  const graph = new ServiceGraph({
    overrides: [
      overrideValue(authServiceProvider, { accounts } as unknown as AuthService),
      overrideWith(mailRepositoryProvider, async (_ref, id: string) => byId.get(id)!),
      overrideValue(debugLogProvider, log),
    ],
  });
  const network = new MemoryNetworkStatus();
  const stop = flushQueuesOnReconnect(network, graph);
  return { network, stop, log };
}

/** Stars the newest unstarred inbox message while the mail host cannot be reached; the flush fails. */
async function starOffline(account: SyncAccount): Promise<string> {
  const page = await account.api.listMessages("INBOX", 1);
  // Each call uses up one unstarred message from the first page. The two tests together need two
  // for alice and one for bob.
  const uid = page.messages.find((m) => !m.isStarred)!.uid;
  await harness.goOffline();
  await account.repository.setStarred("INBOX", uid, true);
  // Awaited while still offline, so that this attempt is over before the network returns. Left
  // running, it could deliver the star itself and hide a reconnect that does nothing.
  await account.repository.flushAll();
  await harness.goOnline();
  return uid;
}

async function starredAtService(account: SyncAccount, uid: string): Promise<boolean> {
  return (await account.api.listMessages("INBOX", 1)).messages.find((m) => m.uid === uid)!.isStarred;
}

/**
 * A reconnect starts its flushes without returning a promise, so the end can be seen only by
 * asking the local database until no action is left.
 */
async function queueEmptied(account: SyncAccount): Promise<void> {
  await expect.poll(async () => (await account.database.pendingActionsFor(account.accountId)).length).toBe(0);
}

describe("the network coming back", () => {
  it("sends every signed-in account's queued actions", async () => {
    const aliceUid = await starOffline(alice);
    const bobUid = await starOffline(bob);
    const { network, stop } = wired([alice, bob]);
    // Being reachable again has not sent the star by itself, so the change seen further down comes
    // from the reconnect.
    expect(await starredAtService(alice, aliceUid)).toBe(false);

    network.reconnect();

    await queueEmptied(alice);
    await queueEmptied(bob);
    expect(await starredAtService(alice, aliceUid)).toBe(true);
    expect(await starredAtService(bob, bobUid)).toBe(true);
    stop();
  });

  it("never sends an action twice when it comes back twice while a flush runs", async () => {
    await starOffline(alice);
    const { network, stop } = wired([alice]);
    // Holds the star request for 150 ms, long enough for the other flushes to be asked for while
    // it is under way. The request log is cleared after this, so it starts empty for the count.
    await harness.service.control.injectFault({ method: "POST", path: STAR_PATH, kind: "delay", delayMs: 150 });
    await harness.service.control.clearRequests();

    network.reconnect();
    network.reconnect();
    // A third flush, asked for directly. It is called before the two from reconnect get that far,
    // as those first await their repository from the graph.
    void alice.repository.flushAll();

    await queueEmptied(alice);
    // Waits its turn behind the flushes already asked for, so none can still send when the
    // requests are counted. The queue is empty by now, so it adds no request.
    await alice.repository.flushAll();
    expect(await harness.mailRequests("POST", STAR_PATH)).toHaveLength(1);
    stop();
  });
});
