/*
 * Exercises `MailApi`, and `PhoneLoginApi` for its id checks, against a contract service started
 * once for the whole run. A test usually acts through the client and then compares the result with
 * the mailbox state from `contract.mail` or the request log from `contract.control`, so both the
 * decoding and the effect on the service are checked. The service's state is shared and not reset
 * between tests. Tests therefore deliver their own messages and find them by uid or subject, and
 * the sending group puts plans and quotas back after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { ALICE, BOB, CAROL, startApiContract, type ApiContract } from "../../test-support/api-contract";
import type { MailApi } from "./mail-api";
import { MailApiException } from "./mail-api-exception";
import { MailFilter } from "./models/mailbox-settings";
import { PhoneLoginApi } from "./phone-login-api";

let contract: ApiContract;
let alice: MailApi;

beforeAll(async () => {
  contract = await startApiContract();
  alice = await contract.mailApiFor(ALICE);
});
afterAll(() => contract.close());

const bytesOf = (text: string) => new TextEncoder().encode(text);

/**
 * Turns an expected rejection into a value that can be inspected. A call that succeeds yields
 * null, which fails the instance check, so a refusal that does not happen fails the test.
 */
async function refusal(call: Promise<unknown>): Promise<MailApiException> {
  const error = await call.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(MailApiException);
  return error as MailApiException;
}

/**
 * `extra` is spread last, so it can replace the default sender as well as add fields such as
 * flags, a folder or attachments.
 */
async function deliverToAlice(subject: string, extra: Record<string, unknown> = {}) {
  return contract.mail.deliver({ email: ALICE, from: "Dana Diaz <dana@example.org>", subject, ...extra });
}

/**
 * Asks for the state without naming a folder, so a message is still found by uid after a move.
 * Undefined means it is gone from the mailbox altogether.
 */
async function stateMessage(email: string, uid: string) {
  return (await contract.mail.state(email)).messages.find((m) => m.uid === uid);
}

describe("reading messages", () => {
  it("pages through INBOX with the page count the service reports", async () => {
    const inbox = (await contract.mail.state(ALICE, "INBOX")).messages;
    // The 50 matches the page size `listMessages` asks for. An empty folder still counts as one
    // page, and 51 messages give ceil(51 / 50) = 2.
    const expectedPages = Math.max(1, Math.ceil(inbox.length / 50));

    const first = await alice.listMessages("INBOX");
    expect(first.totalPages).toBe(expectedPages);
    // Comparing the uid arrays checks the order of the page as well as its content.
    expect(first.messages.map((m) => m.uid)).toEqual(inbox.slice(0, 50).map((m) => m.uid));
    expect(first.messages.every((m) => m.folder === "INBOX")).toBe(true);

    const last = await alice.listMessages("INBOX", expectedPages);
    // The last page holds what the full pages before it leave over: 120 messages make 3 pages, and
    // the last has 120 - 100 = 20. A page past the end is an empty list, not a refusal.
    expect(last.messages.length).toBe(inbox.length - 50 * (expectedPages - 1));
    expect((await alice.listMessages("INBOX", expectedPages + 1)).messages).toEqual([]);
  });

  it("searches only when a search text is given", async () => {
    // The search below expects exactly one hit in a shared mailbox, so the subject needs a word
    // that other messages do not use.
    const { uid } = await deliverToAlice("Quarterly zebra report");
    const found = await alice.listMessages("INBOX", 1, "zebra");
    expect(found.messages.map((m) => m.uid)).toEqual([uid]);
    expect(found.totalPages).toBe(1);
    // `listMessages` leaves an empty search text out of the request, so this is the plain listing.
    // More than one message shows that the earlier filter is not in force.
    expect((await alice.listMessages("INBOX", 1, "")).messages.length).toBeGreaterThan(1);
  });

  it("decodes a whole message with its recipients, code, warning and attachments", async () => {
    const { uid } = await deliverToAlice("Your sign-in code", {
      to: [ALICE],
      cc: ["Bob Baker <bob@kestrune.test>"],
      body_text: "Use 482913 to sign in.",
      body_html: "<p>Use <b>482913</b> to sign in.</p>",
      otp_code: "482913",
      sender_warning: "First mail from this sender",
      attachments: [{ filename: "notes.txt", content_type: "text/plain", data: btoa("hello") }],
      apply_rules: false,
    });
    const detail = await alice.getMessage(uid, "INBOX");
    expect(detail).toMatchObject({
      uid,
      folder: "INBOX",
      subject: "Your sign-in code",
      otpCode: "482913",
      senderWarning: "First mail from this sender",
      bodyText: "Use 482913 to sign in.",
      bodyHtml: "<p>Use <b>482913</b> to sign in.</p>",
      isRead: true,
      isPhishing: false,
    });
    expect(detail.from.email).toBe("dana@example.org");
    expect(detail.from.name).toBe("Dana Diaz");
    expect(detail.to.map((a) => a.email)).toEqual([ALICE]);
    expect(detail.cc.map((a) => [a.email, a.name])).toEqual([[BOB, "Bob Baker"]]);
    // The size is that of the decoded file: "hello" is 5 bytes, while its base64 form has 8
    // characters. The index is the one `downloadAttachment` takes and starts at 0.
    expect(detail.attachments.map((a) => [a.filename, a.size, a.index])).toEqual([["notes.txt", 5, 0]]);
    // Fetching the whole message is opening it: the service marks it read.
    expect((await stateMessage(ALICE, uid))?.is_read).toBe(true);
  });

  it("reports an unknown uid as a 404 refusal", async () => {
    const error = await refusal(alice.getMessage("999999999", "INBOX"));
    expect(error.statusCode).toBe(404);
  });
});

