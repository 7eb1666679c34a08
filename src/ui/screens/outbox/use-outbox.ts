import type { OutboxMessage } from "../../../core/data/rows/outbox-message";
import { useEntry } from "../../bindings";
import { useOutboxEntries } from "./outbox-entries";

const none: readonly OutboxMessage[] = [];

/** The account's stored messages; none while the cache opens or when it cannot be read. */
export function useOutboxMessages(accountId: string): readonly OutboxMessage[] {
  const state = useEntry(useOutboxEntries().outbox(accountId));
  return state.status === "value" ? state.value : none;
}

/** How many queued actions wait; 0 while unknown. */
export function usePendingActionCount(accountId: string): number {
  const state = useEntry(useOutboxEntries().pendingActionCount(accountId));
  return state.status === "value" ? state.value : 0;
}
