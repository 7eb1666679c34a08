import type { SqlDriver } from "../platform/sql";

// One answer per engine for the life of the process.
const probes = new WeakMap<SqlDriver, Promise<boolean>>();

/**
 * Whether the engine encrypts. SQLite3MultipleCiphers answers
 * "PRAGMA cipher_version;" with no row at all, so that probe would report
 * "no cipher" and leave every file in the clear; its own version function
 * answers exactly when the cipher code is built in.
 */
export function cipherAvailable(driver: SqlDriver): Promise<boolean> {
  let probe = probes.get(driver);
  if (!probe) {
    probe = probeCipher(driver);
    probes.set(driver, probe);
    // An engine that could not be reached (another tab holds the files) has
    // not answered; taking that for "no cipher" would open the files without
    // their key and discard them as unreadable.
    probe.catch(() => probes.delete(driver));
  }
  return probe;
}

async function probeCipher(driver: SqlDriver): Promise<boolean> {
  const connection = await driver.openMemory();
  try {
    const rows = await connection.query("SELECT sqlite3mc_version() AS version;");
    const value = rows[0]?.version;
    return value != null && String(value).trim() !== "";
  } catch {
    return false;
  } finally {
    await connection.close().catch(() => undefined);
  }
}
