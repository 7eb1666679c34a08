import { CachedMessage } from "../core/data/rows/cached-message";
import type { TileMessage } from "../ui/components/message-tile-rules";

/** The clock of tile tests and of the component gallery: Friday 14 March 2025, 09:05 UTC. */
export const TILE_NOW_MS = Date.UTC(2025, 2, 14, 9, 5);

export const MINUTE_MS = 60 * 1000;

/** A read, unstarred inbox message from a named sender, dated five minutes before `TILE_NOW_MS`. */
export function aTileMessage(overrides: Partial<TileMessage> = {}): TileMessage {
  return {
    accountId: "acc-1",
    folder: "INBOX",
    uid: "101",
    subject: "Quarterly report",
    fromName: "Ada Lovelace",
    fromEmail: "ada@example.org",
    avatarUrl: null,
    dateUtc: TILE_NOW_MS - 5 * MINUTE_MS,
    otpCode: "",
    isRead: true,
    isStarred: false,
    hasAttachments: false,
    ...overrides,
  };
}

/** `aTileMessage` as the cache lists it: a row with a preview line and no body fetched yet. */
export function aListedMessage(
  overrides: Partial<TileMessage> = {},
  uidNum = Number(overrides.uid ?? 101),
): CachedMessage {
  return new CachedMessage({
    ...aTileMessage(overrides),
    uidNum,
    messageId: null,
    snippet: "Figures for the first quarter are in.",
    isAnswered: false,
    size: 1200,
    bodyText: null,
    bodyHtml: null,
    bodyFetchedAt: null,
  });
}
