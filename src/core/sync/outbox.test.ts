/*
 * Checks the path of an outgoing message: sent at once, or stored with its attachments in the
 * account's outbox and sent by a later flush. The tests drive the repository, then look at both
 * ends: the rows left in the cache and the requests the service recorded. Failures come from
 * taking the harness offline, from faults injected per path, or from a subclass or derived object
 * that breaks one call. The service and account are shared by all tests, so the outbox and the
 * request log are emptied before each one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { MailSyncHarness, type SyncAccount } from "../../test-support/node/mail-sync-harness";
import { MailApi } from "../api/mail-api";
import { ComposeAttachment } from "./compose-attachment";
import { MailRepository } from "./mail-repository";
import type { OutgoingMessage } from "./outbox";
import { SendOutcome } from "./send-outcome";

const SEND = "/api/v1/webmail/send/";
const UPLOAD = "/api/v1/webmail/attachments/upload/";

let harness: MailSyncHarness;
let alice: SyncAccount;

beforeAll(async () => {
  harness = await MailSyncHarness.start();
  alice = await harness.account("alice@kestrune.test");
});
afterAll(() => harness.close());
// Going online comes first because a test that failed while offline would leave the shared harness
// that way. Clearing the request log last lets each test count only its own uploads and sends.
beforeEach(async () => {
  await harness.goOnline();
  for (const message of await alice.database.outboxFor(alice.accountId)) {
    await alice.database.deleteAttachmentsForOutbox(message.id);
    await alice.database.deleteOutbox(message.id);
  }
  await harness.service.control.clearRequests();
});

const bytes = (text: string) => new TextEncoder().encode(text);

function aMessage(overrides: Partial<OutgoingMessage> = {}): OutgoingMessage {
  return {
    attachments: [],
    to: ["bob@kestrune.test"],
    cc: [],
    bcc: [],
    subject: "Lunch",
    bodyText: "At noon?",
    bodyHtml: null,
    ...overrides,
  };
}

/**
 * Reads the cache directly instead of through the repository, so a test sees the rows themselves,
 * each message paired with its attachments.
 */
async function stored() {
  const messages = await alice.database.outboxFor(alice.accountId);
  return Promise.all(
    messages.map(async (m) => ({ message: m, attachments: await alice.database.attachmentsForOutbox(m.id) })),
  );
}

/**
 * Refused sends are recorded too, so only answers below 300 count as sent. A test that injects
 * faults on the send path would otherwise see the same message several times.
 */
async function sentBodies(): Promise<Record<string, unknown>[]> {
  return (await harness.mailRequests("POST", SEND))
    .filter((r) => r.status < 300)
    .map((r) => r.body as Record<string, unknown>);
}

