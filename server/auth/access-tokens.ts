import { randomUUID } from "node:crypto";
import { SignJWT, jwtVerify, errors } from "jose";
import type { Clock } from "../clock.js";
import type { ServiceDatabase } from "../database.js";
import type { UserRecord } from "../users.js";

export type AccessCheck = { ok: true; userId: string; jti: string } | { ok: false; reason: "invalid" | "expired" };

/**
 * HS256 access tokens with the "sub", "email" and "name" claims the client
 * reads. Every issued token's id is recorded with the sign-in (refresh token
 * family) it belongs to, so that tokens can be expired before their "exp":
 * by the control interface, when that sign-in ends (logout, a replayed code),
 * and for all of them at a scenario reset.
 */
export class AccessTokens {
  private readonly key: Uint8Array;
  private readonly revokeListeners = new Set<() => void>();

  constructor(
    private readonly db: ServiceDatabase,
    private readonly clock: Clock,
    secret: string,
    private readonly ttlSeconds: number,
  ) {
    this.key = new TextEncoder().encode(secret);
    db.exec(`CREATE TABLE IF NOT EXISTS access_tokens (
      jti TEXT PRIMARY KEY,
      user_id TEXT NOT NULL,
      expires_at INTEGER NOT NULL,
      revoked INTEGER NOT NULL DEFAULT 0,
      family_id TEXT
    )`);
    // Data files written before tokens knew their sign-in lack the column.
    const columns = db.prepare("PRAGMA table_info(access_tokens)").all() as { name: string }[];
    if (!columns.some((column) => column.name === "family_id")) {
      db.exec("ALTER TABLE access_tokens ADD COLUMN family_id TEXT");
    }
    db.exec("CREATE INDEX IF NOT EXISTS access_tokens_family ON access_tokens (family_id)");
  }

  /** A token for the user, belonging to the sign-in `familyId` (none for tokens tools mint directly). */
  async issue(user: UserRecord, familyId: string | null = null): Promise<{ token: string; expiresIn: number }> {
    const jti = randomUUID();
    const issuedAt = this.clock.nowSeconds();
    const token = await new SignJWT({ email: user.email, name: user.name, scope: "mail" })
      .setProtectedHeader({ alg: "HS256", typ: "JWT" })
      .setSubject(user.id)
      .setJti(jti)
      .setIssuedAt(issuedAt)
      .setExpirationTime(issuedAt + this.ttlSeconds)
      .sign(this.key);
    this.db
      .prepare("INSERT INTO access_tokens (jti, user_id, expires_at, family_id) VALUES (?, ?, ?, ?)")
      .run(jti, user.id, (issuedAt + this.ttlSeconds) * 1000, familyId);
    return { token, expiresIn: this.ttlSeconds };
  }

  async check(token: string): Promise<AccessCheck> {
    let sub: string | undefined;
    let jti: string | undefined;
    try {
      const { payload } = await jwtVerify(token, this.key, {
        algorithms: ["HS256"],
        currentDate: new Date(this.clock.now()),
      });
      sub = payload.sub;
      jti = payload.jti;
    } catch (error) {
      return { ok: false, reason: error instanceof errors.JWTExpired ? "expired" : "invalid" };
    }
    if (!sub || !jti) return { ok: false, reason: "invalid" };
    const row = this.db.prepare("SELECT user_id, revoked FROM access_tokens WHERE jti = ?").get(jti) as
      { user_id: string; revoked: number } | undefined;
    if (!row || row.user_id !== sub) return { ok: false, reason: "invalid" };
    if (row.revoked) return { ok: false, reason: "expired" };
    return { ok: true, userId: sub, jti };
  }

  /** Makes every access token of one sign-in answer as expired; returns how many. */
  revokeFamily(familyId: string): number {
    return this.revoked(
      this.db.prepare("UPDATE access_tokens SET revoked = 1 WHERE family_id = ? AND revoked = 0").run(familyId).changes,
    );
  }

  /** Makes every access token of the user answer as expired; returns how many. */
  expireForUser(userId: string): number {
    return this.revoked(
      this.db.prepare("UPDATE access_tokens SET revoked = 1 WHERE user_id = ? AND revoked = 0").run(userId).changes,
    );
  }

  /** Whether the token with this id was revoked (or never issued here). */
  isRevoked(jti: string): boolean {
    const row = this.db.prepare("SELECT revoked FROM access_tokens WHERE jti = ?").get(jti) as
      { revoked: number } | undefined;
    return !row || row.revoked !== 0;
  }

  /** Called after tokens were revoked, so holders of long-lived connections can drop theirs. */
  onRevoke(listener: () => void): () => void {
    this.revokeListeners.add(listener);
    return () => this.revokeListeners.delete(listener);
  }

  private revoked(count: number): number {
    if (count > 0) for (const listener of this.revokeListeners) listener();
    return count;
  }
}
