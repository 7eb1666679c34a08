import { createContext, useContext, useEffect, useState } from "react";
import type { TileMessage, TileRecipient } from "./message-tile-rules";

/**
 * Where the rows of a list find the recipients of sent mail and drafts. The
 * list screens provide one; a tile without it names its sender, as in every
 * other folder.
 */
export interface TileRecipientsSource {
  /** Whether the message's row names its recipients (its folder holds mail the user wrote). */
  namesRecipients(message: TileMessage): boolean;
  /** The recipients known now; null when they cannot be had; undefined when not yet asked. */
  peek(message: TileMessage): readonly TileRecipient[] | null | undefined;
  load(message: TileMessage): Promise<readonly TileRecipient[] | null>;
}

export const TileRecipientsContext = createContext<TileRecipientsSource | null>(null);

/**
 * What the row's first line names: "sender", or the recipients (undefined
 * while they are being asked for). An unread row names its sender until it is
 * opened, because asking for the recipients would read it at the service.
 */
export type TileWho =
  | { readonly kind: "sender" }
  | { readonly kind: "recipients"; readonly recipients: readonly TileRecipient[] | undefined };

const SENDER: TileWho = { kind: "sender" };

export function useTileWho(message: TileMessage, given: readonly TileRecipient[] | null | undefined): TileWho {
  const source = useContext(TileRecipientsContext);
  const asks = given === undefined && source !== null && message.isRead && source.namesRecipients(message);
  const known = asks ? source.peek(message) : undefined;
  const [loaded, setLoaded] = useState<{ key: string; recipients: readonly TileRecipient[] | null } | null>(null);
  const key = `${message.accountId}/${message.folder}/${message.uid}/${message.dateUtc}/${message.subject}`;

  useEffect(() => {
    if (!asks || known !== undefined) return;
    let live = true;
    void source.load(message).then((recipients) => {
      if (live) setLoaded({ key, recipients });
    });
    return () => {
      live = false;
    };
    // The key stands for the message's identity and version.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [asks, known, source, key]);

  if (given !== undefined) return given === null ? SENDER : { kind: "recipients", recipients: given };
  if (!asks) return SENDER;
  const recipients = known !== undefined ? known : loaded?.key === key ? loaded.recipients : undefined;
  // Could not be had: the sender, as in any folder, rather than an empty line.
  if (recipients === null) return SENDER;
  return { kind: "recipients", recipients };
}
