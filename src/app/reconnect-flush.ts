import type { ServiceGraph } from "../core/graph";
import { errorText } from "../core/platform/debug-log";
import type { NetworkStatus } from "../core/platform/network-status";
import type { Unsubscribe } from "../core/platform/unsubscribe";
import type { MailRepository } from "../core/sync/mail-repository";
import { authServiceProvider } from "./providers/auth";
import { debugLogProvider } from "./providers/core";
import { mailRepositoryProvider } from "./providers/mail";

/**
 * When the platform reports the network back, every signed-in account sends
 * what waited in its queues: offline actions, then the outbox. Each flush
 * runs on its repository's own chain, so it never overlaps another flush of
 * that account (an action, a sync or a resume asking at the same moment
 * waits its turn). The accounts are those signed in when the network returns.
 */
export function flushQueuesOnReconnect(network: NetworkStatus, graph: ServiceGraph): Unsubscribe {
  const log = (line: string) => {
    try {
      graph.read(debugLogProvider).log(line);
    } catch {
      // No debug log on this platform.
    }
  };
  const flush = async (accountId: string) => {
    const repository: MailRepository = await graph.readFuture(mailRepositoryProvider(accountId));
    await repository.flushAll();
  };
  return network.onReconnected(() => {
    try {
      for (const account of graph.read(authServiceProvider).accounts.value) {
        flush(account.id).catch((error: unknown) => log(`Network back: flush failed: ${errorText(error)}`));
      }
    } catch (error) {
      log(`Network back: no accounts to flush: ${errorText(error)}`);
    }
  });
}
