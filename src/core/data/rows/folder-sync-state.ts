import type { TableSpec } from "../schema/columns";
import { folderSyncStatesTable } from "../schema/tables";
import type { Int64 } from "./cached-message";
import { type Companion, RowRecord } from "./row-record";

export interface FolderSyncStateFields {
  readonly accountId: string;
  readonly folder: string;
  readonly highestUid: Int64;
  readonly lastSyncedAt: number;
}

export class FolderSyncState extends RowRecord<FolderSyncStateFields> {
  declare readonly accountId: string;
  declare readonly folder: string;
  declare readonly highestUid: Int64;
  declare readonly lastSyncedAt: number;

  protected get table(): TableSpec {
    return folderSyncStatesTable;
  }
}

export type FolderSyncStatesCompanion = Companion<FolderSyncStateFields> & { readonly rowid?: number | bigint };
