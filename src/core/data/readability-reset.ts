import { type SqlConnection, type SqlDriver, SqlError } from "../platform/sql";
import { keySetupStatements } from "./database-key";

/** What SQLite keeps beside a database file: its rollback journal, or its write-ahead log. */
const COMPANIONS = ["-journal", "-wal"];

/**
 * Deletes the database file and what SQLite keeps beside it. A journal left
 * behind would still hold pages of the old file, and a hot one would be
 * rolled back into the next file of that name.
 */
export async function deleteDatabaseFile(driver: SqlDriver, fileName: string): Promise<void> {
  for (const name of [fileName, ...COMPANIONS.map((suffix) => fileName + suffix)])
    if (await driver.fileExists(name)) await driver.deleteFile(name);
}

/** SQLite's verdict that the file is not a database it can read under this key. */
function isUnreadableUnderKey(error: unknown): boolean {
  return error instanceof SqlError && (error.code === "SQLITE_NOTADB" || error.code === "SQLITE_CORRUPT");
}

/**
 * Deletes the account's file when it is empty or cannot be read under the
 * key (another key, damage, written without encryption), so an empty
 * database takes its place. Any other failure to open (a lock held
 * elsewhere, an I/O or storage error) reaches the caller and the file stays:
 * it may hold queued actions and unsent mail.
 */
export async function resetIfUnreadable(
  driver: SqlDriver,
  fileName: string,
  key: string,
  cipher: boolean,
): Promise<void> {
  if (!(await driver.fileExists(fileName))) return;
  if ((await driver.fileSize(fileName)) === 0) {
    await deleteDatabaseFile(driver, fileName);
    return;
  }
  let connection: SqlConnection | undefined;
  try {
    connection = await driver.open(fileName, { setup: cipher ? keySetupStatements(key) : [] });
    await connection.query("SELECT count(*) FROM sqlite_master;");
  } catch (error) {
    await connection?.close().catch(() => undefined);
    connection = undefined;
    if (!isUnreadableUnderKey(error)) throw error;
    await deleteDatabaseFile(driver, fileName);
  } finally {
    await connection?.close();
  }
}

/**
 * Opens the account's file with `setup`, after the same reset as
 * `resetIfUnreadable`. The connection that proved the file readable is the
 * one handed back, so the file is not opened a second time.
 */
export async function openReadable(
  driver: SqlDriver,
  fileName: string,
  setup: readonly string[],
): Promise<SqlConnection> {
  if (!(await driver.fileExists(fileName))) return driver.open(fileName, { setup });
  if ((await driver.fileSize(fileName)) === 0) {
    await deleteDatabaseFile(driver, fileName);
    return driver.open(fileName, { setup });
  }
  let connection: SqlConnection | undefined;
  try {
    connection = await driver.open(fileName, { setup });
    await connection.query("SELECT count(*) FROM sqlite_master;");
    return connection;
  } catch (error) {
    await connection?.close().catch(() => undefined);
    if (!isUnreadableUnderKey(error)) throw error;
  }
  await deleteDatabaseFile(driver, fileName);
  return driver.open(fileName, { setup });
}
