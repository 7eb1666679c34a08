import { Account } from "./account";
import { TokenSet, epochExpiry } from "./token-set";

const utf8Decoder = new TextDecoder("utf-8", { fatal: true });
const utf8Encoder = new TextEncoder();

function text(value: unknown): string {
  if (value === undefined || value === null) return "";
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  return JSON.stringify(value);
}

/**
 * The compact copy of the signed-in accounts that the operating system keeps
 * across a reinstall: ids, emails, names and refresh tokens, never access
 * tokens. Restored accounts carry an empty access token and an expiry at the
 * epoch, so their first use fetches a fresh access token.
 */
export class DeviceBackup {
  constructor(
    readonly accounts: readonly Account[],
    readonly activeId: string | null,
  ) {}

  /** Compact JSON, keys in a fixed order, as UTF-8 bytes. */
  static encode(accounts: readonly Account[], activeId: string | null): Uint8Array {
    const body = {
      v: 1,
      active: activeId,
      a: accounts.map((a) => ({ i: a.id, e: a.email, n: a.name, r: a.tokens.refreshToken })),
    };
    return utf8Encoder.encode(JSON.stringify(body));
  }

  /** Never fails: anything unreadable is no backup. */
  static decode(bytes: Uint8Array | null | undefined): DeviceBackup | null {
    if (!bytes || bytes.length === 0) return null;
    let root: unknown;
    try {
      root = JSON.parse(utf8Decoder.decode(bytes));
    } catch {
      return null;
    }
    if (typeof root !== "object" || root === null || Array.isArray(root)) return null;
    const record = root as Record<string, unknown>;
    const list = record["a"] ?? [];
    if (!Array.isArray(list)) return null;
    const accounts: Account[] = [];
    for (const element of list) {
      if (typeof element !== "object" || element === null || Array.isArray(element)) continue;
      const item = element as Record<string, unknown>;
      const id = text(item["i"]);
      if (id === "") continue;
      const refresh = text(item["r"]);
      if (refresh === "") continue;
      const name = item["n"];
      if (name !== undefined && name !== null && typeof name !== "string") return null;
      accounts.push(new Account(id, text(item["e"]), name ?? null, new TokenSet("", refresh, epochExpiry())));
    }
    if (accounts.length === 0) return null;
    const active = record["active"];
    if (active !== undefined && active !== null && typeof active !== "string") return null;
    return new DeviceBackup(accounts, active ?? null);
  }
}
