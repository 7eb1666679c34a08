import { deferredComponent } from "../../components/deferred-ionic/deferred-component";

/**
 * The phone inbox's sign of changes and messages still waiting, fetched after the first rows: the queues'
 * counts are read after those rows, and with empty queues it draws nothing anyway.
 */
export const PendingIndicator = deferredComponent<{ accountId: string }>(() =>
  import("./pending-indicator").then((m) => m.PendingIndicator),
);
