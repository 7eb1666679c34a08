import { MailApiException } from "../../../core/api/mail-api-exception";
import type { MailRepository } from "../../../core/sync/mail-repository";
import { ALL_INBOXES, INBOX, syncWaitFolder } from "./folder-rules";
import { syncErrorSnackText } from "./sync-snack-text";

export interface InboxSyncRequest {
  /** The folder key shown, or "__all_inboxes__". */
  readonly path: string;
  /** The first sync after the screen opened: folders are synced as well. */
  readonly initial: boolean;
  /** The account whose folder is shown. */
  readonly accountId: string;
}

export interface InboxSyncPorts {
  /** Every signed-in account's id, in the account list's order. */
  accountIds(): readonly string[];
  repositoryFor(accountId: string): Promise<Pick<MailRepository, "syncFolders" | "syncMessages" | "flushAll">>;
  /** The service refused the account's mailbox ("no_mailbox"). */
  accessDenied(error: MailApiException, accountId: string): Promise<void>;
  /** Shows the failure's snack text, if the screen is still shown. */
  showFailure(text: string): void;
  trackSyncWait(props: { folder: string; initial: boolean }, durationMs: number): void;
  now(): number;
}

/**
 * One inbox sync. Failures end as a snack text (or the access-denied
 * hand-over), never as a rejection of the sync itself, and the duration is
 * reported exactly once whatever happened.
 */
export async function runInboxSync(request: InboxSyncRequest, ports: InboxSyncPorts): Promise<void> {
  const startedAt = ports.now();
  // The merged view syncs every account in turn: a refused mailbox is the
  // account being synced, which need not be the one whose screen this is.
  let syncing = request.accountId;
  try {
    await syncShown(request, ports, (accountId) => (syncing = accountId));
  } catch (error) {
    if (error instanceof MailApiException && error.code === "no_mailbox") {
      await ports.accessDenied(error, syncing);
    } else {
      ports.showFailure(syncErrorSnackText(error));
    }
  } finally {
    ports.trackSyncWait(
      { folder: syncWaitFolder(request.path), initial: request.initial },
      Math.max(0, ports.now() - startedAt),
    );
  }
}

// A sync that got through shows the service can be reached, so what waited
// in the account's queues goes now: after a launch, a pull to refresh or new
// mail, and not only after the next action or resume.
async function syncShown(
  request: InboxSyncRequest,
  ports: InboxSyncPorts,
  syncingAccount: (accountId: string) => void,
): Promise<void> {
  if (request.path === ALL_INBOXES) {
    // One account after the other; the merged view never syncs folders.
    for (const accountId of ports.accountIds()) {
      syncingAccount(accountId);
      const repository = await ports.repositoryFor(accountId);
      await repository.syncMessages(INBOX);
      await repository.flushAll();
    }
    return;
  }
  const repository = await ports.repositoryFor(request.accountId);
  if (request.initial) await repository.syncFolders();
  await repository.syncMessages(request.path);
  await repository.flushAll();
}
