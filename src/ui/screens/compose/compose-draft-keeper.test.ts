/*
 * Checks when ComposeDraftKeeper saves, moves and deletes drafts, and when it writes or drops the
 * copy on the device. A fake set of mailboxes records the calls in order and can delay or fail
 * saves, while an in-memory store holds the copies. Time is faked, so tests step across the
 * autosave delay exactly and then let pending promises run before they look at the calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { InMemorySecureStore } from "../../../adapters/memory/in-memory-secure-store";
import type { SaveDraftRequest } from "../../../core/api/mail-api";
import { UNSENT_MESSAGE_PREFIX, UnsentMessageStore } from "../../../core/data/unsent-message-store";
import { AUTOSAVE_DELAY_MS, ComposeDraftKeeper, type ComposeSnapshot, type DraftRef } from "./compose-draft-keeper";

/**
 * The defaults have no recipient, subject or body, so a test names just the content that makes a
 * draft worth saving.
 */
function snapshot(overrides: Partial<ComposeSnapshot> = {}): ComposeSnapshot {
  return {
    fromAccountId: "a1",
    to: "",
    cc: "",
    bcc: "",
    subject: "",
    bodyText: "",
    bodyHtml: "<p></p>",
    bodyEmpty: true,
    inReplyTo: null,
    ...overrides,
  };
}

interface Call {
  readonly account: string;
  readonly op: "save" | "delete";
  /**
   * The uid the call was given: null on a save means a new draft was asked for.
   */
  readonly uid: string | null;
  readonly subject?: string;
}

/** Draft endpoints of several mailboxes; each save may be held until the test lets it answer. */
class Mailboxes {
  readonly calls: Call[] = [];
  hold = false;
  /**
   * How many of the next saves throw; each failure uses one up.
   */
  failSaves = 0;
  private readonly _held: (() => void)[] = [];
  /**
   * New drafts are numbered from 100, which is why the tests expect "100" for the first one
   * created.
   */
  private _next = 100;

  endpointsFor = (account: string) => ({
    saveDraft: async (request: SaveDraftRequest) => {
      // Recorded before any hold or failure, so a call shows up even when it never succeeds.
      this.calls.push({ account, op: "save", uid: request.draftUid ?? null, subject: request.subject });
      if (this.hold) await new Promise<void>((release) => this._held.push(release));
      if (this.failSaves > 0) {
        this.failSaves -= 1;
        throw new Error("offline");
      }
      // An update keeps its uid, and only a save without one takes the next number.
      return request.draftUid ?? String(this._next++);
    },
    deleteMessage: async (uid: string) => {
      this.calls.push({ account, op: "delete", uid });
    },
  });

  release(): void {
    // Saves that start after this pass straight through, including one that was queued behind a
    // held save.
    this.hold = false;
    for (const release of this._held.splice(0)) release();
  }
}

function keeper(mailboxes: Mailboxes, secure = new InMemorySecureStore(), draft: DraftRef | null = null) {
  const unsent = new UnsentMessageStore(secure);
  const k = new ComposeDraftKeeper({
    openedFor: "a1",
    draft,
    endpointsFor: mailboxes.endpointsFor,
    unsent,
    // A constant clock keeps the savedAt of device copies the same from run to run.
    now: () => 1,
  });
  return { keeper: k, unsent, secure };
}

