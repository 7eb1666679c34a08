// New mail announced to whoever pushes it on (the realtime socket, the push
// relay). The mail module only emits; listeners decide what to send.

export interface NewMailNotice {
  userId: string;
  folder: string;
  uid: string;
  /** The Message-ID header, when the mail has one. */
  messageId: string | null;
  subject: string;
  fromEmail: string;
  fromName: string | null;
  otpCode: string;
  /** Unread messages in that folder after the delivery. */
  unreadCount: number;
}

export type NewMailListener = (notice: NewMailNotice) => void;

/** A flag a user changed; only the flag that changed is set. */
export interface FlagsNotice {
  userId: string;
  folder: string;
  uid: string;
  isRead?: boolean;
  isStarred?: boolean;
}

export type FlagsListener = (notice: FlagsNotice) => void;

export class MailEvents {
  private readonly listeners = new Set<NewMailListener>();
  private readonly flagListeners = new Set<FlagsListener>();

  /** Returns the function that removes the listener. */
  onNewMail(listener: NewMailListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  onFlagsChanged(listener: FlagsListener): () => void {
    this.flagListeners.add(listener);
    return () => this.flagListeners.delete(listener);
  }

  emitNewMail(notice: NewMailNotice): void {
    notify(this.listeners, notice, "new-mail");
  }

  emitFlagsChanged(notice: FlagsNotice): void {
    notify(this.flagListeners, notice, "flags");
  }
}

function notify<T>(listeners: Set<(notice: T) => void>, notice: T, kind: string): void {
  for (const listener of listeners) {
    try {
      listener(notice);
    } catch (error) {
      // A failing listener must not undo a change that already happened.
      console.error(`Mail events: ${kind} listener failed: ${String(error)}`);
    }
  }
}
