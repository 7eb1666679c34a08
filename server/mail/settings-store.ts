/*
 * Reads and writes the per-mailbox settings in SQLite and translates between rows and typed
 * objects: 0 or 1 becomes a boolean, JSON text becomes fields. Queries are scoped by user id,
 * except the alias lookup, which goes from an address to its owner. Filters and signatures are
 * saved by trying an update first and inserting when no row matched, while forwarding and the
 * auto-reply have one row per user and use an upsert. Reading a mailbox without such a row gives
 * defaults and writes nothing. The auto-reply's period ties its settings to the record of senders
 * already answered.
 */
import { randomUUID } from "node:crypto";
import type { ServiceDatabase } from "../database.js";

/**
 * A condition or move target that is not set is undefined, whereas markRead and star are plain
 * booleans, so a reader need not tell false from missing.
 */
export interface FilterRule {
  id: string;
  name: string;
  enabled: boolean;
  fromContains?: string;
  subjectContains?: string;
  moveTo?: string;
  markRead: boolean;
  star: boolean;
}

export interface Forwarding {
  enabled: boolean;
  addresses: string[];
  keepCopy: boolean;
}

export interface Vacation {
  enabled: boolean;
  subject: string;
  messageText: string;
  startMs: number | null;
  endMs: number | null;
  replyToAll: boolean;
}

/** The auto-reply as delivery reads it: with the period its answers are counted in. */
export interface ActiveVacation extends Vacation {
  period: string;
}

export interface Signature {
  id: string;
  name: string;
  contentText: string;
  contentHtml: string;
  isDefault: boolean;
}

interface FilterRow {
  id: string;
  name: string;
  enabled: number;
  conditions_json: string;
  actions_json: string;
}

interface SignatureRow {
  id: string;
  name: string;
  content_text: string;
  content_html: string;
  is_default: number;
}

/**
 * Served when a mailbox has no forwarding row. Keeping a copy is the default, so switching
 * forwarding on from this state does not by itself take mail out of the mailbox.
 */
const NO_FORWARDING: Forwarding = { enabled: false, addresses: [], keepCopy: true };
const NO_VACATION: Vacation = {
  enabled: false,
  subject: "",
  messageText: "",
  startMs: null,
  endMs: null,
  replyToAll: false,
};

/**
 * Gives the position after the user's highest. With no rows MAX is NULL, so -1 + 1 = 0; with
 * positions 0, 1 and 3 it gives 4, so gaps left by deletions are not filled. The table name is
 * built into the SQL because a placeholder cannot stand for one; the literal type keeps it to
 * these three tables.
 */
function nextPosition(db: ServiceDatabase, table: "mail_filters" | "mail_signatures" | "mail_aliases", userId: string) {
  const row = db.prepare(`SELECT IFNULL(MAX(position), -1) + 1 AS next FROM ${table} WHERE user_id = ?`).get(userId);
  return (row as { next: number }).next;
}

/** Filters, forwarding, aliases, auto-reply and signatures of each mailbox. */
export class SettingsStore {
  constructor(private readonly db: ServiceDatabase) {}

  filters(userId: string): FilterRule[] {
    const rows = this.db
      .prepare("SELECT * FROM mail_filters WHERE user_id = ? ORDER BY position")
      .all(userId) as FilterRow[];
    return rows.map((row) => {
      const conditions = JSON.parse(row.conditions_json) as { from_contains?: string; subject_contains?: string };
      const actions = JSON.parse(row.actions_json) as { move_to?: string; mark_read?: boolean; star?: boolean };
      return {
        id: row.id,
        name: row.name,
        enabled: row.enabled === 1,
        fromContains: conditions.from_contains,
        subjectContains: conditions.subject_contains,
        moveTo: actions.move_to,
        markRead: actions.mark_read === true,
        star: actions.star === true,
      };
    });
  }

  /**
   * Searches the user's own filters, so an id that belongs to another mailbox gives null just like
   * an unknown one.
   */
  filter(userId: string, id: string): FilterRule | null {
    return this.filters(userId).find((f) => f.id === id) ?? null;
  }

