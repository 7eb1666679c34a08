/*
 * Drives the webmail send, upload and draft routes over HTTP against one running service, acting
 * as two mailboxes, ALICE and BOB. JSON requests go through the callers made by f.as, multipart
 * uploads through a helper of their own. Results are checked from the reader's side over HTTP and
 * through f.mail.state, which shows a whole mailbox. The service starts once and no test here
 * empties it, so mail piles up and each test finds its own by a distinct subject. The refusal
 * tests also change BOB's plan and usage, which are put back before each of their cases.
 */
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

/**
 * Every file goes under the same field name, so several files make one request. The status is
 * returned rather than thrown on, which lets refusals be asserted; the body is parsed whatever the
 * status, so a refusal has to answer in JSON too.
 */
async function upload(email: string, files: { name: string; bytes: Uint8Array }[], field = "files") {
  const form = new FormData();
  for (const file of files) form.append(field, new Blob([Buffer.from(file.bytes)]), file.name);
  // No content-type is set: fetch derives it from the form together with the multipart boundary,
  // and a hand-written header would lack that boundary.
  const response = await fetch(`${f.service.url}/api/v1/webmail/attachments/upload/`, {
    method: "POST",
    headers: { authorization: `Bearer ${f.tokens[email]}` },
    body: form,
  });
  return { status: response.status, body: (await response.json()) as any }; // eslint-disable-line @typescript-eslint/no-explicit-any
}

describe("sending between local mailboxes", () => {
  it("puts the mail in each recipient's INBOX and in the sender's Sent, hiding bcc from recipients", async () => {
    const sent = await alice("POST", "send/", {
      to: [BOB],
      bcc: ["Alice Self <alice@kestrune.test>"],
      subject: "Lunch?",
      body_text: "Noon at the usual place",
      body_html: "<p>Noon at the usual place</p>",
    });
    expect(sent.status).toBe(200);
    expect(sent.body).toMatchObject({
      success: true,
      uid: expect.any(String),
      message_id: expect.stringMatching(/^<.+@kestrune\.test>$/),
    });

    const aliceState = await f.mail.state(ALICE);
    const copy = aliceState.sent.find((m) => m.subject === "Lunch?")!;
    // The uid that send returns is that of the sender's Sent copy, which is already read and is
    // the one copy that still shows bcc.
    expect(copy).toMatchObject({ uid: sent.body.uid, is_read: true, to: [{ email: BOB }], bcc: [{ email: ALICE }] });
    // Alice also received it through bcc.
    const aliceInbox = aliceState.messages.filter((m) => m.folder === "INBOX" && m.subject === "Lunch?");
    // Filtering instead of finding makes a second copy fail the test. The bcc list must be empty
    // even here, where the reader is the bcc recipient.
    expect(aliceInbox).toHaveLength(1);
    expect(aliceInbox[0].bcc).toEqual([]);

    const bobInbox = (await bob("GET", "messages/?folder=INBOX&per_page=5")).body.messages;
    const received = bobInbox.find((m: { subject: string }) => m.subject === "Lunch?");
    expect(received).toMatchObject({ from: { email: ALICE, name: "Alice Archer" }, is_read: false });
    // The uid has to come from bob's own listing, because the one returned by send belongs to
    // Alice's Sent copy. The message_id is what the copies share.
    const detail = (await bob("GET", `messages/${received.uid}/?folder=INBOX`)).body.message;
    expect(detail).toMatchObject({ body_text: "Noon at the usual place", bcc: [], message_id: sent.body.message_id });
  });

  it("marks the original answered and threads the reply", async () => {
    // Delivered through the control route so that the message_id is known in advance and the reply
    // can name it.
    const { uid } = await f.mail.deliver({
      email: BOB,
      from: ALICE,
      subject: "Question",
      message_id: "<q-1@kestrune.test>",
    });
    const reply = await bob("POST", "send/", {
      to: [ALICE],
      subject: "Re: Question",
      body_text: "Yes",
      in_reply_to: "<q-1@kestrune.test>",
    });
    expect(reply.status).toBe(200);
    const original = (await bob("GET", `messages/${uid}/?folder=INBOX`)).body.message;
    // The reply request carries no uid, only in_reply_to, so the original must have been found in
    // bob's mailbox by its message_id.
    expect(original.is_answered).toBe(true);
    const inAlice = (await f.mail.state(ALICE, "INBOX")).messages.find((m) => m.subject === "Re: Question")!;
    expect(inAlice.in_reply_to).toBe("<q-1@kestrune.test>");
  });

  it("keeps mail to other domains in Sent only", async () => {
    const response = await alice("POST", "send/", {
      to: ["someone@elsewhere.example"],
      subject: "Outside",
      body_text: "x",
    });
    expect(response.status).toBe(200);
    expect((await f.mail.state(ALICE, "Sent")).messages.some((m) => m.subject === "Outside")).toBe(true);
  });
});

