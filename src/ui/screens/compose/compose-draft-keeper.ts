import type { SaveDraftRequest } from "../../../core/api/mail-api";
import type { UnsentMessage, UnsentMessageStore } from "../../../core/data/unsent-message-store";
import { _parse } from "./compose-field-forms";

/** How long after the last change the message is saved as a draft. */
export const AUTOSAVE_DELAY_MS = 2000;

/** The message as it stands, read from the screen's fields and editor. */
export interface ComposeSnapshot {
  readonly fromAccountId: string;
  readonly to: string;
  readonly cc: string;
  readonly bcc: string;
  readonly subject: string;
  readonly bodyText: string;
  readonly bodyHtml: string;
  readonly bodyEmpty: boolean;
  readonly inReplyTo: string | null;
}

/** The draft on the service this compose keeps updating, and the mailbox it lives in. */
export interface DraftRef {
  readonly uid: string;
  readonly accountId: string;
}

export interface DraftEndpoints {
  saveDraft(request: SaveDraftRequest): Promise<string | null>;
  deleteMessage(uid: string, folder: string): Promise<void>;
}

export interface ComposeDraftKeeperOptions {
  /** The account the screen was opened for: its device copy is kept under that id. */
  readonly openedFor: string;
  readonly draft: DraftRef | null;
  /** One account's draft endpoints. */
  readonly endpointsFor: (accountId: string) => DraftEndpoints;
  readonly unsent: Pick<UnsentMessageStore, "write" | "delete">;
  readonly now: () => number;
  readonly log?: (line: string) => void;
}

/** The message has something worth a draft: a recipient, a subject or a body. */
export function hasContent(snapshot: ComposeSnapshot): boolean {
  return _parse(snapshot.to).length > 0 || snapshot.subject.trim() !== "" || !snapshot.bodyEmpty;
}

/**
 * Keeps a message being written safe: as a server draft two seconds after
 * the last change and once more when the screen is left with unsaved
 * changes, and as an encrypted copy on the device until the service holds
 * the same content.
 *
 * Saves run one after the other, so a save never starts before the one
 * before it has told the uid to update; otherwise two quick saves would
 * create two drafts. Drafts are saved through the sending account, and a
 * draft left in another mailbox by a change of "From" is moved along.
 */
export class ComposeDraftKeeper {
  /** Changes not yet saved as a draft. */
  dirty = false;
  private _draft: DraftRef | null;
  private _version = 0;
  private _latest: ComposeSnapshot | null = null;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _chain: Promise<void> = Promise.resolve();
  private _copying = false;
  private _sending = false;
  private _left = false;

  constructor(private readonly _options: ComposeDraftKeeperOptions) {
    this._draft = _options.draft;
  }

  get draft(): DraftRef | null {
    return this._draft;
  }

  /** `_onComposeChanged`: marks the message unsaved and restarts the autosave timer. */
  changed(snapshot: ComposeSnapshot): void {
    if (this._left) return;
    this.dirty = true;
    this._version += 1;
    this._latest = snapshot;
    this._cancelTimer();
    this._timer = setTimeout(() => this._autosave(), AUTOSAVE_DELAY_MS);
    this._writeCopy();
  }

  /**
   * Starts keeping the device copy. Until then a copy left by an earlier
   * screen is still waiting to be offered back, and must not be overwritten.
   */
  startCopying(): void {
    this._copying = true;
    if (this._version > 0) this._writeCopy();
  }

  /** Takes over the draft of a message restored from the device. */
  adoptDraft(draft: DraftRef | null): void {
    this._draft = draft;
  }

  /** Before a send: no autosave may run meanwhile. */
  beginSend(): void {
    this._cancelTimer();
    this.dirty = false;
    this._sending = true;
  }

