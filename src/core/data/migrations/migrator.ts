import type { SqlConnection } from "../../platform/sql";
import { SCHEMA_VERSION } from "../schema/tables";

export async function storedVersion(connection: SqlConnection): Promise<number> {
  const rows = await connection.query("PRAGMA user_version;");
  return Number(Object.values(rows[0] ?? {})[0] ?? 0);
}

/**
 * Creates the schema on a new database or upgrades an older one to the
 * current version. The steps and the version update commit together, so a
 * failed step leaves the database as it was and the next open retries.
 * A file already at the current version needs neither the create statements
 * nor the steps: their code is fetched only for a new or older file.
 */
export async function migrateToCurrent(connection: SqlConnection): Promise<void> {
  const version = await storedVersion(connection);
  if (version === SCHEMA_VERSION) return;
  const { statementsFrom } = await import("./migration-plan");
  const statements = statementsFrom(version);
  if (statements.length === 0) return;
  statements.push({ sql: `PRAGMA user_version = ${SCHEMA_VERSION};` });
  await connection.batch(statements);
}