describe("changing messages", () => {
  // Each row gives the operation, the flag it changes and the value that flag must have
  // afterwards.
  it.each([
    ["markRead", (api: MailApi, uids: string[]) => api.markRead(uids, "INBOX"), "is_read", true],
    ["markUnread", (api: MailApi, uids: string[]) => api.markUnread(uids, "INBOX"), "is_read", false],
    ["star", (api: MailApi, uids: string[]) => api.star(uids, "INBOX"), "is_starred", true],
    ["unstar", (api: MailApi, uids: string[]) => api.unstar(uids, "INBOX"), "is_starred", false],
  ] as const)("%s changes the flag of every listed message", async (_name, op, flag, value) => {
    // Both flags start at the opposite of the expected value, so an operation that does nothing
    // fails. Two messages are used to show that the request covers the whole uid list and not just
    // its first entry.
    const start = { is_read: !value, is_starred: !value };
    const a = await deliverToAlice(`flag ${flag} a`, start);
    const b = await deliverToAlice(`flag ${flag} b`, start);
    await op(alice, [a.uid, b.uid]);
    expect((await stateMessage(ALICE, a.uid))?.[flag]).toBe(value);
    expect((await stateMessage(ALICE, b.uid))?.[flag]).toBe(value);
  });

  it("moves messages to another folder and keeps their uids", async () => {
    const { uid } = await deliverToAlice("To be archived");
    await alice.moveMessages([uid], "INBOX", "Archive");
    expect((await stateMessage(ALICE, uid))?.folder).toBe("Archive");
    expect((await alice.getMessage(uid, "Archive")).uid).toBe(uid);
    // A uid is looked up within the folder that is named, so the old folder now answers 404
    // although the message still exists under the same uid.
    expect((await refusal(alice.getMessage(uid, "INBOX"))).statusCode).toBe(404);
  });

  it("refuses a move naming an unknown uid and moves nothing", async () => {
    const { uid } = await deliverToAlice("Stays put");
    // The known uid comes first, so a service that moved messages one by one would already have
    // moved it before meeting the unknown one.
    const error = await refusal(alice.moveMessages([uid, "999999999"], "INBOX", "Archive"));
    expect(error.statusCode).toBe(404);
    expect((await stateMessage(ALICE, uid))?.folder).toBe("INBOX");
  });

  it("deletes to Trash with the uid kept, and for good from Trash", async () => {
    const { uid } = await deliverToAlice("To be deleted");
    await alice.deleteMessage(uid, "INBOX");
    expect((await stateMessage(ALICE, uid))?.folder).toBe("Trash");
    // This is the same call as before with another folder: the folder passed in decides whether
    // the message goes to Trash or is removed.
    await alice.deleteMessage(uid, "Trash");
    expect(await stateMessage(ALICE, uid)).toBeUndefined();
  });

  it("reports phishing with the number of admins alerted, and spam with none", async () => {
    // With two admins the phishing count differs from the 0 expected for spam, so mixing up the
    // two kinds would show.
    await contract.mail.setAdmins(ALICE, 2);
    const phishing = await deliverToAlice("Confirm your password", { from: "Pay Bridge <alerts@paybr1dge.example>" });
    const spam = await deliverToAlice("Cheap watches");
    expect(await alice.reportMessage(phishing.uid, "INBOX", "phishing")).toMatchObject({ admins_alerted: 2 });
    expect(await alice.reportMessage(spam.uid, "INBOX", "spam")).toMatchObject({ admins_alerted: 0 });
    const state = await contract.mail.state(ALICE);
    // The shared state may hold reports from elsewhere, so only the presence of these two is
    // required, in whichever order.
    expect(state.reports.map((r) => [r.uid, r.kind])).toEqual(
      expect.arrayContaining([
        [phishing.uid, "phishing"],
        [spam.uid, "spam"],
      ]),
    );
    // A phishing report also blocks the sender, stored as the bare address without the display
    // name.
    expect(state.blocked.map((b) => b.email)).toContain("alerts@paybr1dge.example");
  });

  it("records one-time-code feedback, and a refused feedback does not raise", async () => {
    const { uid } = await deliverToAlice("Code 771204", { otp_code: "771204" });
    await alice.otpFeedback(uid, "771204", false);
    expect((await contract.mail.state(ALICE)).otp_feedback).toEqual(
      expect.arrayContaining([expect.objectContaining({ uid, code: "771204", correct: false })]),
    );
    // `otpFeedback` does not pass its answer through `MailApi._ok`, so a refusal of the empty uid
    // and code resolves like a success.
    await expect(alice.otpFeedback("", "", true)).resolves.toBeUndefined();
  });
});