  /**
   * After a send. A message sent or queued takes its draft and device copy
   * with it; any other end leaves the message unsaved again, so leaving the
   * screen still saves it.
   */
  sendEnded(gone: boolean): void {
    this._sending = false;
    if (gone) {
      // After any save still running, which may only now tell the draft's uid.
      this._chain = this._chain.then(async () => {
        const draft = this._draft;
        if (!draft) return;
        await this._options.endpointsFor(draft.accountId).deleteMessage(draft.uid, "Drafts");
      });
      this._chain = this._chain.catch((error: unknown) => this._log("Compose: draft delete failed: ", error));
      this._options.unsent.delete(this._options.openedFor).catch(() => undefined);
      return;
    }
    this.dirty = true;
    if (this._left) this._leaveSave();
  }

  /**
   * A held send taken back, or answered with a refusal: the message is
   * unsaved again, for the screen that now shows it. Its draft and device
   * copy were kept all along.
   */
  sendResumed(): void {
    this._sending = false;
    this.dirty = true;
  }

  /** The screen is shown (again: a development remount leaves and comes back). */
  enter(): void {
    this._left = false;
  }

  /** The screen is being left: one last save of unsaved changes, whatever they hold. */
  leave(): void {
    if (this._left) return;
    this._left = true;
    this._cancelTimer();
    if (this.dirty && !this._sending) this._leaveSave();
  }

  private _leaveSave(): void {
    const snapshot = this._latest;
    if (!snapshot) return;
    this.dirty = false;
    void this._save(snapshot, this._version).catch(() => undefined);
  }

  private _autosave(): void {
    this._timer = null;
    const snapshot = this._latest;
    if (!this.dirty || !snapshot || !hasContent(snapshot)) return;
    this.dirty = false;
    this._save(snapshot, this._version).catch(() => {
      if (!this._left) this.dirty = true;
    });
  }

  private _save(snapshot: ComposeSnapshot, version: number): Promise<void> {
    const run = this._chain.then(async () => {
      const previous = this._draft;
      const sameMailbox = previous !== null && previous.accountId === snapshot.fromAccountId;
      const uid = await this._options.endpointsFor(snapshot.fromAccountId).saveDraft({
        to: _parse(snapshot.to),
        cc: _parse(snapshot.cc),
        bcc: _parse(snapshot.bcc),
        subject: snapshot.subject,
        bodyText: snapshot.bodyText,
        bodyHtml: snapshot.bodyHtml,
        draftUid: sameMailbox ? previous.uid : null,
      });
      if (uid === null) return;
      this._draft = { uid, accountId: snapshot.fromAccountId };
      if (previous !== null && !sameMailbox) {
        this._options
          .endpointsFor(previous.accountId)
          .deleteMessage(previous.uid, "Drafts")
          .catch((error: unknown) => this._log("Compose: moved draft's delete failed: ", error));
      }
      // The service now holds what the device copy holds, unless the message changed meanwhile.
      if (version === this._version && !this._sending) {
        this._options.unsent.delete(this._options.openedFor).catch(() => undefined);
      }
    });
    this._chain = run.catch(() => undefined);
    return run;
  }

  private _writeCopy(): void {
    const snapshot = this._latest;
    if (!this._copying || !snapshot) return;
    const draft = this._draft !== null && this._draft.accountId === snapshot.fromAccountId ? this._draft.uid : null;
    const copy: UnsentMessage = {
      fromAccountId: snapshot.fromAccountId,
      to: snapshot.to,
      cc: snapshot.cc,
      bcc: snapshot.bcc,
      subject: snapshot.subject,
      bodyHtml: snapshot.bodyHtml,
      bodyText: snapshot.bodyText,
      inReplyTo: snapshot.inReplyTo,
      draftUid: draft,
      savedAt: this._options.now(),
    };
    this._options.unsent
      .write(this._options.openedFor, copy)
      .catch((error: unknown) => this._log("Compose: device copy failed: ", error));
  }

  private _cancelTimer(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }

  private _log(prefix: string, error: unknown): void {
    this._options.log?.(prefix + (error instanceof Error ? error.message : String(error)));
  }
}
