import { afterAll, beforeAll, beforeEach } from "vitest";
import { uidSortKey } from "../../core/sync/uid-sort-key";
import { MailSyncHarness, fillFolder, type SyncAccount } from "./mail-sync-harness";

/** The service's message-list path; its query names the folder and the page. */
export const LIST_PATH = "/api/v1/webmail/messages/";
export const ALICE = "alice@kestrune.test";

// Set by `useMessageSyncHarness`'s hooks; the importing file reads them once its tests run.
export let harness: MailSyncHarness;
export let alice: SyncAccount;
let folderSerial = 0;

/** One local service and Alice's account for the file's tests; the request log is cleared before each. */
export function useMessageSyncHarness(): void {
  beforeAll(async () => {
    harness = await MailSyncHarness.start();
    alice = await harness.account(ALICE);
  });
  afterAll(() => harness.close());
  beforeEach(() => harness.service.control.clearRequests());
}

/** A folder of its own for each test, holding `count` messages. */
export async function freshFolder(count: number): Promise<{ folder: string; uids: string[] }> {
  const folder = `Bulk${++folderSerial}`;
  await alice.api.createFolder(folder);
  const uids = fillFolder(harness.service, ALICE, folder, count).map((m) => m.uid);
  await harness.service.control.clearRequests();
  return { folder, uids };
}

/** The pages asked for, in the order the service answered them. */
export async function pagesRequested(folder: string): Promise<number[]> {
  const requests = await harness.mailRequests("GET", LIST_PATH);
  return requests
    .map((r) => new URL(r.url, "http://x").searchParams)
    .filter((q) => q.get("folder") === folder)
    .map((q) => Number(q.get("page")));
}

/** The pages asked for, lowest first: a first sync has several on their way at once. */
export async function pagesAsked(folder: string): Promise<number[]> {
  return (await pagesRequested(folder)).sort((a, b) => a - b);
}

export function maxKey(uids: readonly string[]): bigint {
  return uids.map(uidSortKey).reduce((a, b) => (b > a ? b : a), 0n);
}