describe("sending and drafts", () => {
  // Plans and quotas live in the shared service, so they are put back even when a test fails. A
  // limit left behind would make later sends or uploads fail for the wrong reason.
  afterEach(async () => {
    await contract.control.setPlan({ email: ALICE }, { preset: "pro" });
    await contract.control.setPlan({ email: BOB }, { preset: "free" });
    await contract.control.setQuotas({ email: ALICE }, { emailsSentToday: null, emailsSentHour: null });
  });

  it("uploads a file part named files, sends it and downloads it back with progress", async () => {
    // The line is 23 bytes long, so the file has 23 * 2000 = 46,000 bytes.
    const content = bytesOf("Minutes of the meeting\n".repeat(2000));
    const id = await alice.uploadAttachment(content, "minutes.txt");
    // Only a non-blank id is required; its format is left to the service.
    expect(id).toMatch(/\S/);

    await alice.sendEmail({
      to: [BOB],
      subject: "Minutes attached",
      bodyText: "See the file.",
      attachmentIds: [id],
    });
    const sent = (await contract.mail.state(ALICE)).sent.find((m) => m.subject === "Minutes attached");
    expect(sent?.has_attachments).toBe(true);
    const received = (await contract.mail.state(BOB, "INBOX")).messages.find((m) => m.subject === "Minutes attached");
    expect(received?.from.email).toBe(ALICE);

    // The check of `has_attachments` above has already failed the test if no sent message was
    // found, so `sent` is defined here. The file is read back from the sender's copy in Sent.
    const detail = await alice.getMessage(sent!.uid, "Sent");
    expect(detail.attachments.map((a) => [a.filename, a.size])).toEqual([["minutes.txt", content.length]]);
    const progress: [number, number | null][] = [];
    const data = await alice.downloadAttachment(sent!.uid, 0, "Sent", (received, total) =>
      progress.push([received, total]),
    );
    expect(data.bytes).toEqual(content);
    expect(progress.length).toBeGreaterThan(0);
    const [lastReceived, lastTotal] = progress[progress.length - 1];
    // Progress counts the bytes of the response, which wraps the file in a JSON answer, so the
    // last count must exceed the 46,000 bytes of the file itself.
    expect(lastReceived).toBeGreaterThan(content.length);
    // The total is null when the response gave no usable length, and then there is nothing to
    // compare with.
    if (lastTotal !== null) expect(lastReceived).toBe(lastTotal);
  });

  it("leaves an upload id usable only once", async () => {
    const id = await alice.uploadAttachment(bytesOf("once"), "once.txt");
    // The first send uses up the upload. It must succeed, or the refusal below would prove nothing
    // about reuse.
    await alice.sendEmail({ to: [BOB], subject: "First use", bodyText: "x", attachmentIds: [id] });
    const error = await refusal(alice.sendEmail({ to: [BOB], subject: "Second use", attachmentIds: [id] }));
    expect(error.statusCode).toBe(400);
  });

  it("saves a draft and replaces it in place under the same uid", async () => {
    const uid = await alice.saveDraft({ to: [BOB], subject: "Draft one", bodyText: "first", bodyHtml: "<p>first</p>" });
    expect(uid).toMatch(/\S/);
    const again = await alice.saveDraft({
      to: [BOB, "half-typed@"],
      cc: [CAROL],
      subject: "Draft two",
      bodyText: "second",
      bodyHtml: "<p>second</p>",
      draftUid: uid,
    });
    expect(again).toBe(uid);
    // Filtering by uid and expecting a single subject shows that the second save replaced the
    // draft and did not add another beside it.
    const drafts = (await contract.mail.state(ALICE)).drafts.filter((d) => d.uid === uid);
    expect(drafts.map((d) => d.subject)).toEqual(["Draft two"]);
    // The unfinished address must come back as typed: a draft can be saved before its recipients
    // are valid.
    expect(drafts[0].to.map((a) => a.email)).toEqual([BOB, "half-typed@"]);
    expect((await alice.getMessage(uid!, "Drafts")).bodyText).toBe("second");
  });

  it("refuses sending on a plan without it, saying an upgrade is required", async () => {
    await contract.control.setPlan({ email: BOB }, { preset: "receive_only" });
    const bob = await contract.mailApiFor(BOB);
    const error = await refusal(bob.sendEmail({ to: [ALICE], subject: "Hi", bodyText: "hello" }));
    // `upgradeRequired` separates this refusal from others with the same 403 status, such as the
    // one for an account without a mailbox.
    expect(error).toMatchObject({ statusCode: 403, upgradeRequired: true, code: "upgrade_required" });
    // The refusal alone is not enough; no copy may turn up among the sent messages either.
    expect((await contract.mail.state(BOB)).sent.some((m) => m.subject === "Hi")).toBe(false);
  });

  it("refuses sending once the daily limit is used up", async () => {
    // Sets the day's counter directly to a huge number, which reaches the limit without sending
    // that many messages.
    const { tier } = await contract.control.setQuotas({ email: ALICE }, { emailsSentToday: 1_000_000 });
    expect(tier).toBeTruthy();
    const error = await refusal(alice.sendEmail({ to: [BOB], subject: "Over the limit", bodyText: "x" }));
    // A used-up quota is reported as 429 and not as a missing plan feature, so `upgradeRequired`
    // stays false.
    expect(error).toMatchObject({ statusCode: 429, code: "rate_limited", upgradeRequired: false });
    expect((await contract.mail.state(ALICE)).sent.some((m) => m.subject === "Over the limit")).toBe(false);
  });

  it("refuses an attachment larger than the plan allows with 413", async () => {
    await contract.control.setPlan({ email: ALICE }, { maxAttachmentSizeMb: 1 });
    // With the limit at 1 MB, or 1,048,576 bytes, this file is 1,048,577 bytes long and so exceeds
    // it by a single byte.
    const error = await refusal(alice.uploadAttachment(new Uint8Array(1024 * 1024 + 1), "big.bin"));
    expect(error).toMatchObject({ statusCode: 413, code: "attachment_too_large" });
  });
});

