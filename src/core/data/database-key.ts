/** Secure-store key of an account's database key; the raw account id follows it. */
export const DB_KEY_PREFIX = "kt_db_key_";
/** Secure-store key of an account's database generation; the raw account id follows it. */
export const DB_GEN_PREFIX = "kt_db_gen_";
/** The current database generation: databases stored under another are discarded at open. */
export const DB_GENERATION = "2";

/** The account id made safe for a file name: one "_" for every character outside A-Z, a-z, 0-9, "_" and "-". */
export function sanitizedAccountId(accountId: string): string {
  return accountId.replace(/[^A-Za-z0-9_-]/g, "_");
}

export function databaseFileName(accountId: string): string {
  return `kt_mail_${sanitizedAccountId(accountId)}.db`;
}

/** 32 random bytes as 64 lowercase hexadecimal characters. */
export function newDatabaseKey(random: (bytes: Uint8Array) => void): string {
  const bytes = new Uint8Array(32);
  random(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
}

/** The raw-key binding: a blob literal, so no pass-phrase derivation runs. */
export function keyBindingStatement(key: string): string {
  if (!/^[0-9a-f]{64}$/.test(key)) throw new Error("A database key is 64 lowercase hexadecimal characters");
  return `PRAGMA key = "x'${key}'";`;
}

/**
 * Statements that run first on every raw connection. SQLite3MultipleCiphers
 * defaults to ChaCha20; the cache uses the SQLCipher 4 scheme, chosen before
 * the key is bound.
 */
export function keySetupStatements(key: string): string[] {
  return ["PRAGMA cipher = 'sqlcipher';", "PRAGMA legacy = 4;", keyBindingStatement(key)];
}
