// Routed at `outboxPattern` (../routes.ts).
export { OutboxRoute, OutboxScreen } from "./outbox-screen";
export { OutboxEntriesScope, type OutboxEntries } from "./outbox-entries";
export { PendingIndicator } from "./pending-indicator";
export { useOutboxMessages, usePendingActionCount } from "./use-outbox";