  saveFilter(userId: string, rule: FilterRule): void {
    const conditions = JSON.stringify({ from_contains: rule.fromContains, subject_contains: rule.subjectContains });
    // JSON.stringify drops undefined fields, and false is turned into undefined first. A rule that
    // only stars is stored as {"star":true}, and filters() reads the missing mark_read back as
    // false.
    const actions = JSON.stringify({
      move_to: rule.moveTo,
      mark_read: rule.markRead || undefined,
      star: rule.star || undefined,
    });
    const updated = this.db
      .prepare(
        "UPDATE mail_filters SET name = ?, enabled = ?, conditions_json = ?, actions_json = ? WHERE user_id = ? AND id = ?",
      )
      .run(rule.name, rule.enabled ? 1 : 0, conditions, actions, userId, rule.id);
    // SQLite counts matched rows even when their values do not change, so saving an identical rule
    // also stops here. An update leaves position alone; only a new rule goes to the end of the
    // order.
    if (updated.changes > 0) return;
    this.db
      .prepare(
        "INSERT INTO mail_filters (id, user_id, name, enabled, conditions_json, actions_json, position) VALUES (?, ?, ?, ?, ?, ?, ?)",
      )
      .run(
        rule.id,
        userId,
        rule.name,
        rule.enabled ? 1 : 0,
        conditions,
        actions,
        nextPosition(this.db, "mail_filters", userId),
      );
  }

  removeFilter(userId: string, id: string): boolean {
    return this.db.prepare("DELETE FROM mail_filters WHERE user_id = ? AND id = ?").run(userId, id).changes > 0;
  }

  /** Filters that move into a folder follow it when it is renamed. */
  renameFilterTargets(userId: string, oldPath: string, newPath: string): void {
    for (const rule of this.filters(userId)) {
      // Only the exact path matches: renaming "Work" leaves a rule for "Work/Bills" as it is. The
      // rule is saved under its own id, so it keeps its place in the order.
      if (rule.moveTo === oldPath) this.saveFilter(userId, { ...rule, moveTo: newPath });
    }
  }

  forwarding(userId: string): Forwarding {
    const row = this.db.prepare("SELECT * FROM mail_forwarding WHERE user_id = ?").get(userId) as
      { enabled: number; addresses_json: string; keep_copy: number } | undefined;
    // The spread copies only the top level, so a new array is supplied; otherwise a caller that
    // adds an address would change the shared default for every mailbox.
    if (!row) return { ...NO_FORWARDING, addresses: [] };
    return {
      enabled: row.enabled === 1,
      addresses: JSON.parse(row.addresses_json) as string[],
      keepCopy: row.keep_copy === 1,
    };
  }

  setForwarding(userId: string, forwarding: Forwarding): void {
    this.db
      .prepare(
        `INSERT INTO mail_forwarding (user_id, enabled, addresses_json, keep_copy) VALUES (?, ?, ?, ?)
         ON CONFLICT (user_id) DO UPDATE SET enabled = excluded.enabled, addresses_json = excluded.addresses_json,
         keep_copy = excluded.keep_copy`,
      )
      .run(userId, forwarding.enabled ? 1 : 0, JSON.stringify(forwarding.addresses), forwarding.keepCopy ? 1 : 0);
  }

  aliases(userId: string): string[] {
    return (
      this.db.prepare("SELECT alias FROM mail_aliases WHERE user_id = ? ORDER BY position").all(userId) as {
        alias: string;
      }[]
    ).map((r) => r.alias);
  }

  /** The owner of an alias address, whatever its letter case. */
  aliasOwner(alias: string): string | null {
    const row = this.db.prepare("SELECT user_id FROM mail_aliases WHERE alias = ?").get(alias) as
      { user_id: string } | undefined;
    return row?.user_id ?? null;
  }

  /**
   * The alias is the table's primary key across all mailboxes and ignores letter case, so adding
   * one that is already held, even by the same user, throws. Callers that want a friendlier answer
   * look it up with aliasOwner first.
   */
  addAlias(userId: string, alias: string): void {
    this.db
      .prepare("INSERT INTO mail_aliases (alias, user_id, position) VALUES (?, ?, ?)")
      .run(alias, userId, nextPosition(this.db, "mail_aliases", userId));
  }

  removeAlias(userId: string, alias: string): boolean {
    return this.db.prepare("DELETE FROM mail_aliases WHERE user_id = ? AND alias = ?").run(userId, alias).changes > 0;
  }

  vacation(userId: string): Vacation {
    // Takes the period off, so that callers dealing with the settings alone do not see or pass on
    // this internal id.
    const { period: _period, ...vacation } = this.vacationPeriod(userId);
    return vacation;
  }

  /**
   * The auto-reply with its period. A period starts whenever the auto-reply
   * is switched on or its dates change; editing only the texts keeps it, so
   * a sender already answered is not answered again for a typo fixed.
   */
  vacationPeriod(userId: string): ActiveVacation {
    const row = this.db.prepare("SELECT * FROM mail_vacation WHERE user_id = ?").get(userId) as
      | {
          enabled: number;
          subject: string;
          message_text: string;
          start_ms: number | null;
          end_ms: number | null;
          reply_to_all: number;
          period: string;
        }
      | undefined;
    if (!row) return { ...NO_VACATION, period: "" };
    return {
      period: row.period,
      enabled: row.enabled === 1,
      subject: row.subject,
      messageText: row.message_text,
      startMs: row.start_ms,
      endMs: row.end_ms,
      replyToAll: row.reply_to_all === 1,
    };
  }

