/*
 * Exercises listing, opening, flagging, moving, deleting and searching mail by making requests as
 * one user against a single fixture started once for the file. Tests put mail in with
 * f.mail.deliver, act through alice, and then check either the answer or the mailbox read back
 * with f.mail.state. Nothing resets the mailbox between tests, so delivered messages pile up in
 * INBOX. A test therefore finds its own message by the uid deliver returned, works in a folder
 * made by newFolder, or searches for words the other messages don't contain.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ALICE, startMailFixture, type MailCaller, type MailFixture } from "./test-fixture.js";

/**
 * Set in beforeAll, so it can be used inside tests and hooks but not directly in a describe body,
 * which runs earlier, while tests are being collected.
 */
let f: MailFixture;
let alice: MailCaller;

beforeAll(async () => {
  f = await startMailFixture();
  alice = f.as(ALICE);
});
// Hands back what close returns, so that the runner waits for it if it is a promise.
afterAll(() => f.close());

/**
 * Checks the 201 here so that a failed creation shows up at its source and not as a puzzling 404
 * later. Each name must be new to the shared mailbox, and a returned path containing a space has
 * to be encoded before it goes into a URL.
 */
async function newFolder(name: string): Promise<string> {
  const response = await alice("POST", "folders/manage/", { name });
  expect(response.status).toBe(201);
  return response.body.folder.path;
}

describe("message pages", () => {
  it("pages a folder newest first with total_pages from the folder's size", async () => {
    const folder = await newFolder("Paging");
    // Delivers m0 dated 1 November up to m6 dated 7 November, so date order and arrival order
    // agree. The literal 0 before the day keeps the date valid only while i + 1 is a single digit.
    for (let i = 0; i < 7; i++) {
      await f.mail.deliver({ email: ALICE, folder, subject: `m${i}`, date: `2026-11-0${i + 1}T10:00:00Z` });
    }
    const first = await alice("GET", `messages/?folder=${folder}&page=1&per_page=3`);
    // Seven messages at three a page make 7 / 3 = 2.33, rounded up to 3 pages.
    expect(first.body).toMatchObject({ success: true, total: 7, page: 1, per_page: 3, total_pages: 3 });
    expect(first.body.messages.map((m: { subject: string }) => m.subject)).toEqual(["m6", "m5", "m4"]);
    // Page 3 skips the first six messages, m6 to m1, and is left with m0 alone.
    const last = await alice("GET", `messages/?folder=${folder}&page=3&per_page=3`);
    expect(last.body.messages.map((m: { subject: string }) => m.subject)).toEqual(["m0"]);
    // A page past the end is answered with an empty list, not an error, and total_pages still
    // tells the client where the end is.
    const beyond = await alice("GET", `messages/?folder=${folder}&page=4&per_page=3`);
    expect(beyond.body).toMatchObject({ messages: [], total_pages: 3 });
  });

  it("answers an empty folder with one page and no messages", async () => {
    const folder = await newFolder("Empty one");
    const page = await alice("GET", `messages/?folder=${encodeURIComponent(folder)}`);
    // An empty folder still counts as one page, although 0 / 50 rounds up to 0. The request names
    // no page size, so this also pins the default of 50.
    expect(page.body).toMatchObject({ messages: [], total: 0, total_pages: 1, per_page: 50 });
  });

  it("gives uids that grow with arrival, so the newest page holds the highest uids", async () => {
    const page = (await alice("GET", "messages/?folder=INBOX")).body.messages as { uid: string }[];
    // Uids travel as strings and must become numbers before comparing: as text, "10" sorts before
    // "9".
    const uids = page.map((m) => Number(m.uid));
    expect(uids.every((u) => Number.isInteger(u) && u > 0)).toBe(true);
    const older = (await alice("GET", "messages/?folder=INBOX&page=2")).body.messages as { uid: string }[];
    // Compares the lowest uid of page 1 with the highest of page 2. This needs an INBOX of more
    // than one default page, because Math.max with no arguments is -Infinity.
    expect(Math.min(...uids)).toBeGreaterThan(Math.max(...older.map((m) => Number(m.uid))));
  });

  it("answers an unknown folder with 404", async () => {
    const response = await alice("GET", "messages/?folder=Nowhere");
    expect(response.status).toBe(404);
    expect(response.body).toMatchObject({ success: false, code: "folder_not_found" });
  });

  it("lists summaries with the keys the client reads", async () => {
    const { uid } = await f.mail.deliver({
      email: ALICE,
      from: "Dana Fox <dana.fox@northwind.example>",
      subject: "Summary keys",
      body_text: "Your verification code is 481516. Thanks!",
      attachments: [{ filename: "a.txt", data: Buffer.from("hello").toString("base64") }],
    });
    // The message has just been delivered with no date of its own and must be among the first five
    // for the lookup by uid to find it.
    const page = await alice("GET", "messages/?folder=INBOX&per_page=5");
    const summary = page.body.messages.find((m: { uid: string }) => m.uid === uid);
    // Several of these values are worked out, not passed in: the sender string is split into name
    // and address, the code 481516 comes out of the body text, and the attachment is reduced to a
    // yes or no.
    expect(summary).toMatchObject({
      uid,
      folder: "INBOX",
      subject: "Summary keys",
      from: { email: "dana.fox@northwind.example", name: "Dana Fox" },
      is_read: false,
      is_starred: false,
      is_answered: false,
      has_attachments: true,
      otp_code: "481516",
      label_ids: [],
    });
    expect(summary.snippet).toContain("verification code");
    // Holds only if the date is already in the exact form toISOString writes, with milliseconds
    // and Z. "2026-11-01T10:00:00Z" would come back as "2026-11-01T10:00:00.000Z" and fail.
    expect(new Date(summary.date).toISOString()).toBe(summary.date);
  });
});

