// The rules a mailbox's settings describe, applied to mail as it arrives:
// filters, blocked senders, forwarding, the auto-reply and code detection.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { ALICE, BOB, startMailFixture, type MailCaller, type MailFixture } from "./test-fixture.js";

let f: MailFixture;
let alice: MailCaller;
let bob: MailCaller;

beforeAll(async () => {
  f = await startMailFixture();
  alice = f.as(ALICE);
  bob = f.as(BOB);
});
afterAll(() => f.close());
// Undoes what a test may have switched on in either mailbox. Turning the auto-reply off also ends
// its period, so a sender answered in one test can be answered again in the next.
beforeEach(async () => {
  // Forwarding is a paid feature; both sides of a loop need it.
  await f.service.control.setPlan({ email: BOB }, { preset: "pro" });
  for (const [who, other] of [
    [alice, BOB],
    [bob, ALICE],
  ] as const) {
    await who("POST", "messages/block/", { sender_email: other, undo: true });
    await who("PUT", "forwarding/", { enabled: false, addresses: [], keep_copy: true });
    await who("PUT", "vacation/", { enabled: false });
  }
});

/**
 * Duplicates stay in the list, which lets the tests count copies as well as look for them.
 */
const subjects = async (email: string, folder: string) =>
  (await f.mail.state(email, folder)).messages.map((m) => m.subject);

/**
 * The subject is that of the automatic answer, and each test picks its own because earlier answers
 * stay in the mailboxes. Calling this while the auto-reply is already on counts as an edit and
 * does not start a new period.
 */
const away = (who: MailCaller, subject: string) =>
  who("PUT", "vacation/", { enabled: true, subject, message_text: "Back soon", reply_to_all: false });

describe("filters and blocked senders", () => {
  // The digest row also pins down that matching ignores case: "weekly digest" has to match "Your
  // Weekly Digest".
  it.each([
    [
      "a sender rule marks read and stars",
      { conditions: { from_contains: "billing@" }, actions: { mark_read: true, star: true } },
      { from: "Shop <billing@shop.example>", subject: "Receipt" },
      { folder: "INBOX", is_read: true, is_starred: true },
    ],
    [
      "a subject rule moves",
      { conditions: { subject_contains: "weekly digest" }, actions: { move_to: "Archive" } },
      { from: "news@digest.example", subject: "Your Weekly Digest" },
      { folder: "Archive", is_read: false, is_starred: false },
    ],
    [
      "a disabled rule does nothing",
      { enabled: false, conditions: { subject_contains: "ignored" }, actions: { move_to: "Archive" } },
      { from: "x@y.example", subject: "ignored rule" },
      { folder: "INBOX", is_read: false, is_starred: false },
    ],
  ])("%s", async (_name, rule, mail, expected) => {
    // The row's rule is spread last, so its enabled: false overrides the default of true.
    const created = await alice("POST", "filters/", { name: "Rule", enabled: true, ...rule });
    // No folder is named, since naming one would place the mail there without running the
    // mailbox's rules.
    const delivered = await f.mail.deliver({ email: ALICE, ...mail });
    expect({ ...delivered.message, folder: delivered.folder }).toMatchObject(expected);
    // Filters are not among the settings reset before each test, so a rule left here would act on
    // later deliveries.
    await alice("DELETE", `filters/${created.body.filter.id}/`);
  });

  it("puts a blocked sender's mail in Spam, neither forwarded nor answered", async () => {
    await alice("POST", "messages/block/", { sender_email: BOB, sender_name: "Bob" });
    // Forwarding and the auto-reply are both on, so that the block alone can explain why nothing
    // reaches Bob.
    await alice("PUT", "forwarding/", { enabled: true, addresses: [BOB], keep_copy: true });
    await away(alice, "Alice is away");

    await bob("POST", "send/", { to: [ALICE], subject: "Blocked hello", body_text: "x" });
    expect(await subjects(ALICE, "Spam")).toContain("Blocked hello");
    expect(await subjects(ALICE, "INBOX")).not.toContain("Blocked hello");
    // Bob's own copy is in Sent; anything in his inbox would be a forward or an answer.
    expect(await subjects(BOB, "INBOX")).not.toContain("Blocked hello");
    expect(await subjects(BOB, "INBOX")).not.toContain("Alice is away");
  });
});