describe("sendNow", () => {
  it("sends at once with the uploaded attachments", async () => {
    const outcome = await alice.repository.sendNow(
      aMessage({
        attachments: [new ComposeAttachment("a.txt", bytes("A"), "text/plain")],
        cc: ["carol@kestrune.test"],
      }),
    );
    expect(outcome).toBe(SendOutcome.sent);
    const [body] = await sentBodies();
    expect(body).toMatchObject({ to: ["bob@kestrune.test"], cc: ["carol@kestrune.test"], subject: "Lunch" });
    expect(body!["attachment_ids"]).toHaveLength(1);
    expect(await stored()).toEqual([]);
  });

  it("offline, queues one message with both attachments, which the next flush sends with both", async () => {
    await harness.goOffline();
    const outcome = await alice.repository.sendNow(
      aMessage({
        attachments: [
          new ComposeAttachment("one.txt", bytes("first")),
          new ComposeAttachment("two.bin", bytes("second")),
        ],
        to: ["bob@kestrune.test", "carol@kestrune.test"],
        inReplyTo: "<m1@kestrune.test>",
      }),
    );
    expect(outcome).toBe(SendOutcome.queued);
    const [entry, ...others] = await stored();
    expect(others).toEqual([]);
    // Recipients are stored as one comma-joined text, and an empty list as an empty text.
    // `attachmentIds` is an empty JSON list because no upload got through. `attempts` starts at 0:
    // the direct send that failed is not counted, only failed flushes are.
    expect(entry!.message).toMatchObject({
      toAddrs: "bob@kestrune.test,carol@kestrune.test",
      ccAddrs: "",
      attachmentIds: "[]",
      inReplyTo: "<m1@kestrune.test>",
      attempts: 0,
    });
    // Neither attachment was given a content type, so both are stored with the generic binary one.
    expect(entry!.attachments.map((a) => [a.filename, a.contentType, new TextDecoder().decode(a.bytes)])).toEqual([
      ["one.txt", "application/octet-stream", "first"],
      ["two.bin", "application/octet-stream", "second"],
    ]);

    await harness.goOnline();
    await harness.service.control.clearRequests();
    expect(await alice.repository.flushOutbox()).toBe(1);
    const uploads = await harness.mailRequests("POST", UPLOAD);
    expect(uploads.map((u) => u.status < 300)).toEqual([true, true]);
    const [body] = await sentBodies();
    expect(body).toMatchObject({ to: ["bob@kestrune.test", "carol@kestrune.test"], in_reply_to: "<m1@kestrune.test>" });
    expect(body!["attachment_ids"]).toHaveLength(2);
    expect(await stored()).toEqual([]);
  });

  it("stores all three attachments when the second upload fails, and uploads all three again", async () => {
    const control = harness.service.control;
    let uploads = 0;
    // The connection drops at the second upload, as when the network goes mid-send.
    class DroppingSecondUpload extends MailApi {
      override async uploadAttachment(data: Uint8Array, fileName: string) {
        // The fault is set immediately before the real call, so it meets the second upload and not
        // the first. `uploads` counts calls, whether or not they succeed.
        if (++uploads === 2) await control.injectFault({ method: "POST", path: UPLOAD, kind: "reset" });
        return super.uploadAttachment(data, fileName);
      }
    }
    const repository = new MailRepository(alice.database, new DroppingSecondUpload(alice.api.client), alice.accountId);
    const files = ["a", "b", "c"].map((n) => new ComposeAttachment(`${n}.txt`, bytes(n)));
    expect(await repository.sendNow(aMessage({ attachments: files }))).toBe(SendOutcome.queued);
    // The count stays at 2 because the third file is not tried once the second has failed. It must
    // still be stored, or the queued message would go out incomplete.
    expect(uploads).toBe(2);
    expect((await stored())[0]!.attachments.map((a) => a.filename)).toEqual(["a.txt", "b.txt", "c.txt"]);
    await control.clearRequests();
    expect(await alice.repository.flushOutbox()).toBe(1);
    // The first file had already been uploaded, but its id is not reused: the flush uploads from
    // the stored bytes, so three uploads are expected and not two. This flush uses the plain
    // repository, whose uploads have no hook.
    expect((await harness.mailRequests("POST", UPLOAD)).map((r) => r.status < 300)).toEqual([true, true, true]);
    expect((await sentBodies())[0]!["attachment_ids"]).toHaveLength(3);
  });

  // These refusals are handed back to the caller as an outcome and leave the outbox empty, unlike
  // the 400 in the next test, which queues the message.
  it.each([
    ["403", { kind: "status", status: 403 }, SendOutcome.upgradeRequired],
    ["429", { kind: "status", status: 429 }, SendOutcome.rateLimited],
    ["413", { kind: "status", status: 413 }, SendOutcome.attachmentTooLarge],
  ] as const)("maps a %s refusal to its outcome and stores nothing", async (_, fault, outcome) => {
    await harness.service.control.injectFault({ method: "POST", path: SEND, ...fault });
    expect(await alice.repository.sendNow(aMessage())).toBe(outcome);
    expect(await stored()).toEqual([]);
  });

  it("queues a message the service refuses with 400 and records each later failure", async () => {
    // The three faults are used up by the direct send and the two flushes after it. Since the
    // direct send is not counted as an attempt, `attempts` ends at 2, not 3.
    await harness.service.control.injectFault({
      method: "POST",
      path: SEND,
      kind: "status",
      status: 400,
      count: 3,
      error: "Bad recipient",
    });
    expect(await alice.repository.sendNow(aMessage())).toBe(SendOutcome.queued);
    expect(await alice.repository.flushOutbox()).toBe(0);
    expect(await alice.repository.flushOutbox()).toBe(0);
    const [entry] = await stored();
    expect(entry!.message.attempts).toBe(2);
    expect(entry!.message.lastError).toContain("Bad recipient");
  });
});

