import type { SqlConnection, SqlStatement } from "../../platform/sql";
import { createTableSql } from "../schema/columns";
import { folderCountStatements } from "../schema/folder-counts";
import { allIndexes } from "../schema/indexes";
import { SCHEMA_VERSION, allTables } from "../schema/tables";
import type { MigrationStep } from "./migration-step";
import { v2QueueTables } from "./v2-queue-tables";
import { v3OutboxAttachments } from "./v3-outbox-attachments";
import { v4AvatarUrl } from "./v4-avatar-url";
import { v5OtpCode } from "./v5-otp-code";
import { v6FolderOrderIndex } from "./v6-folder-order-index";
import { v7FolderCounts } from "./v7-folder-counts";

/** Append-only: one step per schema version, in order. */
export const migrationSteps: readonly MigrationStep[] = [
  v2QueueTables,
  v3OutboxAttachments,
  v4AvatarUrl,
  v5OtpCode,
  v6FolderOrderIndex,
  v7FolderCounts,
];

export async function storedVersion(connection: SqlConnection): Promise<number> {
  const rows = await connection.query("PRAGMA user_version;");
  return Number(Object.values(rows[0] ?? {})[0] ?? 0);
}

/**
 * Creates the schema on a new database or upgrades an older one to the
 * current version. The steps and the version update commit together, so a
 * failed step leaves the database as it was and the next open retries.
 */
export async function migrateToCurrent(connection: SqlConnection): Promise<void> {
  const version = await storedVersion(connection);
  if (version === SCHEMA_VERSION) return;
  const statements: SqlStatement[] =
    version === 0
      ? [...allTables.map(createTableSql), ...allIndexes, ...folderCountStatements].map((sql) => ({ sql }))
      : migrationSteps.filter((s) => version < s.toVersion).flatMap((s) => s.statements);
  if (statements.length === 0) return;
  statements.push({ sql: `PRAGMA user_version = ${SCHEMA_VERSION};` });
  await connection.batch(statements);
}
