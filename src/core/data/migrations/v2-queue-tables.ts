import { createTableSql } from "../schema/columns";
import { outboxMessagesTable, pendingActionsTable } from "../schema/tables";
import type { MigrationStep } from "./migration-step";

// These tables have kept their version-2 layout; should either change later,
// this step must keep creating the version-2 form.
export const v2QueueTables: MigrationStep = {
  toVersion: 2,
  statements: [{ sql: createTableSql(outboxMessagesTable) }, { sql: createTableSql(pendingActionsTable) }],
};