describe("folders", () => {
  it("lists the standard folders with their roles and counts", async () => {
    const folders = await alice.listFolders();
    const state = await contract.mail.state(ALICE);
    // Paths are compared as arrays, so the client must also keep the order in which the service
    // lists its folders.
    expect(folders.map((f) => f.path)).toEqual(state.folders.map((f) => f.path));
    const byPath = new Map(folders.map((f) => [f.path, f]));
    expect(byPath.get("INBOX")).toMatchObject({ isInbox: true, delimiter: "/" });
    expect(byPath.get("Sent")?.isSent).toBe(true);
    expect(byPath.get("Drafts")?.isDrafts).toBe(true);
    expect(byPath.get("Trash")?.isTrash).toBe(true);
    expect(byPath.get("Spam")?.isSpam).toBe(true);
    const inbox = state.folders.find((f) => f.path === "INBOX")!;
    expect(byPath.get("INBOX")).toMatchObject({ total: inbox.total, unread: inbox.unread });
  });

  it("creates, renames and deletes a user folder, carrying its messages", async () => {
    await alice.createFolder("Expeditions");
    await alice.createFolder("Expeditions/Kestrel");
    expect((await contract.mail.state(ALICE)).folders.map((f) => f.path)).toEqual(
      expect.arrayContaining(["Expeditions", "Expeditions/Kestrel"]),
    );
    // The message lies in the nested folder, so the rename and the deletion below must both reach
    // subfolders and what is in them.
    const { uid } = await deliverToAlice("Project plan", { folder: "Expeditions/Kestrel" });

    await alice.renameFolder("Expeditions", "Voyages");
    const renamed = await contract.mail.state(ALICE);
    expect(renamed.folders.map((f) => f.path)).toEqual(expect.arrayContaining(["Voyages", "Voyages/Kestrel"]));
    expect(renamed.folders.map((f) => f.path)).not.toContain("Expeditions");
    expect(renamed.messages.find((m) => m.uid === uid)?.folder).toBe("Voyages/Kestrel");

    await alice.deleteFolder("Voyages");
    const deleted = await contract.mail.state(ALICE);
    expect(deleted.folders.map((f) => f.path).filter((p) => p.startsWith("Voyages"))).toEqual([]);
    // The search covers the whole mailbox, so the message was removed together with its folder and
    // not moved to Trash.
    expect(deleted.messages.some((m) => m.uid === uid)).toBe(false);
  });

  // The calls are wrapped in functions because this table is built before `beforeAll` has set
  // `alice`. The last row clashes with the existing "Archive" folder, as names are compared
  // without regard to case.
  it.each([
    ["renaming a standard folder", () => alice.renameFolder("INBOX", "Mine"), 400],
    ["deleting a standard folder", () => alice.deleteFolder("Trash"), 400],
    ["creating a clashing name", () => alice.createFolder("archive"), 409],
  ])("refuses %s", async (_name, call, status) => {
    expect((await refusal(call())).statusCode).toBe(status);
  });
});

