import type { Clock } from "../clock.js";
import type { ServiceDatabase } from "../database.js";
import { randomToken, sha256 } from "./secrets.js";

export interface CodeGrant {
  userId: string;
  clientId: string;
  redirectUri: string;
  codeChallenge: string;
  scope: string;
}

export type CodeRedemption =
  | { ok: true; grant: CodeGrant; codeHash: string }
  | { ok: false; reason: "unknown" | "expired" | "reused"; familyId: string | null };

interface CodeRow {
  code_hash: string;
  user_id: string;
  client_id: string;
  redirect_uri: string;
  code_challenge: string;
  scope: string;
  expires_at: number;
  used_at: number | null;
  family_id: string | null;
}

/** Authorization codes: single use, short-lived, stored as hashes. */
export class AuthCodeStore {
  constructor(
    private readonly db: ServiceDatabase,
    private readonly clock: Clock,
    private readonly ttlSeconds: number,
  ) {
    db.exec(`CREATE TABLE IF NOT EXISTS auth_codes (
      code_hash TEXT PRIMARY KEY,
      user_id TEXT NOT NULL,
      client_id TEXT NOT NULL,
      redirect_uri TEXT NOT NULL,
      code_challenge TEXT NOT NULL,
      scope TEXT NOT NULL,
      expires_at INTEGER NOT NULL,
      used_at INTEGER,
      family_id TEXT
    )`);
  }

  issue(grant: CodeGrant): string {
    const code = randomToken();
    this.db
      .prepare(
        "INSERT INTO auth_codes (code_hash, user_id, client_id, redirect_uri, code_challenge, scope, expires_at) VALUES (?, ?, ?, ?, ?, ?, ?)",
      )
      .run(
        sha256(code),
        grant.userId,
        grant.clientId,
        grant.redirectUri,
        grant.codeChallenge,
        grant.scope,
        this.clock.now() + this.ttlSeconds * 1000,
      );
    return code;
  }

  /**
   * Marks the code used whatever happens next: a code that reached the token
   * endpoint once is spent, even when that exchange is refused (a wrong
   * verifier must not allow another guess).
   */
  redeem(code: string): CodeRedemption {
    const codeHash = sha256(code);
    const row = this.db.prepare("SELECT * FROM auth_codes WHERE code_hash = ?").get(codeHash) as CodeRow | undefined;
    if (!row) return { ok: false, reason: "unknown", familyId: null };
    if (row.used_at !== null) return { ok: false, reason: "reused", familyId: row.family_id };
    this.db.prepare("UPDATE auth_codes SET used_at = ? WHERE code_hash = ?").run(this.clock.now(), codeHash);
    if (this.clock.now() >= row.expires_at) return { ok: false, reason: "expired", familyId: null };
    return {
      ok: true,
      codeHash,
      grant: {
        userId: row.user_id,
        clientId: row.client_id,
        redirectUri: row.redirect_uri,
        codeChallenge: row.code_challenge,
        scope: row.scope,
      },
    };
  }

  /** Remembers which token family a code produced, so a replay of the code can revoke it. */
  linkFamily(codeHash: string, familyId: string): void {
    this.db.prepare("UPDATE auth_codes SET family_id = ? WHERE code_hash = ?").run(familyId, codeHash);
  }
}
