import type { ComposeAttachment } from "../../../core/sync/compose-attachment";
import type { ComposeDraftKeeper } from "./compose-draft-keeper";

/**
 * A message whose held send was taken back ("Undo") or did not go through:
 * the screen opened for it carries on with the keeper of the screen that
 * sent it (its draft, its device copy) and the attachments as they were.
 */
export interface ComposeResume {
  readonly keeper: ComposeDraftKeeper;
  readonly attachments: readonly ComposeAttachment[];
  /** What the send's outcome says, shown once the screen is open. */
  readonly notice?: { readonly snack: string | null; readonly upgrade: boolean };
}

/** What a compose screen is opened with. */
export interface ComposeFields {
  /** The account to write from: the initial "From". */
  readonly accountId: string;
  /** Recipient lists as comma-separated text; may be empty. */
  readonly to: string;
  readonly cc: string;
  readonly bcc: string;
  readonly subject: string;
  /** The initial plain body; may be empty. */
  readonly body: string;
  /** The initial rich body (drafts only). */
  readonly bodyHtml: string | null;
  /** Message-ID of the message answered. */
  readonly inReplyTo: string | null;
  /** Uid of the draft being edited in "Drafts". */
  readonly draftUid: string | null;
  readonly resume?: ComposeResume;
}

export interface ReplyInput {
  readonly accountId: string;
  readonly inReplyTo: string | null;
  readonly quotedText: string;
  readonly subject: string;
  readonly to: string;
}

export interface ReplyAllInput extends ReplyInput {
  readonly cc: readonly string[];
}

/** A new message, a forward or a mailto: only the given fields are set. */
export function plainCompose(
  accountId: string,
  given: { readonly to?: string; readonly subject?: string; readonly body?: string } = {},
): ComposeFields {
  return {
    accountId,
    to: given.to ?? "",
    cc: "",
    bcc: "",
    subject: given.subject ?? "",
    body: given.body ?? "",
    bodyHtml: null,
    inReplyTo: null,
    draftUid: null,
  };
}