describe("a whole message", () => {
  it("carries recipients, bodies, attachments by index, and the safety fields", async () => {
    const { uid } = await f.mail.deliver({
      email: ALICE,
      subject: "Detail",
      body_text: "plain",
      body_html: "<p>html</p>",
      cc: ["Li Wei <li.wei@contoso.example>"],
      sender_warning: "Looks like someone you know",
      attachments: [
        { filename: "one.txt", content_type: "text/plain", data: Buffer.from("1").toString("base64") },
        { filename: "two.bin", data: Buffer.from([0, 1, 2]).toString("base64") },
      ],
    });
    const response = await alice("GET", `messages/${uid}/?folder=INBOX`);
    expect(response.status).toBe(200);
    // No recipient was given, so the message is addressed to the mailbox owner, and two.bin, sent
    // without a type, gets application/octet-stream. Sizes count decoded bytes: the three bytes of
    // two.bin travel as four base64 characters but are reported as 3. The warning goes in as a
    // string and comes out wrapped in an object.
    expect(response.body.message).toMatchObject({
      uid,
      body_text: "plain",
      body_html: "<p>html</p>",
      to: [{ email: ALICE }],
      cc: [{ email: "li.wei@contoso.example", name: "Li Wei" }],
      bcc: [],
      is_phishing: false,
      sender_warning: { text: "Looks like someone you know" },
      attachments: [
        { index: 0, filename: "one.txt", content_type: "text/plain", size: 1 },
        { index: 1, filename: "two.bin", content_type: "application/octet-stream", size: 3 },
      ],
    });
  });

  it("marks a message read by fetching it whole, and answers it as read", async () => {
    const { uid } = await f.mail.deliver({ email: ALICE, subject: "Opened" });
    // Reads the flag from the mailbox state, because fetching the message through the API would
    // itself mark it read and spoil the check.
    const isRead = async () => (await f.mail.state(ALICE, "INBOX")).messages.find((m) => m.uid === uid)!.is_read;
    expect(await isRead()).toBe(false);

    const first = await alice("GET", `messages/${uid}/?folder=INBOX`);
    // The answer that opens the message already reports it as read, so a client can update its
    // list without asking again.
    expect(first.body.message.is_read).toBe(true);
    expect(await isRead()).toBe(true);

    // Marked unread again by the user, a second fetch opens it again.
    await alice("POST", "messages/mark-unread/", { uids: [uid], folder: "INBOX" });
    expect((await alice("GET", `messages/${uid}/?folder=INBOX`)).body.message.is_read).toBe(true);
    expect(await isRead()).toBe(true);
  });

  it("leaves a message unread when it is asked for in another folder", async () => {
    const { uid } = await f.mail.deliver({ email: ALICE, subject: "Not opened" });
    expect((await alice("GET", `messages/${uid}/?folder=Archive`)).status).toBe(404);
    // The flag must change only once the message has been found in the folder asked for; a failed
    // lookup leaves it alone.
    expect((await f.mail.state(ALICE, "INBOX")).messages.find((m) => m.uid === uid)!.is_read).toBe(false);
  });

  it("does not mark read a message it only lists", async () => {
    const { uid } = await f.mail.deliver({ email: ALICE, subject: "Listed only" });
    await alice("GET", "messages/?folder=INBOX");
    expect((await f.mail.state(ALICE, "INBOX")).messages.find((m) => m.uid === uid)!.is_read).toBe(false);
  });

  it("finds a message only in the folder it is in", async () => {
    const { uid } = await f.mail.deliver({ email: ALICE, subject: "Where am I" });
    const response = await alice("GET", `messages/${uid}/?folder=Archive`);
    expect(response.status).toBe(404);
    // The code separates this from folder_not_found: Archive exists, but the message is not in it.
    expect(response.body.code).toBe("message_not_found");
  });
});