describe("refusals the compose screen maps", () => {
  // The cases share one service, so a plan or count left by one would decide the next: after the
  // daily-limit row, for instance, later sends would answer 429 for the wrong reason.
  beforeEach(async () => {
    await f.service.control.setPlan({ email: BOB }, { preset: "free" });
    await f.service.control.setQuotas({ email: BOB }, { emailsSentToday: null, emailsSentHour: null });
  });

  it("answers 403 upgrade_required for a plan without sending, and delivers nothing", async () => {
    await f.service.control.setPlan({ email: BOB }, { preset: "receive_only" });
    const response = await bob("POST", "send/", { to: [ALICE], subject: "Not allowed", body_text: "x" });
    expect(response.status).toBe(403);
    expect(response.body).toMatchObject({ success: false, code: "upgrade_required", upgrade_required: true });
    // The status alone would not show that the refusal came before delivery, so the recipient's
    // INBOX is checked as well.
    expect((await f.mail.state(ALICE, "INBOX")).messages.some((m) => m.subject === "Not allowed")).toBe(false);
  });

  // Usage is set directly instead of sending that often, and each row sets one count so that the
  // 429 comes from that limit. The numbers depend on the free preset: with 50 sent today, or 10
  // this hour, the next send must already be refused.
  it.each([
    ["the daily", { emailsSentToday: 50 }],
    ["the hourly", { emailsSentHour: 10 }],
  ])("answers 429 once %s limit is reached", async (_name, usage) => {
    await f.service.control.setQuotas({ email: BOB }, usage);
    const response = await bob("POST", "send/", { to: [ALICE], subject: "Too many", body_text: "x" });
    expect(response.status).toBe(429);
    expect(response.body).toMatchObject({ success: false, code: "rate_limited" });
  });

  it("counts real sends against the hourly limit", async () => {
    // An empty change serves to read the current count. BOB may have sent mail earlier in the run,
    // so the limit is set relative to it: a count of 1 gives a limit of 3, which admits two sends
    // and refuses the third.
    const { quota } = await f.service.control.setQuotas({ email: BOB }, {});
    await f.service.control.setPlan({ email: BOB }, { preset: "free", hourlyEmailLimit: quota.emailsSentHour + 2 });
    const statuses: number[] = [];
    for (let i = 0; i < 3; i++) {
      // Awaited one at a time, so each send is counted before the next is judged and the order of
      // the statuses is fixed.
      statuses.push((await bob("POST", "send/", { to: [ALICE], subject: `burst ${i}`, body_text: "x" })).status);
    }
    expect(statuses).toEqual([200, 200, 429]);
  });

  it("answers 413 for an upload past the plan's attachment limit", async () => {
    await f.service.control.setPlan({ email: BOB }, { preset: "free", maxAttachmentSizeMb: 1 });
    // One byte past 1 MB, taken as 1,048,576 bytes.
    const response = await upload(BOB, [{ name: "big.bin", bytes: new Uint8Array(1024 * 1024 + 1) }]);
    expect(response.status).toBe(413);
    expect(response.body).toMatchObject({ success: false, code: "attachment_too_large" });
  });

  it("answers 413 when the attachments of one message together pass the limit", async () => {
    await f.service.control.setPlan({ email: BOB }, { preset: "free", maxAttachmentSizeMb: 1 });
    // Each file is 614,400 bytes and passes the 1 MB upload check alone; together they are
    // 1,228,800 bytes, so only the check on the whole message at send time can refuse them.
    const half = new Uint8Array(600 * 1024);
    const ids = [];
    for (const name of ["a.bin", "b.bin"])
      ids.push((await upload(BOB, [{ name, bytes: half }])).body.attachments[0].attachment_id);
    const response = await bob("POST", "send/", {
      to: [ALICE],
      subject: "Two halves",
      body_text: "x",
      attachment_ids: ids,
    });
    expect(response.status).toBe(413);
  });
});