describe("flushOutbox", () => {
  it("sends the first and third of three when the second fails, and keeps the second", async () => {
    await alice.repository.enqueueSend(aMessage({ subject: "first" }));
    await alice.repository.enqueueSend(
      aMessage({ subject: "second", attachments: [new ComposeAttachment("x", bytes("x"))] }),
    );
    await alice.repository.enqueueSend(aMessage({ subject: "third" }));
    // Only the second message uploads anything, so this fault is its failure alone.
    await harness.service.control.injectFault({ method: "POST", path: UPLOAD, kind: "status", status: 503 });
    // The result is the number of messages sent. A failure in the middle must not stop the flush,
    // and the message that failed keeps its attachment for the next try.
    expect(await alice.repository.flushOutbox()).toBe(2);
    expect((await sentBodies()).map((b) => b["subject"])).toEqual(["first", "third"]);
    const [left, ...rest] = await stored();
    expect(rest).toEqual([]);
    expect(left!.message).toMatchObject({ subject: "second", attempts: 1 });
    expect(left!.attachments).toHaveLength(1);
  });

  it("sends stored recipient texts as the trimmed, non-empty parts", async () => {
    // The row is written straight to the cache, because the text has to contain spaces and an
    // empty part. Split at the commas it gives three parts, and the blank one is dropped. No cc
    // text is given, so the request must have no `cc` key at all, not an empty list.
    await alice.database.enqueueOutbox({
      accountId: alice.accountId,
      toAddrs: " bob@kestrune.test , , carol@kestrune.test ",
      subject: "Split",
      createdAt: Date.now(),
    });
    expect(await alice.repository.flushOutbox()).toBe(1);
    const [body] = await sentBodies();
    expect(body!["to"]).toEqual(["bob@kestrune.test", "carol@kestrune.test"]);
    expect(body).not.toHaveProperty("cc");
  });

  it("stores a message and its attachments atomically, so a flush started meanwhile sees all or nothing", async () => {
    const sending = alice.repository.enqueueSend(
      aMessage({
        subject: "atomic",
        attachments: [new ComposeAttachment("1", bytes("1")), new ComposeAttachment("2", bytes("2"))],
      }),
    );
    // The flush starts while the message is still being stored. If it could see the message row
    // before both attachment rows, the message would go out with fewer than two ids.
    const flushing = alice.repository.flushOutbox();
    await Promise.all([sending, flushing]);
    // The first flush may have run before the message was stored and found nothing. This one sends
    // it in that case and finds nothing to do otherwise, so exactly one send is expected either
    // way.
    await alice.repository.flushOutbox();
    const withAtomic = (await sentBodies()).filter((b) => b["subject"] === "atomic");
    expect(withAtomic).toHaveLength(1);
    expect(withAtomic[0]!["attachment_ids"]).toHaveLength(2);
  });

  it("sends a message again, with its attachments, when its rows could not be removed after sending", async () => {
    await alice.repository.enqueueSend(
      aMessage({ subject: "twice", attachments: [new ComposeAttachment("k", bytes("k"))] }),
    );
    // Inherits everything from the real database and replaces only `transaction`. The original is
    // bound to the real object, so it doesn't run with the derived one as `this`.
    const failing = Object.create(alice.database) as typeof alice.database;
    const transaction = alice.database.transaction.bind(alice.database);
    failing.transaction = (body) =>
      transaction((tx) => {
        tx.deleteOutbox = () => Promise.reject(new Error("disk I/O error"));
        return body(tx);
      });
    const repository = new MailRepository(failing, alice.api, alice.accountId);
    // The service has taken the message by now, yet the flush reports 0 and records a failed
    // attempt, because the message counts as sent only once its rows are gone.
    expect(await repository.flushOutbox()).toBe(0);
    const [left] = await stored();
    expect(left!.message).toMatchObject({ subject: "twice", attempts: 1 });
    expect(left!.attachments).toHaveLength(1);

    expect(await alice.repository.flushOutbox()).toBe(1);
    const twice = (await sentBodies()).filter((b) => b["subject"] === "twice");
    // Both sends carry the attachment, so the failed removal cannot have cost the stored message
    // its attachment row. The price is that the service gets the message twice.
    expect(twice.map((b) => (b["attachment_ids"] as unknown[]).length)).toEqual([1, 1]);
  });
});

