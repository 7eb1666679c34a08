import type { TableSpec } from "../schema/columns";
import { pendingActionsTable } from "../schema/tables";
import { type Companion, RowRecord } from "./row-record";

export interface PendingActionFields {
  readonly id: number;
  readonly accountId: string;
  /** "markRead", "markUnread", "star", "unstar", "move" or "delete". */
  readonly kind: string;
  readonly folder: string;
  readonly uid: string;
  readonly arg: string | null;
  readonly createdAt: number;
  readonly attempts: number;
}

export class PendingAction extends RowRecord<PendingActionFields> {
  declare readonly id: number;
  declare readonly accountId: string;
  declare readonly kind: string;
  declare readonly folder: string;
  declare readonly uid: string;
  declare readonly arg: string | null;
  declare readonly createdAt: number;
  declare readonly attempts: number;

  protected get table(): TableSpec {
    return pendingActionsTable;
  }
}

export type PendingActionsCompanion = Companion<PendingActionFields>;
