import type { TableSpec } from "../schema/columns";
import { outboxMessagesTable } from "../schema/tables";
import { type Companion, RowRecord } from "./row-record";

export interface OutboxMessageFields {
  readonly id: number;
  readonly accountId: string;
  readonly toAddrs: string;
  readonly ccAddrs: string;
  readonly bccAddrs: string;
  readonly subject: string;
  readonly bodyText: string | null;
  readonly bodyHtml: string | null;
  readonly inReplyTo: string | null;
  readonly attachmentIds: string;
  readonly createdAt: number;
  readonly attempts: number;
  readonly lastError: string | null;
}

export class OutboxMessage extends RowRecord<OutboxMessageFields> {
  declare readonly id: number;
  declare readonly accountId: string;
  declare readonly toAddrs: string;
  declare readonly ccAddrs: string;
  declare readonly bccAddrs: string;
  declare readonly subject: string;
  declare readonly bodyText: string | null;
  declare readonly bodyHtml: string | null;
  declare readonly inReplyTo: string | null;
  declare readonly attachmentIds: string;
  declare readonly createdAt: number;
  declare readonly attempts: number;
  declare readonly lastError: string | null;

  protected get table(): TableSpec {
    return outboxMessagesTable;
  }
}

export type OutboxMessagesCompanion = Companion<OutboxMessageFields>;
