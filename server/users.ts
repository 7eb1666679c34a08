/*
 * Keeps the users in a SQL table and checks their passwords. Seed users come in with plain
 * passwords, which are hashed on insert; lookups turn rows into records without the hash, so
 * callers outside the store see only the public fields. The store creates its table when
 * constructed, so it can be used at once on a new database.
 */
import { hashPassword, verifyPassword } from "./passwords.js";
import type { ServiceDatabase } from "./database.js";

export interface UserRecord {
  id: string;
  email: string;
  name: string | null;
  hasMailbox: boolean;
  /** Whether "/avatar/<id>/" has a picture for this user. */
  hasAvatar: boolean;
}

/** The users a scenario seeds; the mailbox seeder receives the same list. */
export interface SeedUser extends UserRecord {
  /**
   * Plain text, held only in the seed list; the table receives its hash.
   */
  password: string;
}

interface UserRow {
  id: string;
  email: string;
  name: string | null;
  password_hash: string;
  has_mailbox: number;
  has_avatar: number;
}

/**
 * Leaves password_hash out on purpose and turns the 0/1 columns into booleans; only exactly 1
 * counts as true.
 */
function toRecord(row: UserRow): UserRecord {
  return {
    id: row.id,
    email: row.email,
    name: row.name,
    hasMailbox: row.has_mailbox === 1,
    hasAvatar: row.has_avatar === 1,
  };
}

/**
 * Order matters: the "large" scenario fills the INBOX of the first user with a mailbox, here
 * Alice. Carol has none, so mailbox seeding skips her.
 */
export function demoUsers(password: string): SeedUser[] {
  return [
    { id: "1001", email: "alice@kestrune.test", name: "Alice Archer", hasMailbox: true, hasAvatar: true, password },
    { id: "1002", email: "bob@kestrune.test", name: "Bob Baker", hasMailbox: true, hasAvatar: false, password },
    { id: "1003", email: "carol@kestrune.test", name: "Carol Carter", hasMailbox: false, hasAvatar: false, password },
  ];
}

export class UserStore {
  // scrypt is deliberately slow; a reset between tests re-seeds the same
  // passwords, so their hashes are kept for the life of the process.
  private readonly hashes = new Map<string, string>();

  constructor(private readonly db: ServiceDatabase) {
    db.exec(`CREATE TABLE IF NOT EXISTS users (
      id TEXT PRIMARY KEY,
      email TEXT NOT NULL UNIQUE COLLATE NOCASE,
      name TEXT,
      password_hash TEXT NOT NULL,
      has_mailbox INTEGER NOT NULL,
      has_avatar INTEGER NOT NULL DEFAULT 0
    )`);
  }

  insert(users: readonly SeedUser[]): void {
    const insert = this.db.prepare(
      "INSERT INTO users (id, email, name, password_hash, has_mailbox, has_avatar) VALUES (?, ?, ?, ?, ?, ?)",
    );
    // All or nothing: a duplicate id or email throws and rolls back the users inserted before it.
    this.db.transaction(() => {
      for (const user of users) {
        insert.run(
          user.id,
          user.email,
          user.name,
          this.hashFor(user.email, user.password),
          user.hasMailbox ? 1 : 0,
          user.hasAvatar ? 1 : 0,
        );
      }
    })();
  }

  byId(id: string): UserRecord | null {
    const row = this.db.prepare("SELECT * FROM users WHERE id = ?").get(id) as UserRow | undefined;
    return row ? toRecord(row) : null;
  }

  byEmail(email: string): UserRecord | null {
    const row = this.db.prepare("SELECT * FROM users WHERE email = ?").get(email.trim()) as UserRow | undefined;
    return row ? toRecord(row) : null;
  }

  /**
   * Ids are TEXT, so the order is textual: "1001" comes before "999".
   */
  all(): UserRecord[] {
    return (this.db.prepare("SELECT * FROM users ORDER BY id").all() as UserRow[]).map(toRecord);
  }

  /** The user when the password is right; null for an unknown email or a wrong password. */
  authenticate(email: string, password: string): UserRecord | null {
    // Reads the row directly because byEmail returns a record that no longer has the hash.
    const row = this.db.prepare("SELECT * FROM users WHERE email = ?").get(email.trim()) as UserRow | undefined;
    if (!row || !verifyPassword(password, row.password_hash)) return null;
    return toRecord(row);
  }

  /**
   * Changes the flag only and creates no mailbox; an unknown id updates nothing and raises no
   * error.
   */
  setHasMailbox(id: string, hasMailbox: boolean): void {
    this.db.prepare("UPDATE users SET has_mailbox = ? WHERE id = ?").run(hasMailbox ? 1 : 0, id);
  }

  private hashFor(email: string, password: string): string {
    // The NUL keeps the two parts apart: without it "a" with "bc" and "ab" with "c" would share a
    // key. With the email in the key, users with the same password still get separate hashes.
    const key = `${email}\u0000${password}`;
    let hash = this.hashes.get(key);
    if (!hash) {
      hash = hashPassword(password);
      this.hashes.set(key, hash);
    }
    return hash;
  }
}