async function settle(): Promise<void> {
  // Runs twenty rounds of promise callbacks without moving the fake clock, so no autosave falls
  // due as a side effect.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("autosave to the service's drafts", () => {
  it("saves a subject alone after two seconds, then keeps updating that draft", async () => {
    const mailboxes = new Mailboxes();
    const { keeper: k } = keeper(mailboxes);

    k.changed(snapshot({ subject: "P" }));
    // One millisecond short of the delay nothing may be sent yet; the next step of 1 reaches it.
    await vi.advanceTimersByTimeAsync(AUTOSAVE_DELAY_MS - 1);
    expect(mailboxes.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    k.changed(snapshot({ subject: "Plans" }));
    await vi.advanceTimersByTimeAsync(AUTOSAVE_DELAY_MS);

    expect(mailboxes.calls).toEqual([
      { account: "a1", op: "save", uid: null, subject: "P" },
      { account: "a1", op: "save", uid: "100", subject: "Plans" },
    ]);
  });

  it("saves nothing for a message without recipient, subject or body", async () => {
    const mailboxes = new Mailboxes();
    const { keeper: k } = keeper(mailboxes);
    // A lone comma parses to no recipients and the subject is trimmed, so neither counts as
    // content.
    k.changed(snapshot({ to: " , ", subject: "  " }));
    await vi.advanceTimersByTimeAsync(AUTOSAVE_DELAY_MS * 2);
    expect(mailboxes.calls).toEqual([]);
  });

  it("a save that starts while the first is still out waits for its uid, so one draft is made", async () => {
    const mailboxes = new Mailboxes();
    const { keeper: k } = keeper(mailboxes);
    mailboxes.hold = true;
    k.changed(snapshot({ subject: "P" }));
    await vi.advanceTimersByTimeAsync(AUTOSAVE_DELAY_MS);
    k.changed(snapshot({ subject: "Plans" }));
    // The second autosave is now due but queued behind the held one, so its uid is not read until
    // the first save has returned "100".
    await vi.advanceTimersByTimeAsync(AUTOSAVE_DELAY_MS);
    mailboxes.release();
    await settle();

    expect(mailboxes.calls.map((c) => c.uid)).toEqual([null, "100"]);
  });

  it("a failed save leaves the changes unsaved, so leaving saves them", async () => {
    const mailboxes = new Mailboxes();
    const { keeper: k } = keeper(mailboxes);
    mailboxes.failSaves = 1;
    k.changed(snapshot({ subject: "Plans" }));
    await vi.advanceTimersByTimeAsync(AUTOSAVE_DELAY_MS);
    // The autosave clears the flag before it sends, and the failure sets it again.
    expect(k.dirty).toBe(true);

    k.leave();
    await settle();
    expect(mailboxes.calls.map((c) => c.op)).toEqual(["save", "save"]);
  });

  it("leaving before the two seconds saves once, and never again", async () => {
    const mailboxes = new Mailboxes();
    const { keeper: k } = keeper(mailboxes);
    k.changed(snapshot({ subject: "P" }));
    k.leave();
    // Leaving cancelled the pending timer, so running well past the delay adds no second save.
    await vi.advanceTimersByTimeAsync(AUTOSAVE_DELAY_MS * 2);
    expect(mailboxes.calls).toEqual([{ account: "a1", op: "save", uid: null, subject: "P" }]);
  });
});