describe("labels", () => {
  it("creates, renames and deletes a label", async () => {
    const label = await alice.createLabel("Receipts");
    // The caller gives no colour; `createLabel` sends a default one, which the service stores and
    // returns.
    expect(label).toMatchObject({ name: "Receipts", color: "#6366f1" });
    expect(label.id).toMatch(/\S/);
    expect((await alice.listLabels()).map((l) => l.id)).toContain(label.id);

    const renamed = await alice.updateLabel(label.id, "Bills");
    // `updateLabel` sends only the name, so the service has to keep the id and the colour as they
    // were.
    expect(renamed).toMatchObject({ id: label.id, name: "Bills", color: "#6366f1" });
    expect((await contract.mail.state(ALICE)).labels.find((l) => l.id === label.id)?.name).toBe("Bills");

    await alice.deleteLabel(label.id);
    expect((await contract.mail.state(ALICE)).labels.some((l) => l.id === label.id)).toBe(false);
    // A deleted id must be refused as unknown and not bring the label back.
    expect((await refusal(alice.updateLabel(label.id, "Gone"))).statusCode).toBe(404);
  });

  it("attaches and detaches a label and lists the labelled messages", async () => {
    const label = await alice.createLabel("Travel");
    const { uid } = await deliverToAlice("Boarding pass");
    await alice.attachLabel(uid, "INBOX", label.id);
    expect((await stateMessage(ALICE, uid))?.label_ids).toEqual([label.id]);
    expect((await alice.getMessage(uid, "INBOX")).labelIds).toEqual([label.id]);
    // Each result carries the folder along with the uid, since opening a message takes both.
    expect((await alice.messagesForLabel(label.id)).map((r) => [r.folder, r.uid])).toEqual([["INBOX", uid]]);

    await alice.detachLabel(uid, "INBOX", label.id);
    expect((await stateMessage(ALICE, uid))?.label_ids).toEqual([]);
    expect(await alice.messagesForLabel(label.id)).toEqual([]);
  });

  it("refuses a second label of the same name, whatever its case", async () => {
    await alice.createLabel("Family");
    expect((await refusal(alice.createLabel("family"))).statusCode).toBe(409);
  });
});