describe("attachments", () => {
  it("uploads multipart files named files and delivers them, downloadable as Base64", async () => {
    // Bytes such as 255 and 254 are not valid UTF-8, so a detour through text anywhere between
    // upload and download would change them.
    const bytes = new Uint8Array([0, 255, 1, 254, 7, 42]);
    const uploaded = await upload(ALICE, [
      { name: "blob.bin", bytes },
      { name: "../../etc/notes.txt", bytes: new TextEncoder().encode("hi") },
    ]);
    expect(uploaded.status).toBe(201);
    // Attachments come back in upload order, sizes count raw bytes, and a file name that holds a
    // path is cut to its last segment.
    expect(uploaded.body.attachments).toMatchObject([
      { attachment_id: expect.stringMatching(/^[0-9a-f]{24}$/), filename: "blob.bin", size: 6 },
      { filename: "notes.txt", size: 2 },
    ]);
    const ids = uploaded.body.attachments.map((a: { attachment_id: string }) => a.attachment_id);
    const sent = await alice("POST", "send/", {
      to: [BOB],
      subject: "Files",
      body_text: "see attached",
      attachment_ids: ids,
    });
    expect(sent.status).toBe(200);

    const received = (await bob("GET", "messages/?folder=INBOX&per_page=10")).body.messages.find(
      (m: { subject: string }) => m.subject === "Files",
    );
    expect(received.has_attachments).toBe(true);
    const download = await bob("GET", `messages/${received.uid}/attachments/0/?folder=INBOX`);
    expect(download.body.attachment).toMatchObject({ filename: "blob.bin", size: 6 });
    expect([...Buffer.from(download.body.attachment.data, "base64")]).toEqual([...bytes]);
    // Attachments are addressed by position from zero. The message has two, at 0 and 1, so 2 is
    // the first position past the end.
    expect((await bob("GET", `messages/${received.uid}/attachments/2/?folder=INBOX`)).status).toBe(404);
  });

  it("refuses another user's upload id and a reused one", async () => {
    const uploaded = await upload(ALICE, [{ name: "mine.txt", bytes: new Uint8Array([1]) }]);
    const id = uploaded.body.attachments[0].attachment_id;
    // The order matters: bob's refused attempt comes first, and Alice's success after it shows
    // that a refusal does not use up the id. Her own send does, so the third attempt fails.
    expect(
      (await bob("POST", "send/", { to: [ALICE], subject: "steal", body_text: "x", attachment_ids: [id] })).status,
    ).toBe(400);
    expect(
      (await alice("POST", "send/", { to: [BOB], subject: "once", body_text: "x", attachment_ids: [id] })).status,
    ).toBe(200);
    expect(
      (await alice("POST", "send/", { to: [BOB], subject: "twice", body_text: "x", attachment_ids: [id] })).status,
    ).toBe(400);
  });

  it("refuses an upload of more files than one request may carry", async () => {
    // One byte per file keeps size out of it, leaving the number of files as the reason for the
    // refusal.
    const files = Array.from({ length: 21 }, (_, i) => ({ name: `f${i}.txt`, bytes: new Uint8Array([i]) }));
    expect((await upload(ALICE, files)).status).toBe(400);
  });

  it("refuses an upload without a part named files", async () => {
    // The same upload would pass under "files"; only the field name differs.
    const response = await upload(ALICE, [{ name: "x.txt", bytes: new Uint8Array([1]) }], "file");
    expect(response.status).toBe(400);
  });
});

describe("drafts", () => {
  it("saves a new draft, then replaces it in place under the same uid", async () => {
    const first = await alice("POST", "drafts/save/", {
      to: [],
      subject: "Plan",
      body_text: "v1",
      body_html: "<p>v1</p>",
    });
    expect(first.body).toMatchObject({ success: true, draft_uid: expect.any(String) });
    const uid = first.body.draft_uid;
    const second = await alice("POST", "drafts/save/", {
      draft_uid: uid,
      to: ["Bob <bob@kestrune.test>", "half-typed@"],
      subject: "Plan B",
      body_text: "v2",
      body_html: "<p>v2</p>",
    });
    expect(second.body.draft_uid).toBe(uid);
    // The prefix matches both the old subject "Plan" and the new "Plan B", so a first version left
    // behind would make the count 2.
    const drafts = (await f.mail.state(ALICE)).drafts.filter((d) => d.subject.startsWith("Plan"));
    expect(drafts).toHaveLength(1);
    const detail = (await alice("GET", `messages/${uid}/?folder=Drafts`)).body.message;
    // An address still being typed is kept as it stands instead of refusing the save, while a
    // complete one is split into name and email.
    expect(detail).toMatchObject({
      subject: "Plan B",
      body_text: "v2",
      to: [{ email: BOB, name: "Bob" }, { email: "half-typed@" }],
    });
  });

  it("answers 404 when the draft to replace does not exist", async () => {
    // An unknown draft_uid must not fall back to creating a new draft.
    const response = await alice("POST", "drafts/save/", {
      draft_uid: "987654",
      to: [],
      subject: "",
      body_text: "",
      body_html: "",
    });
    expect(response.status).toBe(404);
    expect(response.body.code).toBe("draft_not_found");
  });
});
