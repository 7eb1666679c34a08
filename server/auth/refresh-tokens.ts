/*
 * Issues and exchanges refresh tokens, storing their hashes, so the plain token exists only in
 * what the issuing call returns. A sign-in opens a family with one row; rotating marks that row as
 * used and inserts a successor in the same family. Revoking stamps rows instead of deleting them,
 * which lets a token presented later be told apart as unknown, revoked, expired or reused. The
 * clock counts milliseconds, while the lifetime and grace period are given in seconds.
 */
import { randomUUID } from "node:crypto";
import type { Clock } from "../clock.js";
import type { ServiceDatabase } from "../database.js";
import { randomToken, sha256 } from "./secrets.js";

export type RotationResult =
  | { ok: true; userId: string; clientId: string; scope: string; refreshToken: string; familyId: string }
  | { ok: false; reason: "unknown" | "expired" | "revoked" }
  /** The family the reused token belonged to, now revoked. */
  | { ok: false; reason: "reused"; familyId: string };

interface RefreshRow {
  token_hash: string;
  family_id: string;
  user_id: string;
  client_id: string;
  scope: string;
  expires_at: number;
  /**
   * Time of the first rotation; null while the token has not been exchanged.
   */
  used_at: number | null;
  revoked_at: number | null;
}

/**
 * Refresh tokens rotate on every use. Each sign-in starts a family; presenting
 * a token that was already rotated (after the grace period) is treated as
 * theft and revokes the whole family, so both the thief and the victim must
 * sign in again.
 */
export class RefreshTokenStore {
  constructor(
    private readonly db: ServiceDatabase,
    private readonly clock: Clock,
    private readonly ttlSeconds: number,
    private readonly graceSeconds: number,
  ) {
    db.exec(`CREATE TABLE IF NOT EXISTS refresh_tokens (
      token_hash TEXT PRIMARY KEY,
      family_id TEXT NOT NULL,
      user_id TEXT NOT NULL,
      client_id TEXT NOT NULL,
      scope TEXT NOT NULL,
      created_at INTEGER NOT NULL,
      expires_at INTEGER NOT NULL,
      used_at INTEGER,
      revoked_at INTEGER
    );
    CREATE INDEX IF NOT EXISTS refresh_tokens_family ON refresh_tokens (family_id)`);
  }

  startFamily(userId: string, clientId: string, scope: string): { refreshToken: string; familyId: string } {
    const familyId = randomUUID();
    return { refreshToken: this.insert(familyId, userId, clientId, scope), familyId };
  }

  rotate(refreshToken: string): RotationResult {
    const now = this.clock.now();
    return this.db.transaction((): RotationResult => {
      const row = this.find(refreshToken);
      if (!row) return { ok: false, reason: "unknown" };
      // Checked before expiry and reuse, so a token of an ended family reports "revoked" however
      // old it is.
      if (row.revoked_at !== null) return { ok: false, reason: "revoked" };
      if (now >= row.expires_at) return { ok: false, reason: "expired" };
      // With a grace of 30 s, a token first used at 0 ms still rotates at 30000 ms and counts as
      // reused from 30001 ms.
      if (row.used_at !== null && now - row.used_at > this.graceSeconds * 1000) {
        this.revokeFamily(row.family_id);
        return { ok: false, reason: "reused", familyId: row.family_id };
      }
      // The first use is kept, so repeated use within the grace period cannot extend it.
      if (row.used_at === null) {
        this.db.prepare("UPDATE refresh_tokens SET used_at = ? WHERE token_hash = ?").run(now, row.token_hash);
      }
      // Each use within the grace period adds another successor, with a full lifetime counted from
      // now.
      const next = this.insert(row.family_id, row.user_id, row.client_id, row.scope);
      return {
        ok: true,
        userId: row.user_id,
        clientId: row.client_id,
        scope: row.scope,
        refreshToken: next,
        familyId: row.family_id,
      };
    })();
  }

  /** Revokes the family the token belongs to and names it; null when the token is unknown. */
  revoke(refreshToken: string): string | null {
    // Neither expiry nor use is checked, so an old token still ends its family.
    const row = this.find(refreshToken);
    if (!row) return null;
    this.revokeFamily(row.family_id);
    return row.family_id;
  }

  revokeFamily(familyId: string): void {
    // Rows already revoked are skipped and keep their original time.
    this.db
      .prepare("UPDATE refresh_tokens SET revoked_at = ? WHERE family_id = ? AND revoked_at IS NULL")
      .run(this.clock.now(), familyId);
  }

  /**
   * Returns the number of token rows changed, not of sign-ins: one family can hold several.
   */
  revokeAllForUser(userId: string): number {
    return this.db
      .prepare("UPDATE refresh_tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL")
      .run(this.clock.now(), userId).changes;
  }

  /**
   * Names the owner of a used, expired or revoked token too, so an answer does not mean the token
   * still works.
   */
  userOf(refreshToken: string): string | null {
    return this.find(refreshToken)?.user_id ?? null;
  }

  private find(refreshToken: string): RefreshRow | undefined {
    return this.db.prepare("SELECT * FROM refresh_tokens WHERE token_hash = ?").get(sha256(refreshToken)) as
      RefreshRow | undefined;
  }

  private insert(familyId: string, userId: string, clientId: string, scope: string): string {
    const token = randomToken(48);
    const now = this.clock.now();
    this.db
      .prepare(
        "INSERT INTO refresh_tokens (token_hash, family_id, user_id, client_id, scope, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?, ?)",
      )
      .run(sha256(token), familyId, userId, clientId, scope, now, now + this.ttlSeconds * 1000);
    return token;
  }
}