describe("senders and addresses", () => {
  it("blocks a sender, moving their mail to Spam, lists and unblocks them", async () => {
    const from = "Noisy Shop <deals@noisy.example>";
    const first = await deliverToAlice("Deal 1", { from });
    await deliverToAlice("Deal 2", { from });
    // Both messages must be delivered before the block, because the returned count is of mail
    // already in the mailbox.
    expect(await alice.blockSender("deals@noisy.example", "Noisy Shop")).toBe(2);
    expect((await stateMessage(ALICE, first.uid))?.folder).toBe("Spam");
    expect(await alice.blockedSenders()).toEqual(
      expect.arrayContaining([{ email: "deals@noisy.example", name: "Noisy Shop" }]),
    );

    await alice.unblockSender("deals@noisy.example");
    expect((await alice.blockedSenders()).some((b) => b.email === "deals@noisy.example")).toBe(false);
    // Undo only unblocks; the mail stays in Spam.
    expect((await stateMessage(ALICE, first.uid))?.folder).toBe("Spam");
  });

  it("enriches this service's users, keyed by lower-cased address, and leaves others out", async () => {
    const profiles = await alice.enrichAddresses(["Bob@Kestrune.test", "stranger@example.org"]);
    // An unknown address is simply absent from the map, so a lookup gives undefined and not an
    // empty profile.
    expect([...profiles.keys()]).toEqual(["bob@kestrune.test"]);
    // Only the key is lower-cased. The `email` field keeps the spelling used in the answer, so the
    // two can differ.
    expect(profiles.get("bob@kestrune.test")).toMatchObject({ email: "Bob@Kestrune.test", name: "Bob Baker" });
    expect(profiles.get("bob@kestrune.test")?.isVerified).toBe(true);
  });

  it("sends nothing to enrich an empty list", async () => {
    // Empties the request log so that enrich calls made earlier do not count against the empty
    // list expected below.
    await contract.control.clearRequests();
    expect((await alice.enrichAddresses([])).size).toBe(0);
    expect(await contract.control.requests({ path: "/api/v1/webmail/enrich/" })).toEqual([]);
  });
});

describe("accounts without a mailbox", () => {
  // The rows cover reading, sending, uploading and settings, so the same refusal must reach the
  // caller through each of these routes.
  it.each<[string, (api: MailApi) => Promise<unknown>]>([
    ["listMessages", (api) => api.listMessages("INBOX")],
    ["getMessage", (api) => api.getMessage("1", "INBOX")],
    ["listFolders", (api) => api.listFolders()],
    ["listLabels", (api) => api.listLabels()],
    ["sendEmail", (api) => api.sendEmail({ to: [ALICE], subject: "x", bodyText: "x" })],
    ["uploadAttachment", (api) => api.uploadAttachment(bytesOf("x"), "x.txt")],
    ["listFilters", (api) => api.listFilters()],
    ["getVacationSettings", (api) => api.getVacationSettings()],
    ["blockedSenders", (api) => api.blockedSenders()],
  ])("%s is refused with no_mailbox", async (_name, call) => {
    const carol = await contract.mailApiFor(CAROL);
    const error = await refusal(call(carol));
    // The status is 403, as for a plan that lacks sending, so callers have to tell the two apart
    // by `code` and `upgradeRequired`.
    expect(error).toMatchObject({ statusCode: 403, code: "no_mailbox", upgradeRequired: false });
  });
});