describe("flags, moves and deletes", () => {
  // Each row gives the path to call and the state expected afterwards. The flag object also
  // supplies the key that is checked once the opposite call has been made.
  it.each([
    ["mark-read", { is_read: true }],
    ["star", { is_starred: true }],
  ])("%s changes the flag and its opposite undoes it", async (path, flag) => {
    const { uid } = await f.mail.deliver({ email: ALICE, subject: `flag ${path}` });
    const opposite = path === "mark-read" ? "mark-unread" : "unstar";
    // For mark-read this is "is_read", so the last check of that row becomes { is_read: false }.
    const key = Object.keys(flag)[0];
    expect((await alice("POST", `messages/${path}/`, { uids: [uid], folder: "INBOX" })).body).toMatchObject({
      success: true,
      updated: 1,
    });
    let message = (await f.mail.state(ALICE, "INBOX")).messages.find((m) => m.uid === uid)!;
    expect(message).toMatchObject(flag);
    await alice("POST", `messages/${opposite}/`, { uids: [uid], folder: "INBOX" });
    message = (await f.mail.state(ALICE, "INBOX")).messages.find((m) => m.uid === uid)!;
    expect(message).toMatchObject({ [key]: false });
  });

  it("refuses a flag change naming a uid that is not in the folder, and changes nothing", async () => {
    const { uid } = await f.mail.deliver({ email: ALICE, subject: "flag batch" });
    // The valid uid comes first on purpose: code that starred messages one by one would already
    // have changed it by the time it reached 999999. The batch must be applied whole or not at
    // all.
    const response = await alice("POST", "messages/star/", { uids: [uid, "999999"], folder: "INBOX" });
    expect(response.status).toBe(404);
    const message = (await f.mail.state(ALICE, "INBOX")).messages.find((m) => m.uid === uid)!;
    expect(message.is_starred).toBe(false);
  });

  it("moves a message with its uid, flags and labels", async () => {
    // Borrows the first label in the mailbox, so the fixture has to provide at least one.
    const label = (await alice("GET", "labels/")).body.labels[0];
    const { uid } = await f.mail.deliver({ email: ALICE, subject: "Move me", is_starred: true, label_ids: [label.id] });
    const moved = await alice("POST", "messages/move/", { uids: [uid], from_folder: "INBOX", to_folder: "Archive" });
    expect(moved.body).toMatchObject({ success: true, moved: 1 });
    // The uid survives the move, so only the folder tells the two addresses apart, and the old one
    // must stop working.
    expect((await alice("GET", `messages/${uid}/?folder=INBOX`)).status).toBe(404);
    const detail = (await alice("GET", `messages/${uid}/?folder=Archive`)).body.message;
    expect(detail).toMatchObject({ uid, folder: "Archive", is_starred: true, label_ids: [label.id] });
  });

  it("refuses a move to a folder that does not exist and leaves the message", async () => {
    const { uid } = await f.mail.deliver({ email: ALICE, subject: "Stay" });
    const response = await alice("POST", "messages/move/", { uids: [uid], from_folder: "INBOX", to_folder: "Nope" });
    expect(response.status).toBe(404);
    expect((await alice("GET", `messages/${uid}/?folder=INBOX`)).status).toBe(200);
  });

  it("moves a deleted message to Trash with its uid, and deletes it for good from Trash", async () => {
    const { uid } = await f.mail.deliver({ email: ALICE, subject: "Delete me" });
    // What a delete does depends on the folder the message is in: from INBOX it is a move to Trash
    // that keeps the uid, and the same call on Trash removes the message.
    const first = await alice("DELETE", `messages/${uid}/?folder=INBOX`);
    expect(first.body).toMatchObject({ success: true, permanent: false, moved_to: "Trash" });
    expect((await alice("GET", `messages/${uid}/?folder=Trash`)).body.message.subject).toBe("Delete me");
    const second = await alice("DELETE", `messages/${uid}/?folder=Trash`);
    expect(second.body).toMatchObject({ success: true, permanent: true });
    // Asked for without a folder, so that the check is not limited to Trash.
    const state = await f.mail.state(ALICE);
    expect(state.messages.some((m) => m.uid === uid)).toBe(false);
    expect((await alice("DELETE", `messages/${uid}/?folder=Trash`)).status).toBe(404);
  });
});

