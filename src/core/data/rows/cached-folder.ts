import type { TableSpec } from "../schema/columns";
import { cachedFoldersTable } from "../schema/tables";
import { type Companion, RowRecord } from "./row-record";

export interface CachedFolderFields {
  readonly accountId: string;
  readonly path: string;
  readonly name: string;
  readonly delimiter: string;
  readonly total: number;
  readonly unread: number;
  readonly isInbox: boolean;
  readonly isSent: boolean;
  readonly isDrafts: boolean;
  readonly isTrash: boolean;
  readonly isSpam: boolean;
  readonly sortOrder: number;
}

export class CachedFolder extends RowRecord<CachedFolderFields> {
  declare readonly accountId: string;
  declare readonly path: string;
  declare readonly name: string;
  declare readonly delimiter: string;
  declare readonly total: number;
  declare readonly unread: number;
  declare readonly isInbox: boolean;
  declare readonly isSent: boolean;
  declare readonly isDrafts: boolean;
  declare readonly isTrash: boolean;
  declare readonly isSpam: boolean;
  declare readonly sortOrder: number;

  protected get table(): TableSpec {
    return cachedFoldersTable;
  }
}

export type CachedFoldersCompanion = Companion<CachedFolderFields> & { readonly rowid?: number | bigint };
