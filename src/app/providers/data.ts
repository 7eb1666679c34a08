import { single } from "../../core/graph";
import { EncryptedDb } from "../../core/data/encrypted-db";
import type { SqlDriver } from "../../core/platform/sql";
import { clockProvider, secureStoreProvider } from "./core";

/**
 * The platform's SQLite driver. The composition root overrides it with the
 * browser worker driver (which also serves the Android web view); tests and
 * tools with the Node driver on a directory.
 */
export const sqlDriverProvider = single<SqlDriver>("sqlDriverProvider", () => {
  throw new Error("sqlDriverProvider: no adapter for this platform was supplied");
});

/** The one EncryptedDb of the process; per-account databases come from its `open`. */
export const encryptedDbProvider = single(
  "encryptedDbProvider",
  (ref) =>
    new EncryptedDb({
      secureStore: ref.watch(secureStoreProvider),
      driver: ref.watch(sqlDriverProvider),
      clock: ref.watch(clockProvider),
    }),
);
