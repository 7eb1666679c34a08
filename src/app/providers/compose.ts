import { single } from "../../core/graph";
import { UnsentMessageStore } from "../../core/data/unsent-message-store";
import { secureStoreProvider } from "./core";

/** The messages being written, kept encrypted on the device until the service holds them; one store for the process. */
export const unsentMessageStoreProvider = single<UnsentMessageStore>(
  "unsentMessageStoreProvider",
  (ref) => new UnsentMessageStore(ref.watch(secureStoreProvider)),
);
