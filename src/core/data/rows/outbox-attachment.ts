import type { TableSpec } from "../schema/columns";
import { outboxAttachmentsTable } from "../schema/tables";
import { type Companion, RowRecord } from "./row-record";

export interface OutboxAttachmentFields {
  readonly id: number;
  readonly accountId: string;
  readonly outboxId: number;
  readonly filename: string;
  readonly contentType: string;
  readonly bytes: Uint8Array;
}

export class OutboxAttachment extends RowRecord<OutboxAttachmentFields> {
  declare readonly id: number;
  declare readonly accountId: string;
  declare readonly outboxId: number;
  declare readonly filename: string;
  declare readonly contentType: string;
  declare readonly bytes: Uint8Array;

  protected get table(): TableSpec {
    return outboxAttachmentsTable;
  }
}

export type OutboxAttachmentsCompanion = Companion<OutboxAttachmentFields>;