describe("watching and deleting stored messages", () => {
  /** The stream's values as they come, and a way to wait for one that matches. */
  function collect<T>(stream: { subscribe(next: (value: T) => void): { unsubscribe(): void } }) {
    const values: T[] = [];
    const waiters: { test: (value: T) => boolean; resolve: (value: T) => void }[] = [];
    const subscription = stream.subscribe((value) => {
      values.push(value);
      // `splice(0)` empties the list before the loop, so a waiter pushed back for not matching is
      // not tested again for the same value.
      for (const waiter of waiters.splice(0)) {
        if (waiter.test(value)) waiter.resolve(value);
        else waiters.push(waiter);
      }
    });
    return {
      values,
      until: (test: (value: T) => boolean) =>
        new Promise<T>((resolve) => {
          // The state waited for may have arrived before the call, so the latest value is tested
          // first; earlier ones are not. The check is against `undefined` and not for truthiness
          // because 0 is a real value of the action count.
          const last = values.at(-1);
          if (last !== undefined && test(last)) resolve(last);
          else waiters.push({ test, resolve });
        }),
      stop: () => subscription.unsubscribe(),
    };
  }

  it("shows each failed flush's attempt count and error as soon as it is recorded", async () => {
    const outbox = collect(alice.repository.watchOutbox());
    try {
      await alice.repository.enqueueSend(aMessage({ subject: "refused" }));
      // Storing the message makes no send request, so the two faults fall on the first two flushes
      // and the third one gets through.
      await harness.service.control.injectFault({
        method: "POST",
        path: SEND,
        kind: "status",
        status: 400,
        count: 2,
        error: "Mailbox full",
      });
      await alice.repository.flushOutbox();
      const [first] = await outbox.until((rows) => rows[0]?.attempts === 1);
      expect(first!.lastError).toContain("Mailbox full");
      await alice.repository.flushOutbox();
      await outbox.until((rows) => rows[0]?.attempts === 2);
      expect(await alice.repository.flushOutbox()).toBe(1);
      await outbox.until((rows) => rows.length === 0);
    } finally {
      outbox.stop();
    }
  });

  it("deletes a message with its attachments, after a running flush, and never sends it", async () => {
    const keep = await alice.repository.enqueueSend(aMessage({ subject: "keep" }));
    const drop = await alice.repository.enqueueSend(
      aMessage({ subject: "drop", attachments: [new ComposeAttachment("d", bytes("d"))] }),
    );
    await harness.goOffline();
    // Neither call is awaited here, so the delete is asked for while the flush is still under way.
    // The flush still ends normally with 0 sent, and the delete then finds the message and removes
    // it.
    const flushing = alice.repository.flushOutbox();
    const deleting = alice.repository.deleteFromOutbox(drop);
    expect(await flushing).toBe(0);
    expect(await deleting).toBe(true);
    expect((await stored()).map((entry) => entry.message.id)).toEqual([keep]);
    expect(await alice.database.attachmentsForOutbox(drop)).toEqual([]);
    // A second delete of the same id finds nothing and says so with `false`; it doesn't throw.
    expect(await alice.repository.deleteFromOutbox(drop)).toBe(false);

    await harness.goOnline();
    expect(await alice.repository.flushOutbox()).toBe(1);
    expect((await sentBodies()).map((b) => b["subject"])).toEqual(["keep"]);
  });

  it("counts the queued actions of the account until a flush sends them", async () => {
    await alice.repository.syncMessages("INBOX");
    const [message] = await alice.database.watchMessages(alice.accountId, "INBOX", 1).first();
    const count = collect(alice.repository.watchPendingActionCount());
    try {
      await count.until((n) => n === 0);
      await harness.goOffline();
      // Two different changes to one message are queued as two actions, so the count goes to 2.
      await alice.repository.setStarred("INBOX", message!.uid, true);
      await alice.repository.setRead("INBOX", message!.uid, true);
      await count.until((n) => n === 2);
      await alice.repository.flushPendingActions();
      // The flush ran offline, so both actions must still be counted: a failed try does not take
      // them off the queue.
      expect(count.values.at(-1)).toBe(2);
      await harness.goOnline();
      await alice.repository.flushPendingActions();
      await count.until((n) => n === 0);
    } finally {
      count.stop();
    }
  });
});