describe("ids that would leave their path segment", () => {
  // Apart from its id, this filter, like the signature below, holds ordinary values, so a refusal
  // can be put down to the id.
  const filter = (id: string) => new MailFilter(id, "Rule", true, "x", null, null, false, false);
  const signature = { html: "<p>x</p>", text: "x", isDefault: false, name: "x" };
  // Each entry passes the id under test to one method and fills in the other arguments. A new
  // method that takes an id is covered only once it has a row here.
  const calls: [string, (api: MailApi, phone: PhoneLoginApi, id: string) => Promise<unknown>][] = [
    ["getMessage", (api, _p, id) => api.getMessage(id, "INBOX")],
    ["deleteMessage", (api, _p, id) => api.deleteMessage(id, "INBOX")],
    ["downloadAttachment", (api, _p, id) => api.downloadAttachment(id, 0, "INBOX")],
    ["updateLabel", (api, _p, id) => api.updateLabel(id, "x")],
    ["deleteLabel", (api, _p, id) => api.deleteLabel(id)],
    ["attachLabel", (api, _p, id) => api.attachLabel(id, "INBOX", "l1")],
    ["detachLabel", (api, _p, id) => api.detachLabel(id, "INBOX", "l1")],
    ["messagesForLabel", (api, _p, id) => api.messagesForLabel(id)],
    ["updateFilter", (api, _p, id) => api.updateFilter(filter(id))],
    ["deleteFilter", (api, _p, id) => api.deleteFilter(id)],
    ["updateSignature", (api, _p, id) => api.updateSignature(id, signature)],
    ["deleteSignature", (api, _p, id) => api.deleteSignature(id)],
    ["PhoneLoginApi.get", (_a, phone, id) => phone.get(id)],
    ["PhoneLoginApi.approve", (_a, phone, id) => phone.approve(id, null, 12)],
    ["PhoneLoginApi.deny", (_a, phone, id) => phone.deny(id, null)],
  ];
  // URL parsing resolves dot segments and treats a backslash like a slash. Put unchecked after
  // "/api/v1/webmail/messages/", the id "../../users/me" would lead to "/api/v1/users/me".
  const ids = ["..", "../../users/me", "1/../../auth/token", "a/b", "a\\b"];

  it.each(calls)("%s refuses such ids before any request", async (_name, call) => {
    const phone = new PhoneLoginApi((await contract.clientFor(ALICE)).core);
    // The log is cleared after the client for the phone API has been set up, so requests made
    // during that set-up do not show up in the final check.
    await contract.control.clearRequests();
    for (const id of ids) {
      const error = await refusal(call(alice, phone, id));
      expect(error.code).toBe("invalid_id");
    }
    // The empty log proves that the refusals came from the client itself and not from answers of
    // the service.
    expect(await contract.control.requests()).toEqual([]);
  });

  it("still sends ids that only hold characters a query would read", async () => {
    await contract.control.clearRequests();
    // The 404 shows that the whole text was looked up as one uid. Had the "?" started a query, the
    // request would have asked for message 1.
    expect((await refusal(alice.getMessage("1?folder=Trash", "INBOX"))).statusCode).toBe(404);
    const logged = await contract.control.requests({ method: "GET" });
    // Percent-encoding keeps the id within its segment: "?" becomes %3F and "=" becomes %3D.
    expect(logged.map((r) => r.path)).toEqual(["/api/v1/webmail/messages/1%3Ffolder%3DTrash/"]);
  });
});
