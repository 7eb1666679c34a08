/*
 * Keeps secrets in a plain map and can be told to fail. Each operation passes the same check
 * before it touches the map, so a failed write or delete leaves the values as they were.
 */
import type { SecureStore } from "../../core/platform/secure-store";

/** A secure store that lives in memory, for tests. `failNext` makes the next call fail. */
export class InMemorySecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  private failures = 0;

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  /**
   * Sets the count instead of adding to it: failNext(2) makes the next two calls reject, and
   * failNext(0) cancels failures still pending.
   */
  failNext(count = 1): void {
    this.failures = count;
  }

  private check(): void {
    if (this.failures > 0) {
      this.failures--;
      throw new Error("secure store unavailable");
    }
  }

  async read(key: string): Promise<string | null> {
    this.check();
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.check();
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.check();
    this.values.delete(key);
  }

  async keys(): Promise<string[]> {
    this.check();
    return [...this.values.keys()];
  }
}
