/*
 * Creates the outbox attachment table, with its SQL built from the schema's table description.
 */
import { createTableSql } from "../schema/columns";
import { outboxAttachmentsTable } from "../schema/tables";
import type { MigrationStep } from "./migration-step";

export const v3OutboxAttachments: MigrationStep = {
  toVersion: 3,
  statements: [{ sql: createTableSql(outboxAttachmentsTable) }],
};
