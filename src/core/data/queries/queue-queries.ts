import type { OutboxAttachment } from "../rows/outbox-attachment";
import type { OutboxMessage, OutboxMessagesCompanion } from "../rows/outbox-message";
import type { SqlRow, SqlValue } from "../../platform/sql";
import { PendingAction, type PendingActionFields, type PendingActionsCompanion } from "../rows/pending-action";
import { readFields } from "../rows/row-record";
import { pendingActionsTable } from "../schema/tables";
import type { ChangeStream } from "../streams/change-stream";
import type { CacheTables } from "./cache-tables";

// The queues are read by id: AUTOINCREMENT makes ids grow with insertion, so
// this is oldest first even when two rows share a millisecond or the clock
// was set back.

export function enqueueAction(t: CacheTables, action: PendingActionsCompanion): Promise<number> {
  return t.pendingActions.insert(action);
}

export function pendingActionsFor(t: CacheTables, accountId: string): Promise<PendingAction[]> {
  return readPendingActions(t.runner(), accountId);
}

/** The account's queued actions, oldest first, read on a runner or straight on a connection. */
export async function readPendingActions(
  on: { query(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]> },
  accountId: string,
): Promise<PendingAction[]> {
  const rows = await on.query('SELECT * FROM "pending_actions" WHERE "account_id" = ? ORDER BY "id" ASC', [accountId]);
  return rows.map((row) => new PendingAction(readFields(pendingActionsTable, row) as unknown as PendingActionFields));
}

/** How many actions of the account wait for a flush; a fresh count after every change to the queue. */
export function watchPendingActionCount(t: CacheTables, accountId: string): ChangeStream<number> {
  return t.runner().watch([t.pendingActions.name], async (r) => {
    const rows = await r.query('SELECT COUNT(*) AS "n" FROM "pending_actions" WHERE "account_id" = ?', [accountId]);
    return Number(rows[0]?.["n"] ?? 0);
  });
}

export async function deletePending(t: CacheTables, id: number): Promise<void> {
  await t.runner().execute('DELETE FROM "pending_actions" WHERE "id" = ?', [id], [t.pendingActions.name]);
}

export async function bumpPendingAttempts(t: CacheTables, id: number): Promise<void> {
  await t
    .runner()
    .execute("UPDATE pending_actions SET attempts = attempts + 1 WHERE id = ?", [id], [t.pendingActions.name]);
}

export function enqueueOutbox(t: CacheTables, message: OutboxMessagesCompanion): Promise<number> {
  return t.outboxMessages.insert(message);
}

export async function outboxFor(t: CacheTables, accountId: string): Promise<OutboxMessage[]> {
  const rows = await t
    .runner()
    .query('SELECT * FROM "outbox_messages" WHERE "account_id" = ? ORDER BY "id" ASC', [accountId]);
  return t.outboxMessages.readAll(rows);
}

/** The account's stored messages, oldest first, again after every change to the outbox. */
export function watchOutbox(t: CacheTables, accountId: string): ChangeStream<OutboxMessage[]> {
  const table = t.outboxMessages;
  return t
    .runner()
    .watch([table.name], async (r) =>
      table.readAll(
        await r.query('SELECT * FROM "outbox_messages" WHERE "account_id" = ? ORDER BY "id" ASC', [accountId]),
      ),
    );
}

export async function markOutboxFailed(t: CacheTables, id: number, error: string): Promise<void> {
  const r = t.runner();
  await r.execute('UPDATE "outbox_messages" SET "last_error" = ? WHERE "id" = ?', [error, id], [t.outboxMessages.name]);
  // Both updates are announced: a watcher that read between them would otherwise keep the old count.
  await r.execute("UPDATE outbox_messages SET attempts = attempts + 1 WHERE id = ?", [id], [t.outboxMessages.name]);
}

export async function deleteOutbox(t: CacheTables, id: number): Promise<void> {
  await t.runner().execute('DELETE FROM "outbox_messages" WHERE "id" = ?', [id], [t.outboxMessages.name]);
}

export async function attachmentsForOutbox(t: CacheTables, outboxId: number): Promise<OutboxAttachment[]> {
  const rows = await t
    .runner()
    .query('SELECT * FROM "outbox_attachments" WHERE "outbox_id" = ? ORDER BY "rowid"', [outboxId]);
  return t.outboxAttachments.readAll(rows);
}

export async function deleteAttachmentsForOutbox(t: CacheTables, outboxId: number): Promise<void> {
  await t
    .runner()
    .execute('DELETE FROM "outbox_attachments" WHERE "outbox_id" = ?', [outboxId], [t.outboxAttachments.name]);
}
