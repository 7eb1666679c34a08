import type { Clock } from "../clock.js";
import type { ServiceDatabase } from "../database.js";
import { randomToken, sha256 } from "./secrets.js";

export const SESSION_COOKIE = "kt_sid";
const SESSION_TTL_MS = 14 * 24 * 3600_000;

/**
 * The identity provider's own browser session, as a real one keeps: the users
 * who signed in on this browser, newest last, so the authorization page can
 * skip the form.
 */
export class BrowserSessions {
  constructor(
    private readonly db: ServiceDatabase,
    private readonly clock: Clock,
  ) {
    db.exec(`CREATE TABLE IF NOT EXISTS browser_sessions (
      sid_hash TEXT PRIMARY KEY,
      user_ids TEXT NOT NULL,
      expires_at INTEGER NOT NULL
    )`);
  }

  usersOf(sid: string | undefined): string[] {
    if (!sid) return [];
    const row = this.db
      .prepare("SELECT user_ids, expires_at FROM browser_sessions WHERE sid_hash = ?")
      .get(sha256(sid)) as { user_ids: string; expires_at: number } | undefined;
    if (!row || this.clock.now() >= row.expires_at) return [];
    return JSON.parse(row.user_ids) as string[];
  }

  /**
   * Adds the user to the browser's session and returns the session id to set.
   * A password sign-in (`renew`) always moves the accounts to a new id and
   * ends the one presented: an id planted in the browser by another page
   * (cookies do not tell 127.0.0.1's ports apart) would otherwise come to
   * hold the victim's account, and its planter could take codes for it.
   * Continuing as an account already in the session keeps the id.
   */
  signIn(sid: string | undefined, userId: string, renew: boolean): string {
    const existing = this.usersOf(sid);
    const id = !renew && sid && existing.length > 0 ? sid : randomToken();
    const users = [...existing.filter((other) => other !== userId), userId];
    this.db.transaction(() => {
      if (sid && id !== sid) this.db.prepare("DELETE FROM browser_sessions WHERE sid_hash = ?").run(sha256(sid));
      this.db
        .prepare(
          "INSERT INTO browser_sessions (sid_hash, user_ids, expires_at) VALUES (?, ?, ?) ON CONFLICT(sid_hash) DO UPDATE SET user_ids = excluded.user_ids, expires_at = excluded.expires_at",
        )
        .run(sha256(id), JSON.stringify(users), this.clock.now() + SESSION_TTL_MS);
    })();
    return id;
  }

  /** Ends every browser session of the user (sign-out everywhere). */
  forgetUser(userId: string): void {
    const rows = this.db.prepare("SELECT sid_hash, user_ids FROM browser_sessions").all() as {
      sid_hash: string;
      user_ids: string;
    }[];
    const update = this.db.prepare("UPDATE browser_sessions SET user_ids = ? WHERE sid_hash = ?");
    for (const row of rows) {
      const users = JSON.parse(row.user_ids) as string[];
      if (users.includes(userId)) update.run(JSON.stringify(users.filter((id) => id !== userId)), row.sid_hash);
    }
  }
}
