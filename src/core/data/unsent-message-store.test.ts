/*
 * Checks that the store keeps one record per account, runs an account's writes and deletes in the
 * order asked, and reads malformed records as null. The ordering tests use a secure store whose
 * writes block, so the test decides when each one lands and can queue further requests meanwhile.
 * The last test checks that wiping one account also removes its unsent record and leaves the other
 * account's in place.
 */
import { describe, expect, it } from "vitest";
import { InMemorySecureStore } from "../../adapters/memory/in-memory-secure-store";
import type { SecureStore } from "../platform/secure-store";
import type { SqlDriver } from "../platform/sql";
import { EncryptedDb } from "./encrypted-db";
import {
  UNSENT_MESSAGE_PREFIX,
  UnsentMessageStore,
  readUnsentMessage,
  type UnsentMessage,
} from "./unsent-message-store";

function unsent(overrides: Partial<UnsentMessage> = {}): UnsentMessage {
  return {
    fromAccountId: "a1",
    to: "bob@kestrune.test",
    cc: "",
    bcc: "",
    subject: "Plans",
    bodyHtml: "<p>Hello</p>",
    bodyText: "Hello",
    inReplyTo: null,
    draftUid: null,
    savedAt: 1_700_000_000_000,
    ...overrides,
  };
}

/** A secure store whose writes wait until the test lets them through, in any order. */
class GatedSecureStore implements SecureStore {
  readonly inner = new InMemorySecureStore();
  /**
   * Resolvers of the writes now waiting, oldest first; calling one lets that write reach `inner`.
   */
  readonly gates: (() => void)[] = [];
  /**
   * Values in the order their writes were let through. A write the store skipped leaves no entry
   * here.
   */
  readonly written: string[] = [];

  read(key: string) {
    return this.inner.read(key);
  }
  async write(key: string, value: string) {
    await new Promise<void>((open) => this.gates.push(open));
    this.written.push(value);
    await this.inner.write(key, value);
  }
  delete(key: string) {
    return this.inner.delete(key);
  }
  keys() {
    return this.inner.keys();
  }
}

async function until(condition: () => boolean): Promise<void> {
  // Waits on a timer rather than a microtask, so pending promise steps can finish between two
  // checks. The loop has no limit of its own.
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 0));
}

describe("the unsent message kept on the device", () => {
  it("reads back what was written, per account", async () => {
    const store = new UnsentMessageStore(new InMemorySecureStore());
    await store.write("a1", unsent());
    await store.write("a2", unsent({ fromAccountId: "a2", subject: "Other" }));

    expect(await store.read("a1")).toEqual(unsent());
    expect((await store.read("a2"))?.subject).toBe("Other");
    await store.delete("a1");
    expect(await store.read("a1")).toBeNull();
  });

  it("lets the newest of several quick writes win, and skips the ones it overtook", async () => {
    const secure = new GatedSecureStore();
    const store = new UnsentMessageStore(secure);
    const first = store.write("a1", unsent({ subject: "P" }));
    // The store starts a write in a later microtask, so its gate appears only after a wait. Once
    // "P" has started, the next two requests must queue behind it.
    await until(() => secure.gates.length === 1);
    const overtaken = store.write("a1", unsent({ subject: "Pl" }));
    const last = store.write("a1", unsent({ subject: "Plans" }));
    secure.gates.shift()!();
    await Promise.all([first, overtaken]);
    // The "Pl" request finds a newer ticket than its own and returns without writing, so the one
    // new gate belongs to "Plans".
    await until(() => secure.gates.length === 1);
    secure.gates.shift()!();
    await last;

    expect(secure.written.map((json) => readUnsentMessage(json)?.subject)).toEqual(["P", "Plans"]);
    expect((await store.read("a1"))?.subject).toBe("Plans");
  });

  it("a delete asked after a write that is still running is not undone by it", async () => {
    const secure = new GatedSecureStore();
    const store = new UnsentMessageStore(secure);
    const write = store.write("a1", unsent());
    await until(() => secure.gates.length === 1);
    // Queues behind the blocked write, so it runs after the gate opens and removes what that write
    // stored.
    const deleted = store.delete("a1");
    secure.gates.shift()!();
    await Promise.all([write, deleted]);

    expect(await store.read("a1")).toBeNull();
  });

  it.each([
    ["not JSON", "{"],
    ["a list", "[]"],
    ["no account", JSON.stringify({ subject: "x" })],
  ])("reads a record that is %s as none", (_name, json) => {
    expect(readUnsentMessage(json)).toBeNull();
  });

  it("goes with the account's key and database when the account is wiped", async () => {
    const secure = new InMemorySecureStore();
    const driver = { fileExists: async () => false } as unknown as SqlDriver;
    await new UnsentMessageStore(secure).write("a1", unsent());
    await new UnsentMessageStore(secure).write("a2", unsent({ fromAccountId: "a2" }));

    await new EncryptedDb({ secureStore: secure, driver }).wipe("a1");

    expect(secure.values.has(UNSENT_MESSAGE_PREFIX + "a1")).toBe(false);
    expect(secure.values.has(UNSENT_MESSAGE_PREFIX + "a2")).toBe(true);
  });
});
