// Runs the search comparison on the browser worker driver; search-paths.ts reads the result.
import { WebSqliteDriver } from "../src/adapters/web/sqlite-driver";
import { runSearchPaths } from "./search-paths-cases";

const target = window as unknown as { benchResult?: unknown; benchError?: string };
const driver = new WebSqliteDriver({ directory: "search-paths" });
(async () => ({ plain: await runSearchPaths(driver, false), trigrams: await runSearchPaths(driver, true) }))()
  .then((result) => (target.benchResult = result))
  .catch((error: unknown) => (target.benchError = String(error)))
  .finally(() => void driver.dispose());
