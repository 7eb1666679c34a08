const INT64_MIN = -(1n << 63n);
const INT64_MAX = (1n << 63n) - 1n;
const DECIMAL = /^[+-]?\d+$/;
const HEX = /^[0-9a-fA-F]+$/;

/**
 * The 64-bit key that orders one folder's uids from oldest to newest.
 *
 * Decimal uids are their own key. A 24-character uid is read as a 12-byte
 * object id: its first 4 bytes are a creation time in seconds and its last 3 a
 * counter, so time << 24 | counter grows with creation order. Keys of such ids
 * pass 2^53, which is why the key is a bigint all the way into the cache.
 */
export function uidSortKey(uid: string): bigint {
  if (DECIMAL.test(uid)) {
    const value = BigInt(uid);
    // A decimal text too long for 64 bits does not read as an integer; a
    // 24-digit one may still be an object id below.
    if (value >= INT64_MIN && value <= INT64_MAX) return value;
  }
  if (uid.length !== 24) return 0n;
  const time = uid.slice(0, 8);
  const counter = uid.slice(18);
  if (!HEX.test(time) || !HEX.test(counter)) return 0n;
  return (BigInt("0x" + time) << 24n) | BigInt("0x" + counter);
}