describe("drafts go through the sending account", () => {
  it("saves through the account chosen in From and moves an earlier draft out of the other mailbox", async () => {
    const mailboxes = new Mailboxes();
    // The draft starts in a1 while the message is sent from a2. Uid 7 means nothing in a2, so the
    // first save there passes null, and the old draft is deleted once the new one exists.
    const { keeper: k } = keeper(mailboxes, undefined, { uid: "7", accountId: "a1" });
    k.changed(snapshot({ subject: "Plans", fromAccountId: "a2" }));
    await vi.advanceTimersByTimeAsync(AUTOSAVE_DELAY_MS);
    k.changed(snapshot({ subject: "Plans!", fromAccountId: "a2" }));
    await vi.advanceTimersByTimeAsync(AUTOSAVE_DELAY_MS);

    expect(mailboxes.calls).toEqual([
      { account: "a2", op: "save", uid: null, subject: "Plans" },
      { account: "a1", op: "delete", uid: "7" },
      { account: "a2", op: "save", uid: "100", subject: "Plans!" },
    ]);
    expect(k.draft).toEqual({ uid: "100", accountId: "a2" });
  });

  it("a sent message deletes its draft in the draft's own mailbox, after the save that was still out", async () => {
    const mailboxes = new Mailboxes();
    const { keeper: k } = keeper(mailboxes);
    mailboxes.hold = true;
    k.changed(snapshot({ subject: "Plans", fromAccountId: "a2" }));
    await vi.advanceTimersByTimeAsync(AUTOSAVE_DELAY_MS);
    k.beginSend();
    // The draft has no uid yet, so the delete has to wait in the same chain and read the uid after
    // the held save answers.
    k.sendEnded(true);
    mailboxes.release();
    await settle();

    expect(mailboxes.calls).toEqual([
      { account: "a2", op: "save", uid: null, subject: "Plans" },
      { account: "a2", op: "delete", uid: "100" },
    ]);
  });

  // Beginning a send clears the unsaved flag. An unsuccessful end sets it again, so leaving saves
  // once; a successful end leaves it clear.
  it.each([
    ["refused (limit, plan, size) or failed", false, ["save"]],
    ["sent or queued", true, []],
  ])("a send that was %s leaves the message to be saved on leaving: %j", async (_name, gone, afterLeave) => {
    const mailboxes = new Mailboxes();
    const { keeper: k } = keeper(mailboxes);
    k.changed(snapshot({ to: "bob@kestrune.test", subject: "Plans" }));
    k.beginSend();
    k.sendEnded(gone);
    k.leave();
    await settle();

    expect(mailboxes.calls.filter((c) => c.op === "save").map((c) => c.op)).toEqual(afterLeave);
  });

  it("a send that fails after the screen was left still saves the draft", async () => {
    const mailboxes = new Mailboxes();
    const { keeper: k } = keeper(mailboxes);
    k.changed(snapshot({ subject: "Plans" }));
    k.beginSend();
    k.leave();
    // Leaving during a send saves nothing, because the outcome is still open; the failed end then
    // does the save that leaving skipped.
    expect(mailboxes.calls).toEqual([]);
    k.sendEnded(false);
    await settle();
    expect(mailboxes.calls.map((c) => c.op)).toEqual(["save"]);
  });

  it("a held send taken back keeps draft and copy; the screen that carries on saves it when left", async () => {
    const mailboxes = new Mailboxes();
    const { keeper: k, secure } = keeper(mailboxes, new InMemorySecureStore(), { uid: "7", accountId: "a1" });
    k.startCopying();
    k.changed(snapshot({ subject: "Second thoughts" }));
    k.beginSend();
    // The sending screen closes while the send waits.
    k.leave();
    // Ten seconds pass with the send still open: no draft is saved, and the device copy remains
    // the fallback.
    await vi.advanceTimersByTimeAsync(AUTOSAVE_DELAY_MS * 5);
    expect(mailboxes.calls).toEqual([]);
    expect(secure.values.get(UNSENT_MESSAGE_PREFIX + "a1")).toContain("Second thoughts");

    k.sendResumed();
    // Resuming marks the message unsaved but saves nothing. Entering clears the left state,
    // without which the second leave would return at once.
    k.enter();
    expect(mailboxes.calls).toEqual([]);
    k.leave();
    await settle();
    // The draft is in the sending account's own mailbox, so uid 7 is updated and no new draft is
    // made.
    expect(mailboxes.calls).toEqual([{ account: "a1", op: "save", uid: "7", subject: "Second thoughts" }]);
  });
});

describe("the copy on the device", () => {
  const key = UNSENT_MESSAGE_PREFIX + "a1";

  it("is not written before the copy of an earlier screen was dealt with, then catches up", async () => {
    const mailboxes = new Mailboxes();
    // Seeds the store with a copy from an earlier screen, which a change must not overwrite until
    // copying starts.
    const { keeper: k, secure } = keeper(mailboxes, new InMemorySecureStore({ [key]: '{"fromAccountId":"a1"}' }));
    k.changed(snapshot({ subject: "Plans" }));
    await settle();
    expect(secure.values.get(key)).toBe('{"fromAccountId":"a1"}');

    k.startCopying();
    await settle();
    // Starting to copy writes the change made earlier, with a null draftUid because no draft has
    // been saved yet.
    expect(JSON.parse(secure.values.get(key)!)).toMatchObject({ subject: "Plans", draftUid: null });
  });

  it("goes once the service holds the same content, and stays while it does not", async () => {
    const mailboxes = new Mailboxes();
    const { keeper: k, secure } = keeper(mailboxes);
    k.startCopying();
    mailboxes.failSaves = 1;
    k.changed(snapshot({ subject: "Plans" }));
    await vi.advanceTimersByTimeAsync(AUTOSAVE_DELAY_MS);
    // The save failed, so the device holds the only copy and it must stay.
    expect(secure.values.has(key)).toBe(true);

    k.changed(snapshot({ subject: "Plans 2" }));
    await vi.advanceTimersByTimeAsync(AUTOSAVE_DELAY_MS);
    await settle();
    // This save succeeded and nothing changed while it ran, so the copy is no longer needed.
    expect(secure.values.has(key)).toBe(false);
  });
});
