import type { TableSpec } from "../schema/columns";
import { cachedMessagesTable } from "../schema/tables";
import { type Companion, RowRecord } from "./row-record";

/** A 64-bit integer: a number while it fits in 2^53, a bigint beyond (uid sort keys of 24-hex uids). */
export type Int64 = number | bigint;

export interface CachedMessageFields {
  readonly accountId: string;
  readonly folder: string;
  readonly uid: string;
  readonly uidNum: Int64;
  readonly messageId: string | null;
  readonly subject: string;
  readonly fromName: string | null;
  readonly fromEmail: string;
  readonly avatarUrl: string | null;
  readonly dateUtc: number;
  readonly snippet: string;
  readonly otpCode: string;
  readonly isRead: boolean;
  readonly isStarred: boolean;
  readonly isAnswered: boolean;
  readonly hasAttachments: boolean;
  readonly size: number;
  readonly bodyText: string | null;
  readonly bodyHtml: string | null;
  readonly bodyFetchedAt: number | null;
}

export class CachedMessage extends RowRecord<CachedMessageFields> {
  declare readonly accountId: string;
  declare readonly folder: string;
  declare readonly uid: string;
  declare readonly uidNum: Int64;
  declare readonly messageId: string | null;
  declare readonly subject: string;
  declare readonly fromName: string | null;
  declare readonly fromEmail: string;
  declare readonly avatarUrl: string | null;
  declare readonly dateUtc: number;
  declare readonly snippet: string;
  declare readonly otpCode: string;
  declare readonly isRead: boolean;
  declare readonly isStarred: boolean;
  declare readonly isAnswered: boolean;
  declare readonly hasAttachments: boolean;
  declare readonly size: number;
  declare readonly bodyText: string | null;
  declare readonly bodyHtml: string | null;
  declare readonly bodyFetchedAt: number | null;

  protected get table(): TableSpec {
    return cachedMessagesTable;
  }
}

export type CachedMessagesCompanion = Companion<CachedMessageFields> & { readonly rowid?: number | bigint };