describe("forwarding", () => {
  it("forwards once between two mailboxes that forward to each other", async () => {
    await alice("PUT", "forwarding/", { enabled: true, addresses: [BOB], keep_copy: true });
    await bob("PUT", "forwarding/", { enabled: true, addresses: [ALICE], keep_copy: true });
    // The mail reaches ALICE, who keeps a copy and forwards it to BOB; he keeps his, and his
    // forward back must stop. A loop would show as a second copy at ALICE, while keep_copy is why
    // each count is 1 and not 0.
    await f.mail.deliver({ email: ALICE, from: "x@outside.example", subject: "Round and round" });
    expect((await subjects(ALICE, "INBOX")).filter((s) => s === "Round and round")).toHaveLength(1);
    expect((await subjects(BOB, "INBOX")).filter((s) => s === "Round and round")).toHaveLength(1);
  });
});

describe("auto-reply", () => {
  it("answers a sender once per period, a new period again, and never its own mailbox", async () => {
    await away(bob, "Bob: once");
    await alice("POST", "send/", { to: [BOB], subject: "First", body_text: "x" });
    await alice("POST", "send/", { to: [BOB], subject: "Second", body_text: "x" });
    await bob("POST", "send/", { to: [BOB], subject: "Note to self", body_text: "x" });
    // "First" is answered and "Second" falls in the same period, so one answer is expected from
    // two sends.
    expect((await subjects(ALICE, "INBOX")).filter((s) => s === "Bob: once")).toHaveLength(1);
    expect(await subjects(BOB, "INBOX")).not.toContain("Bob: once");

    // Editing the text keeps the period; switching it off and on starts a new one.
    await away(bob, "Bob: once");
    await alice("POST", "send/", { to: [BOB], subject: "Third", body_text: "x" });
    expect((await subjects(ALICE, "INBOX")).filter((s) => s === "Bob: once")).toHaveLength(1);
    await bob("PUT", "vacation/", { enabled: false });
    await away(bob, "Bob: once");
    await alice("POST", "send/", { to: [BOB], subject: "Fourth", body_text: "x" });
    // The total is cumulative: one answer from the first period and one for "Fourth" in the new
    // one.
    expect((await subjects(ALICE, "INBOX")).filter((s) => s === "Bob: once")).toHaveLength(2);
  });

  it("does not answer an answer: two mailboxes away exchange one reply", async () => {
    await away(alice, "Alice: away too");
    await away(bob, "Bob: away");
    await alice("POST", "send/", { to: [BOB], subject: "Ping", body_text: "x" });
    // "Ping" draws Bob's answer, which lands in a mailbox that is itself away. If that answer were
    // treated as ordinary mail, Alice's auto-reply would show up in Bob's INBOX.
    expect((await subjects(ALICE, "INBOX")).filter((s) => s === "Bob: away")).toHaveLength(1);
    expect(await subjects(BOB, "INBOX")).not.toContain("Alice: away too");
  });

  it("keeps a sender unanswered when the delivery that answered it fails", async () => {
    await away(bob, "Bob: atomic");
    // The answer's own write fails, so the whole send is rolled back.
    f.service.ctx.db.exec(`CREATE TRIGGER fail_answer BEFORE INSERT ON mail_messages
      WHEN NEW.subject = 'Bob: atomic' BEGIN SELECT RAISE(ABORT, 'disk full'); END`);
    const failed = await alice("POST", "send/", { to: [BOB], subject: "Lost", body_text: "x" });
    // Dropped before the assertions, so a failed one cannot leave the trigger behind to block
    // later answers.
    f.service.ctx.db.exec("DROP TRIGGER fail_answer");
    expect(failed.status).toBe(500);
    expect(await subjects(BOB, "INBOX")).not.toContain("Lost");

    await alice("POST", "send/", { to: [BOB], subject: "Retry", body_text: "x" });
    // The note that ALICE was already answered has to be rolled back with the failed send. Had it
    // survived, "Retry" would count as a repeat within the period and the result would be 0.
    expect((await subjects(ALICE, "INBOX")).filter((s) => s === "Bob: atomic")).toHaveLength(1);
  });
});

describe("one-time codes", () => {
  // The code may come before or after the words that mark it. The last row has six digits without
  // such words and must give an empty string, so digits alone are not enough.
  it.each([
    ["Your sign-in code", "Your verification code is 482913.", "482913"],
    ["Kestrune", "913377 is your Kestrune verification code.", "913377"],
    ["Order shipped", "Order 123456 is on its way", ""],
  ])("carries the code of %j / %j as otp_code", async (subject, body, code) => {
    // No otp_code is passed in, so the value checked is the one detected from the text.
    const delivered = await f.mail.deliver({ email: ALICE, subject, body_text: body });
    expect(delivered.message.otp_code).toBe(code);
  });
});
