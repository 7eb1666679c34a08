import { useCallback, useState } from "react";
import type { MouseEvent, PointerEvent } from "react";
import { IonRippleEffect } from "@ionic/react";
import { attach, checkmarkCircle, ellipseOutline, shieldCheckmark, star, starOutline } from "ionicons/icons";
import type { AccessTokenGetter } from "./access-token";
import { _CopyCodeChip } from "./copy-code-chip";
import { formatListDate, type DateZone } from "./date-rules";
import {
  CODE_COPIED_SNACK_MS,
  codeCopiedText,
  freshCode,
  isUnread,
  isVerifiedDomain,
  messageRowLabel,
  previewText,
  recipientNames,
  recipientsText,
  senderText,
  subjectText,
  type TileMessage,
  type TileRecipient,
} from "./message-tile-rules";
import { useTileWho } from "./tile-recipients";
import { useLongPress } from "./use-long-press";
import { useSnack } from "./use-snack";
import { UserAvatar } from "./user-avatar";
import "./message-tile.css";
import { useShown } from "./use-shown";

export interface MessageTileProps {
  readonly message: TileMessage;
  readonly onTap: () => void;
  /** Absent where the list has no selection (the wide layout). */
  readonly onLongPress?: () => void;
  readonly onStar: () => void;
  /**
   * Puts the code on the clipboard. The tile confirms with a snack once this
   * settles, and says nothing when it rejects: a failed copy is not "copied".
   */
  readonly onCopyCode: (code: string) => void | Promise<void>;
  /** `ApiConfig.authBaseUrl`, for avatars. */
  readonly baseUrl: string;
  readonly getAccessToken?: AccessTokenGetter;
  /** `ApiConfig.mailDomain`: senders there get the verified badge and the service logo. */
  readonly mailDomain: string;
  /** The owning account's e-mail, in the merged inbox. */
  readonly accountLabel?: string | null;
  readonly selectionMode?: boolean;
  readonly selected?: boolean;
  /** The row shown in the reading pane beside the list. */
  readonly highlighted?: boolean;
  /**
   * Who the row names instead of its sender (the outbox's recipients); null
   * names the sender; absent lets the list's recipients source decide (sent
   * mail and drafts).
   */
  readonly recipients?: readonly TileRecipient[] | null;
  /** The clock for dates and code freshness; now when absent. */
  readonly nowMs?: number;
  readonly dateZone?: DateZone;
}

/**
 * One row of a message list. For assistive technology the row is a single
 * button named by `messageRowLabel`; the star and the code chip are separate
 * buttons laid over it rather than nested in it.
 */
