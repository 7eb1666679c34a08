// Runs the cache benchmark on the browser worker driver; db.bench.ts reads the
// result. The page's hash may name an engine candidate (JSON) to measure
// instead of the driver's own settings.
import { WebSqliteDriver } from "../src/adapters/web/sqlite-driver";
import { type EngineCandidate, runDbBench } from "./db-bench-cases";

const target = window as unknown as { benchResult?: unknown; benchError?: string };
const hash = decodeURIComponent(location.hash.slice(1));
const candidate = hash ? (JSON.parse(hash) as EngineCandidate) : undefined;
// A candidate brings all of its settings; the driver adds none of its own.
const driver = new WebSqliteDriver({
  directory: "bench",
  ...(candidate ? { openingPragmas: [], pragmas: [] } : {}),
});
runDbBench(driver, true, "bench.db", candidate)
  .then((result) => (target.benchResult = result))
  .catch((error: unknown) => (target.benchError = String(error)))
  .finally(() => void driver.dispose());
