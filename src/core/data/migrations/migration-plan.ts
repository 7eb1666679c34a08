import type { SqlStatement } from "../../platform/sql";
import { createTableSql } from "../schema/columns";
import { folderCountStatements } from "../schema/folder-count-triggers";
import { allIndexes } from "../schema/indexes";
import { allTables } from "../schema/tables";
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

/** What brings a database at `version` to the current schema: the whole schema on a new one (0), else the steps above it. */
export function statementsFrom(version: number): SqlStatement[] {
  return version === 0
    ? [...allTables.map(createTableSql), ...allIndexes, ...folderCountStatements].map((sql) => ({ sql }))
    : migrationSteps.filter((s) => version < s.toVersion).flatMap((s) => s.statements);
}
