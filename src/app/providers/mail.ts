import { ReplaySubject, type Unsubscribable } from "rxjs";
import type { CachedFolder } from "../../core/data/rows/cached-folder";
import type { CachedMessage } from "../../core/data/rows/cached-message";
import type { FolderSyncState } from "../../core/data/rows/folder-sync-state";
import type { OutboxMessage } from "../../core/data/rows/outbox-message";
import type { MessageWindow } from "../../core/data/queries/message-window";
import { AttachmentCache } from "../../core/attachments/attachment-cache";
import { asyncFamily, family, streamEntry, streamFamily } from "../../core/graph";
import { MailRepository } from "../../core/sync/mail-repository";
import { MessageRecipients } from "../../core/sync/message-recipients";
import { accountScope, inAccountScope } from "./account-scope";
import { accountMailApiProvider } from "./api";
import { authServiceProvider } from "./auth";
import { clockProvider, debugLogProvider, filesProvider } from "./core";
import { encryptedDbProvider } from "./data";

/** One account's repository, over its open database; invalidating it closes the database. */
export const mailRepositoryProvider = asyncFamily(
  "mailRepositoryProvider",
  async (ref, accountId: string) => {
    const mailApi = ref.watch(accountMailApiProvider(accountId));
    const encryptedDb = ref.watch(encryptedDbProvider);
    const clock = ref.read(clockProvider);
    const database = await encryptedDb.open(accountId);
    ref.onDispose(() => database.close());
    return new MailRepository(database, mailApi, accountId, {
      clock,
      debugLog: {
        log(line) {
          try {
            ref.read(debugLogProvider).log(line);
          } catch {
            // No debug log on this platform.
          }
        },
      },
    });
  },
  inAccountScope,
);

/** The account's cached folders, by sort order. */
export const foldersProvider = streamFamily<string, CachedFolder[]>(
  "foldersProvider",
  (ref, accountId) =>
    afterRepository(ref.watchFuture(mailRepositoryProvider(accountId)), (repository) => repository.watchFolders()),
  inAccountScope,
);

/** The account's stored, unsent messages, oldest first. */
export const outboxProvider = streamFamily<string, OutboxMessage[]>(
  "outboxProvider",
  (ref, accountId) =>
    afterRepository(ref.watchFuture(mailRepositoryProvider(accountId)), (repository) => repository.watchOutbox()),
  inAccountScope,
);

/** How many of the account's actions wait to reach the service. */
export const pendingActionCountProvider = streamFamily<string, number>(
  "pendingActionCountProvider",
  (ref, accountId) =>
    afterRepository(ref.watchFuture(mailRepositoryProvider(accountId)), (repository) =>
      repository.watchPendingActionCount(),
    ),
  inAccountScope,
);

/** The account's folders' sync positions. */
export const syncStatesProvider = streamFamily<string, FolderSyncState[]>(
  "syncStatesProvider",
  (ref, accountId) =>
    afterRepository(ref.watchFuture(mailRepositoryProvider(accountId)), (repository) => repository.watchSyncStates()),
  inAccountScope,
);

export interface MessagesKey {
  readonly accountId: string;
  readonly folder: string;
  readonly limit: number;
}

/** One folder's cached messages, newest first; equal keys share one stream. */
export const messagesProvider = streamFamily<MessagesKey, CachedMessage[]>(
  "messagesProvider",
  (ref, key) =>
    afterRepository(ref.watchFuture(mailRepositoryProvider(key.accountId)), (repository) =>
      repository.watchMessages(key.folder, key.limit),
    ),
  { scope: (key) => accountScope(key.accountId) },
);

export interface MessageWindowKey {
  readonly accountId: string;
  readonly folder: string;
  readonly offset: number;
  readonly limit: number;
}

/** One stretch of a folder's cached list with the folder's total; equal keys share one stream. */
export const messageWindowProvider = streamFamily<MessageWindowKey, MessageWindow>(
  "messageWindowProvider",
  (ref, key) =>
    afterRepository(ref.watchFuture(mailRepositoryProvider(key.accountId)), (repository) =>
      repository.watchMessageWindow(key.folder, { offset: key.offset, limit: key.limit }),
    ),
  { scope: (key) => accountScope(key.accountId) },
);