describe("search", () => {
  it("matches every word in subject, sender, recipients or body, in the folder asked", async () => {
    // The first two messages hold the word in different fields, subject and body, and in different
    // letter case. The third would match too but lies in Archive, so it must stay out of an INBOX
    // search.
    await f.mail.deliver({ email: ALICE, subject: "Zebra crossing plans", body_text: "nothing" });
    await f.mail.deliver({ email: ALICE, subject: "Other", body_text: "the zebra is striped" });
    await f.mail.deliver({ email: ALICE, subject: "Zebra elsewhere", folder: "Archive" });
    const hits = await alice("GET", `messages/?folder=INBOX&search=${encodeURIComponent("zebra")}`);
    // Sorted before comparing, since this test is about which messages match and not about their
    // order.
    expect(hits.body.messages.map((m: { subject: string }) => m.subject).sort()).toEqual([
      "Other",
      "Zebra crossing plans",
    ]);
    // Both words have to match: "Other" has zebra and striped in its body, while "Zebra crossing
    // plans" has only the first.
    const both = await alice("GET", `messages/?folder=INBOX&search=${encodeURIComponent("zebra striped")}`);
    expect(both.body.messages.map((m: { subject: string }) => m.subject)).toEqual(["Other"]);
    expect(both.body.total).toBe(1);
  });

  it("finds a recipient by name, and does not match words of the storage format", async () => {
    const folder = await newFolder("Search recipients");
    await f.mail.deliver({ email: ALICE, folder, subject: "To Quentin", to: ["Quentin Blake <qb@example.com>"] });
    const byName = await alice("GET", `messages/?folder=${encodeURIComponent(folder)}&search=quentin`);
    expect(byName.body.total).toBe(1);
    // "email" is a property name in stored addresses, so a search running over their raw JSON
    // would match this message. Only the names and addresses themselves may count.
    const byFormat = await alice("GET", `messages/?folder=${encodeURIComponent(folder)}&search=email`);
    expect(byFormat.body.total).toBe(0);
  });

  // The limit is inclusive: 50 words are accepted and 51 refused.
  it.each([
    ["the most words a search may hold", 50, 200],
    ["more words than a search may hold", 51, 400],
    ["a thousand words", 1000, 400],
  ])("answers %s (%i) with %i", async (_name, count, status) => {
    // Builds distinct words w0, w1 and so on. No message holds them all, which is why an accepted
    // search finds 0.
    const words = Array.from({ length: count }, (_, i) => `w${i}`).join(" ");
    const answer = await alice("GET", `messages/?folder=INBOX&search=${encodeURIComponent(words)}`);
    expect(answer.status).toBe(status);
    // Uses toEqual, so an extra field in the refusal, such as a code, would fail the test.
    if (status === 400) expect(answer.body).toEqual({ success: false, error: "A search may hold at most 50 words" });
    else expect(answer.body.total).toBe(0);
  });

  it("takes % and _ in a search literally", async () => {
    await f.mail.deliver({ email: ALICE, subject: "Discount 100% off" });
    const literal = await alice("GET", `messages/?folder=INBOX&search=${encodeURIComponent("100%")}`);
    expect(literal.body.messages.map((m: { subject: string }) => m.subject)).toEqual(["Discount 100% off"]);
    // In an SQL LIKE pattern _ stands for any one character and would match nearly every message.
    // A total of 0 shows it is taken literally, and holds only while no INBOX message has an
    // underscore in a searched field.
    const underscore = await alice("GET", `messages/?folder=INBOX&search=${encodeURIComponent("_")}`);
    expect(underscore.body.total).toBe(0);
  });
});