  /**
   * Replaces the whole setting and decides whether senders already answered stay answered. The old
   * row must be read before the upsert overwrites it, since the comparison needs its dates and
   * enabled flag.
   */
  setVacation(userId: string, vacation: Vacation): void {
    const before = this.vacationPeriod(userId);
    // The period survives only when the reply was on and stays on with both dates equal.
    // Correcting the subject keeps it; moving endMs by one millisecond, or switching off and on
    // again, draws a new UUID, under which markAnswered finds no earlier answers.
    const samePeriod =
      before.period !== "" &&
      before.enabled &&
      vacation.enabled &&
      before.startMs === vacation.startMs &&
      before.endMs === vacation.endMs;
    this.db
      .prepare(
        `INSERT INTO mail_vacation (user_id, enabled, subject, message_text, start_ms, end_ms, reply_to_all, period)
         VALUES (@user, @enabled, @subject, @text, @start, @end, @all, @period)
         ON CONFLICT (user_id) DO UPDATE SET enabled = excluded.enabled, subject = excluded.subject,
         message_text = excluded.message_text, start_ms = excluded.start_ms, end_ms = excluded.end_ms,
         reply_to_all = excluded.reply_to_all, period = excluded.period`,
      )
      .run({
        period: samePeriod ? before.period : randomUUID(),
        user: userId,
        enabled: vacation.enabled ? 1 : 0,
        subject: vacation.subject,
        text: vacation.messageText,
        start: vacation.startMs,
        end: vacation.endMs,
        all: vacation.replyToAll ? 1 : 0,
      });
  }

  /**
   * Records that the auto-reply of `period` answered `sender`; false when it
   * already had. Run inside the delivery's transaction, so a delivery that
   * fails leaves the sender unanswered.
   */
  markAnswered(userId: string, period: string, sender: string, nowMs: number): boolean {
    return (
      this.db
        .prepare("INSERT OR IGNORE INTO mail_auto_replies (user_id, period, sender, answered_ms) VALUES (?, ?, ?, ?)")
        .run(userId, period, sender, nowMs).changes > 0
    );
  }

  signatures(userId: string): Signature[] {
    const rows = this.db
      .prepare("SELECT * FROM mail_signatures WHERE user_id = ? ORDER BY position")
      .all(userId) as SignatureRow[];
    return rows.map((row) => ({
      id: row.id,
      name: row.name,
      contentText: row.content_text,
      contentHtml: row.content_html,
      isDefault: row.is_default === 1,
    }));
  }

  signature(userId: string, id: string): Signature | null {
    return this.signatures(userId).find((s) => s.id === id) ?? null;
  }

  /** Saves a signature; making one the default takes the mark from the others. */
  saveSignature(userId: string, signature: Signature): void {
    // Clearing the old default and writing the new one succeed or fail together; a failed insert
    // would otherwise leave the mailbox without its default. transaction() returns a function,
    // hence the call at the end.
    this.db.transaction(() => {
      // Must come before the write below, or it would wipe the mark just set. Saving a signature
      // that is not the default leaves the others untouched.
      if (signature.isDefault) {
        this.db.prepare("UPDATE mail_signatures SET is_default = 0 WHERE user_id = ?").run(userId);
      }
      // Both statements start with these four columns in this order. After them the update expects
      // user then id, the insert id then user and position.
      const values = [signature.name, signature.contentText, signature.contentHtml, signature.isDefault ? 1 : 0];
      const updated = this.db
        .prepare(
          "UPDATE mail_signatures SET name = ?, content_text = ?, content_html = ?, is_default = ? WHERE user_id = ? AND id = ?",
        )
        .run(...values, userId, signature.id);
      if (updated.changes === 0) {
        this.db
          .prepare(
            "INSERT INTO mail_signatures (name, content_text, content_html, is_default, id, user_id, position) VALUES (?, ?, ?, ?, ?, ?, ?)",
          )
          .run(...values, signature.id, userId, nextPosition(this.db, "mail_signatures", userId));
      }
    })();
  }

  /**
   * Removing the default promotes no other signature; the mailbox then has none until one is saved
   * as default.
   */
  removeSignature(userId: string, id: string): boolean {
    return this.db.prepare("DELETE FROM mail_signatures WHERE user_id = ? AND id = ?").run(userId, id).changes > 0;
  }
}