/**
 * The inboxes of every signed-in account merged, newest first ("__all_inboxes__").
 * Each emission is the whole list: at most 200 messages per account, in date
 * order. An account whose repository fails to open counts as an empty inbox.
 * The view is rebuilt whenever the account list changes, so an account signed
 * in later appears at once.
 */
export const allInboxProvider = streamEntry<CachedMessage[]>("allInboxProvider", (ref) => {
  const authService = ref.watch(authServiceProvider);
  const accountIds = authService.accounts.value.map((a) => a.id);
  const output = new ReplaySubject<CachedMessage[]>(1);
  const latest = new Map<string, readonly CachedMessage[]>();
  const subscriptions: Unsubscribable[] = [];
  let closed = false;

  const emit = () => {
    if (closed) return;
    const merged = [...latest.values()].flat();
    merged.sort((a, b) => b.dateUtc - a.dateUtc);
    output.next(merged);
  };
  const store = (accountId: string, messages: readonly CachedMessage[]) => {
    latest.set(accountId, messages);
    emit();
  };

  if (accountIds.length === 0) emit();
  for (const accountId of accountIds) {
    ref.watchFuture(mailRepositoryProvider(accountId)).then(
      (repository) => {
        if (closed) return;
        subscriptions.push(repository.watchMessages("INBOX").subscribe((messages) => store(accountId, messages)));
      },
      () => store(accountId, []),
    );
  }

  const sameIds = (ids: readonly string[]) =>
    ids.length === accountIds.length && ids.every((id, i) => id === accountIds[i]);
  const accountWatch = authService.accounts.subscribe((accounts) => {
    if (!closed && !sameIds(accounts.map((a) => a.id))) void ref.invalidate(allInboxProvider);
  });

  ref.onDispose(() => {
    closed = true;
    accountWatch.unsubscribe();
    for (const subscription of subscriptions.splice(0)) subscription.unsubscribe();
    output.complete();
  });
  return output;
});

interface StreamObserver<T> {
  next: (value: T) => void;
  error: (error: unknown) => void;
  complete: () => void;
}

interface StreamSource<T> {
  subscribe(observer: StreamObserver<T>): Unsubscribable;
}

/**
 * The repository's stream once the repository is there; an error when it
 * fails to open. The cache's streams stay open after an error event, so the
 * events are passed through as they come rather than through an Observable,
 * which would end at the first error.
 */
function afterRepository<T>(
  repository: Promise<MailRepository>,
  open: (repository: MailRepository) => { subscribe(observer: StreamObserver<T>): Unsubscribable },
): StreamSource<T> {
  return {
    subscribe(observer) {
      let inner: Unsubscribable | undefined;
      let stopped = false;
      repository.then(
        (r) => {
          if (!stopped) inner = open(r).subscribe(observer);
        },
        (error: unknown) => {
          if (!stopped) observer.error(error);
        },
      );
      return {
        unsubscribe() {
          stopped = true;
          inner?.unsubscribe();
        },
      };
    },
  };
}

/**
 * One account's downloaded attachments. It is in the account's scope, so a
 * sign-out closes it (waiting for a write under way) before the account's
 * files are deleted.
 */
export const attachmentCacheProvider = family<string, AttachmentCache>(
  "attachmentCacheProvider",
  (ref, accountId) => {
    const cache = new AttachmentCache(ref.read(filesProvider), ref.watch(accountMailApiProvider(accountId)), accountId);
    ref.onDispose(() => cache.close());
    return cache;
  },
  inAccountScope,
);

/** Who the account's sent mail and drafts went to, kept for the session. */
export const messageRecipientsProvider = family<string, MessageRecipients>(
  "messageRecipientsProvider",
  (ref, accountId) => new MessageRecipients(ref.watch(accountMailApiProvider(accountId))),
  inAccountScope,
);
