// Runs the cache benchmark on the browser worker driver; db.bench.ts reads the result.
import { WebSqliteDriver } from "../src/adapters/web/sqlite-driver";
import { runDbBench } from "./db-bench-cases";

const target = window as unknown as { benchResult?: unknown; benchError?: string };
const driver = new WebSqliteDriver({ directory: "bench" });
runDbBench(driver, true)
  .then((result) => (target.benchResult = result))
  .catch((error: unknown) => (target.benchError = String(error)))
  .finally(() => void driver.dispose());
