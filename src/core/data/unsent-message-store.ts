import type { SecureStore } from "../platform/secure-store";

/** Secure-store key of an account's unsent message: the prefix and the account id. */
export const UNSENT_MESSAGE_PREFIX = "kt_compose_unsent_";

/**
 * A message being written, as the compose screen last saw it. It is kept on
 * the device until the service holds the same content as a draft, so a
 * reload, a crash or a closed app before the draft reached the service loses
 * nothing. Attachments are not kept, as drafts on the service hold none.
 */
export interface UnsentMessage {
  readonly fromAccountId: string;
  readonly to: string;
  readonly cc: string;
  readonly bcc: string;
  readonly subject: string;
  readonly bodyHtml: string;
  readonly bodyText: string;
  readonly inReplyTo: string | null;
  /** The service draft the message was updating, when there was one. */
  readonly draftUid: string | null;
  /** Milliseconds since the epoch. */
  readonly savedAt: number;
}

function text(value: unknown): string {
  return typeof value === "string" ? value : "";
}

function nullableText(value: unknown): string | null {
  return typeof value === "string" && value !== "" ? value : null;
}

/** The stored record, or null when it is missing or unreadable. */
export function readUnsentMessage(json: string | null): UnsentMessage | null {
  if (json === null) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(json);
  } catch {
    return null;
  }
  if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) return null;
  const record = parsed as Record<string, unknown>;
  const fromAccountId = text(record["fromAccountId"]);
  if (fromAccountId === "") return null;
  return {
    fromAccountId,
    to: text(record["to"]),
    cc: text(record["cc"]),
    bcc: text(record["bcc"]),
    subject: text(record["subject"]),
    bodyHtml: text(record["bodyHtml"]),
    bodyText: text(record["bodyText"]),
    inReplyTo: nullableText(record["inReplyTo"]),
    draftUid: nullableText(record["draftUid"]),
    savedAt: typeof record["savedAt"] === "number" ? record["savedAt"] : 0,
  };
}

/**
 * One unsent message per account in the secure store (encrypted at rest on
 * every platform). Writes and deletes of one account run in the order they
 * were asked for, so a slow older write never lands over a newer one, and
 * a write that is overtaken before it started is skipped.
 */
export class UnsentMessageStore {
  private readonly _chains = new Map<string, Promise<void>>();
  private readonly _latest = new Map<string, number>();
  private _ticket = 0;

  constructor(private readonly _secureStore: SecureStore) {}

  async read(accountId: string): Promise<UnsentMessage | null> {
    await this._chains.get(accountId)?.catch(() => undefined);
    return readUnsentMessage(await this._secureStore.read(UNSENT_MESSAGE_PREFIX + accountId));
  }

  write(accountId: string, message: UnsentMessage): Promise<void> {
    const json = JSON.stringify(message);
    return this._enqueue(accountId, (store, key) => store.write(key, json));
  }

  delete(accountId: string): Promise<void> {
    return this._enqueue(accountId, (store, key) => store.delete(key));
  }

  private _enqueue(accountId: string, step: (store: SecureStore, key: string) => Promise<void>): Promise<void> {
    const ticket = ++this._ticket;
    this._latest.set(accountId, ticket);
    const previous = this._chains.get(accountId) ?? Promise.resolve();
    const run = previous
      .catch(() => undefined)
      .then(() => {
        // Only the newest request of an account matters: the ones in between would be overwritten anyway.
        if (this._latest.get(accountId) !== ticket) return;
        return step(this._secureStore, UNSENT_MESSAGE_PREFIX + accountId);
      });
    this._chains.set(accountId, run);
    const forget = () => {
      if (this._chains.get(accountId) === run) this._chains.delete(accountId);
    };
    run.then(forget, forget);
    return run;
  }
}