export function MessageTile(props: MessageTileProps) {
  const { message, onTap, onLongPress, onStar, onCopyCode, selectionMode = false, selected = false } = props;
  const nowMs = props.nowMs ?? Date.now();
  const unread = isUnread(message);
  const sender = senderText(message);
  const who = useTileWho(message, props.recipients);
  const recipients = who.kind === "recipients" ? who.recipients : undefined;
  const senderVerified = isVerifiedDomain(message.fromEmail, props.mailDomain);
  // A row that names its recipients draws the first of them, not the user.
  const first = recipients?.[0];
  const avatar =
    who.kind === "sender"
      ? { name: sender, colourKey: message.fromEmail, url: message.avatarUrl, logo: senderVerified }
      : {
          name: first ? (recipientNames([first])[0] ?? "") : "",
          colourKey: first?.email ?? "",
          url: null,
          logo: first ? isVerifiedDomain(first.email, props.mailDomain) : false,
        };
  const firstLine = who.kind === "sender" ? sender : recipients ? recipientsText(recipients) : "To:";
  const preview = previewText(message.snippet);
  const code = freshCode(message, nowMs);
  const { handlers, takeClick } = useLongPress(onLongPress);
  // The ripple is one more Ionic element per row; a row gets it when first
  // pressed, before Ionic looks for it to draw the press.
  const [pressed, setPressed] = useState(false);
  const pointerDown = (event: PointerEvent) => {
    setPressed(true);
    handlers.onPointerDown(event);
  };
  const snack = useSnack();

  const shown = useShown();

  const copy = useCallback(async () => {
    try {
      await onCopyCode(code);
    } catch {
      return;
    }
    if (shown.current) snack(codeCopiedText(code), CODE_COPIED_SNACK_MS);
  }, [shown, code, onCopyCode, snack]);

  const tap = (event: MouseEvent) => {
    if (takeClick()) {
      event.preventDefault();
      return;
    }
    onTap();
  };

  const classes = ["kt-tile", unread && "is-unread", selected && "is-selected", props.highlighted && "is-highlighted"];

  return (
    <div className={classes.filter(Boolean).join(" ")} data-uid={message.uid}>
      <button
        type="button"
        className="kt-tile__hit ion-activatable"
        aria-label={messageRowLabel(message, recipients ?? null)}
        aria-pressed={selectionMode ? selected : undefined}
        aria-current={props.highlighted ? "true" : undefined}
        onClick={tap}
        {...handlers}
        onPointerDown={pointerDown}
      >
        {pressed && <IonRippleEffect />}
      </button>
      <div className="kt-tile__lead" aria-hidden="true">
        {selectionMode ? (
          <TileIcon
            className={selected ? "kt-tile__check is-on" : "kt-tile__check"}
            icon={selected ? checkmarkCircle : ellipseOutline}
          />
        ) : (
          <UserAvatar
            className="kt-tile__avatar"
            avatarUrl={avatar.url}
            baseUrl={props.baseUrl}
            displayName={avatar.name}
            colourKey={avatar.colourKey}
            getAccessToken={props.getAccessToken}
            radius={20}
            useServiceLogo={avatar.logo}
          />
        )}
      </div>
      <div className="kt-tile__body">
        <div className="kt-tile__line" aria-hidden="true">
          <span className={who.kind === "sender" ? "kt-tile__sender" : "kt-tile__sender is-recipients"}>
            {firstLine}
          </span>
          {who.kind === "sender" && senderVerified && <TileIcon className="kt-tile__verified" icon={shieldCheckmark} />}
          <span className="kt-tile__date">{formatListDate(message.dateUtc, nowMs, props.dateZone)}</span>
        </div>
        <div className="kt-tile__line">
          <span className="kt-tile__subject" aria-hidden="true">
            {subjectText(message.subject)}
          </span>
          <button
            type="button"
            className={message.isStarred ? "kt-tile__star is-starred" : "kt-tile__star"}
            aria-label="Star"
            aria-pressed={message.isStarred}
            onClick={onStar}
          >
            <TileIcon icon={message.isStarred ? star : starOutline} />
          </button>
          {/* The clip's place is kept on every row, so stars and clips line up down the list. */}
          <span className="kt-tile__clip" aria-hidden="true">
            {message.hasAttachments && <TileIcon icon={attach} />}
          </span>
        </div>
        {preview !== "" && (
          <div className="kt-tile__preview" aria-hidden="true">
            {preview}
          </div>
        )}
        {code !== "" && (
          <div className="kt-tile__code">
            <_CopyCodeChip code={code} onCopy={() => void copy()} />
          </div>
        )}
        {props.accountLabel && (
          <span className="kt-tile__account" aria-hidden="true">
            {props.accountLabel}
          </span>
        )}
      </div>
      <span className="kt-tile__dot" aria-hidden="true" />
    </div>
  );
}

/** An icon's markup by its ionicons data URL, cut out once per icon. */
const iconMarkup = new Map<string, { __html: string }>();

function markupOf(icon: string): { __html: string } {
  let markup = iconMarkup.get(icon);
  if (!markup) {
    const svg = icon.slice(icon.indexOf(",") + 1);
    markup = { __html: svg.startsWith("<svg") ? svg : "" };
    iconMarkup.set(icon, markup);
  }
  return markup;
}

/**
 * An ionicons icon drawn as Ionic's icon element draws it (1em square,
 * filled and stroked in the text colour), as plain markup: a list row holds
 * several, and the icon element's shadow root and life cycle cost more than
 * the rest of the row. Decorative; the control around it is named.
 */
export function TileIcon({ icon, className }: { icon: string; className?: string }) {
  return (
    <span
      className={className ? `kt-tile-icon ${className}` : "kt-tile-icon"}
      aria-hidden="true"
      dangerouslySetInnerHTML={markupOf(icon)}
    />
  );
}
