import type { MailAddress } from "../api/models/mail-address";
import type { MailApi } from "../api/mail-api";

const MAX_ENTRIES = 5000;

/** The parts of a cached row that change when the service replaces the message (a draft saved again). */
export interface RecipientsRow {
  readonly folder: string;
  readonly uid: string;
  readonly dateUtc: number;
  readonly subject: string;
  readonly snippet?: string;
}

interface Entry {
  readonly version: string;
  /** The recipients; null once the service could not be asked. */
  readonly recipients: readonly MailAddress[] | null;
  readonly at: number;
}

export interface MessageRecipientsOptions {
  /** Whole-message requests in flight at once; the rest wait their turn. */
  readonly maxConcurrent?: number;
  /** How long a failed look-up is remembered before it is tried again. */
  readonly retryAfterMs?: number;
  readonly now?: () => number;
}

/**
 * Who the messages of a folder were sent to. The service's list entries name
 * only the sender, and the cache keeps what the list gives, so the
 * recipients come from the whole message, asked once per message version and
 * kept in memory for the account's session (the cache's stored format stays
 * as it is). Callers ask only for messages already read: fetching the whole
 * message counts as opening it at the service.
 */
export class MessageRecipients {
  private readonly _entries = new Map<string, Entry>();
  private readonly _inFlight = new Map<string, Promise<readonly MailAddress[] | null>>();
  private readonly _waiting: (() => void)[] = [];
  private _running = 0;
  private readonly _maxConcurrent: number;
  private readonly _retryAfterMs: number;
  private readonly _now: () => number;

  constructor(
    private readonly _api: Pick<MailApi, "getMessage">,
    options: MessageRecipientsOptions = {},
  ) {
    this._maxConcurrent = options.maxConcurrent ?? 3;
    this._retryAfterMs = options.retryAfterMs ?? 60_000;
    this._now = options.now ?? Date.now;
  }

  /** What is known now: the recipients, null when the last look-up failed, undefined when never asked (or stale). */
  peek(row: RecipientsRow): readonly MailAddress[] | null | undefined {
    const entry = this._entries.get(keyOf(row));
    if (!entry || entry.version !== versionOf(row)) return undefined;
    if (entry.recipients === null && this._now() - entry.at >= this._retryAfterMs) return undefined;
    return entry.recipients;
  }

  /** The recipients of the row's message, asked of the service when not known; null when it cannot be reached. */
  load(row: RecipientsRow): Promise<readonly MailAddress[] | null> {
    const known = this.peek(row);
    if (known !== undefined) return Promise.resolve(known);
    const key = keyOf(row);
    const version = versionOf(row);
    const flightKey = `${key}\u0000${version}`;
    const running = this._inFlight.get(flightKey);
    if (running) return running;
    const flight = this._turn(async () => {
      try {
        const detail = await this._api.getMessage(row.uid, row.folder);
        return [...detail.to, ...detail.cc];
      } catch {
        return null;
      }
    }).then((recipients) => {
      // A session that scrolls through thousands of sent messages keeps only the latest.
      if (this._entries.size >= MAX_ENTRIES) this._entries.delete(this._entries.keys().next().value!);
      this._entries.set(key, { version, recipients, at: this._now() });
      this._inFlight.delete(flightKey);
      return recipients;
    });
    this._inFlight.set(flightKey, flight);
    return flight;
  }

  private async _turn<T>(work: () => Promise<T>): Promise<T> {
    if (this._running >= this._maxConcurrent) await new Promise<void>((resolve) => this._waiting.push(resolve));
    this._running++;
    try {
      return await work();
    } finally {
      this._running--;
      this._waiting.shift()?.();
    }
  }
}

function keyOf(row: RecipientsRow): string {
  return `${row.folder}\u0000${row.uid}`;
}

function versionOf(row: RecipientsRow): string {
  return `${row.dateUtc}\u0000${row.subject}\u0000${row.snippet ?? ""}`;
}
