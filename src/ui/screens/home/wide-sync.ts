import { MailApiException } from "../../../core/api/mail-api-exception";
import type { MailRepository } from "../../../core/sync/mail-repository";

export interface WideSyncRequest {
  /** The folder key shown; the wide layout has no merged view. */
  readonly path: string;
  /** The first sync after the layout appeared: folders are synced as well. */
  readonly initial: boolean;
}

export interface WideSyncPorts {
  repository(): Promise<Pick<MailRepository, "syncFolders" | "syncMessages" | "flushAll">>;
  /** The service refused the account's mailbox ("no_mailbox"). */
  accessDenied(error: MailApiException): Promise<void>;
  /** Shows a snack, if the layout is still shown. */
  showFailure(text: string): void;
}

/**
 * The wide layout only tells the service's own refusals; being offline or a
 * failed transport is not worth a snack beside a list that keeps showing the
 * cache.
 */
export function wideSyncSnackText(error: unknown): string | null {
  return error instanceof MailApiException ? error.message : null;
}

/** One sync of the wide layout's account. Never rejects for a failed sync. */
export async function runWideSync(request: WideSyncRequest, ports: WideSyncPorts): Promise<void> {
  try {
    const repository = await ports.repository();
    if (request.initial) await repository.syncFolders();
    await repository.syncMessages(request.path);
    // The service answered, so what waited in the account's queues goes now.
    await repository.flushAll();
  } catch (error) {
    if (error instanceof MailApiException && error.code === "no_mailbox") {
      await ports.accessDenied(error);
      return;
    }
    const text = wideSyncSnackText(error);
    if (text !== null) ports.showFailure(text);
  }
}
