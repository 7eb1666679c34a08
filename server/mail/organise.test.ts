/*
 * Exercises how a user organises a mailbox: folders, labels, blocked and reported senders,
 * one-time-code feedback and the profile lookup for addresses. Requests go through alice, while
 * f.mail delivers messages and reads back the state that the answers alone don't show. One fixture
 * serves the whole file and is not reset, so folders, labels, blocks and reports left by one test
 * are still there for the next, and exact counts rely on names and senders that no other test
 * uses.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ALICE, startMailFixture, type MailCaller, type MailFixture } from "./test-fixture.js";

let f: MailFixture;
let alice: MailCaller;

beforeAll(async () => {
  // The fixture has to be up before a caller can be made from it, and the runner waits for this
  // hook before the first test.
  f = await startMailFixture();
  alice = f.as(ALICE);
});
afterAll(() => f.close());

describe("folders", () => {
  it("lists the standard folders first, with counts and role flags", async () => {
    const folders = (await alice("GET", "folders/")).body.folders;
    // Only the first six are compared, so other folders may follow without breaking the test, but
    // the order of the standard ones is fixed.
    expect(folders.slice(0, 6).map((x: { path: string }) => x.path)).toEqual([
      "INBOX",
      "Drafts",
      "Sent",
      "Archive",
      "Spam",
      "Trash",
    ]);
    expect(folders[0]).toMatchObject({
      is_inbox: true,
      delimiter: "/",
      total: expect.any(Number),
      unread: expect.any(Number),
    });
    expect(folders.find((x: { path: string }) => x.path === "Trash")).toMatchObject({
      is_trash: true,
      is_inbox: false,
    });
  });

  it("creates, renames with its messages and uids, and deletes a folder with its messages", async () => {
    expect((await alice("POST", "folders/manage/", { name: "Clients" })).status).toBe(201);
    const { uid } = await f.mail.deliver({ email: ALICE, folder: "Clients", subject: "In clients" });
    const renamed = await alice("PUT", "folders/manage/", { old_name: "Clients", new_name: "Customers" });
    // The total of 1 shows that the message came along with the rename; the next request shows
    // that it kept its uid.
    expect(renamed.body.folder).toMatchObject({ path: "Customers", name: "Customers", total: 1 });
    expect((await alice("GET", `messages/${uid}/?folder=Customers`)).body.message.subject).toBe("In clients");
    // The old path is gone at once and does not lead on to the new one.
    expect((await alice("GET", "messages/?folder=Clients")).status).toBe(404);

    const deleted = await alice("DELETE", "folders/manage/?name=Customers");
    expect(deleted.body).toMatchObject({ success: true, deleted_messages: 1 });
    const state = await f.mail.state(ALICE);
    expect(state.folders.some((x) => x.path === "Customers")).toBe(false);
    // Looks through the whole mailbox, because the messages must be deleted with the folder and
    // not moved to Trash.
    expect(state.messages.some((m) => m.uid === uid)).toBe(false);
  });

  it("nests a folder under an existing one only", async () => {
    await alice("POST", "folders/manage/", { name: "Parent" });
    const child = await alice("POST", "folders/manage/", { name: "Parent/Child" });
    // The path holds the full route, while the name is only the part after the last slash.
    expect(child.body.folder).toMatchObject({ path: "Parent/Child", name: "Child" });
    // Missing parents are not created along the way: with no Ghost folder the request fails.
    expect((await alice("POST", "folders/manage/", { name: "Ghost/Child" })).status).toBe(404);
  });

  // Statuses follow the reason: 409 for a name already taken, 400 for a standard folder, 404 for
  // one that isn't there. The rename row needs the fixture to provide both Projects and Travel.
  it.each([
    ["creating a folder that exists in another letter case", "POST", "folders/manage/", { name: "inbox" }, 409],
    ["renaming a standard folder", "PUT", "folders/manage/", { old_name: "Archive", new_name: "Old" }, 400],
    ["deleting a standard folder", "DELETE", "folders/manage/?name=Trash", undefined, 400],
    ["renaming onto an existing folder", "PUT", "folders/manage/", { old_name: "Projects", new_name: "Travel" }, 409],
    ["deleting a folder that does not exist", "DELETE", "folders/manage/?name=Nothing", undefined, 404],
  ])("refuses %s", async (_name, method, path, body, status) => {
    const before = (await alice("GET", "folders/")).body.folders;
    const response = await alice(method, path, body);
    expect(response.status).toBe(status);
    expect(response.body.success).toBe(false);
    // Compares the complete list, counts included, so a refusal that had changed part of the data
    // would be caught.
    expect((await alice("GET", "folders/")).body.folders).toEqual(before);
  });
});

describe("labels", () => {
  it("creates with the default colour, renames, lists messages, and deletes from all messages", async () => {
    const created = await alice("POST", "labels/", { name: "Receipts 2026" });
    expect(created.status).toBe(201);
    const label = created.body.label;
    expect(label).toMatchObject({ id: expect.any(String), name: "Receipts 2026", color: "#6366f1" });

    const renamed = await alice("PUT", `labels/${label.id}/`, { name: "Tax" });
    // Only the name was sent, so the colour must keep its earlier value.
    expect(renamed.body.label).toMatchObject({ id: label.id, name: "Tax", color: "#6366f1" });

    const { uid } = await f.mail.deliver({ email: ALICE, subject: "Tax form" });
    const attached = await alice("POST", `messages/${uid}/labels/`, { folder: "INBOX", label_id: label.id });
    expect(attached.body).toMatchObject({ success: true, label_ids: [label.id] });
    // Attaching twice changes nothing.
    await alice("POST", `messages/${uid}/labels/`, { folder: "INBOX", label_id: label.id });
    const listed = await alice("GET", `labels/${label.id}/messages/?page=1`);
    // toMatchObject still requires arrays of equal length, so this also proves that the second
    // attach added no duplicate entry.
    expect(listed.body).toMatchObject({ messages: [{ folder: "INBOX", uid }], total: 1, total_pages: 1 });

    const detached = await alice("DELETE", `messages/${uid}/labels/?folder=INBOX&label_id=${label.id}`);
    expect(detached.body.label_ids).toEqual([]);
    // Attached again so that deleting the label has a message to clear; otherwise the empty
    // label_ids below would prove nothing.
    await alice("POST", `messages/${uid}/labels/`, { folder: "INBOX", label_id: label.id });

    expect((await alice("DELETE", `labels/${label.id}/`)).body.success).toBe(true);
    expect((await alice("GET", `messages/${uid}/?folder=INBOX`)).body.message.label_ids).toEqual([]);
    expect((await alice("GET", `labels/${label.id}/messages/`)).status).toBe(404);
  });

  it("refuses a second label with the same name in another letter case", async () => {
    await alice("POST", "labels/", { name: "Family", color: "#22c55e" });
    const response = await alice("POST", "labels/", { name: "family" });
    expect(response.status).toBe(409);
    expect(response.body.code).toBe("label_exists");
  });
});

describe("senders", () => {
  it("blocks a sender: their received mail goes to Spam, later mail too, and undo stops it", async () => {
    const sender = "Pushy Vendor <sales@pushy.example>";
    await f.mail.deliver({ email: ALICE, from: sender, subject: "Buy now" });
    // A second message outside INBOX shows that blocking also reaches mail already filed
    // elsewhere, which makes the count below 2.
    await f.mail.deliver({ email: ALICE, from: sender, subject: "Still there?", folder: "Archive" });
    // The address is written in another letter case than in the delivered mail, so the block has
    // to match without regard to case. The list still shows the spelling given here.
    const blocked = await alice("POST", "messages/block/", {
      sender_email: "SALES@pushy.example",
      sender_name: "Pushy Vendor",
    });
    expect(blocked.body).toMatchObject({ success: true, moved_to_spam: 2 });
    const list = (await alice("GET", "blocked-senders/")).body.blocked;
    expect(list).toContainEqual(expect.objectContaining({ email: "SALES@pushy.example", name: "Pushy Vendor" }));

    const later = await f.mail.deliver({ email: ALICE, from: sender, subject: "Last chance" });
    expect(later.folder).toBe("Spam");

    // Lifts the block using a different spelling from the one that set it.
    await alice("POST", "messages/block/", { sender_email: "sales@pushy.example", undo: true });
    expect((await f.mail.deliver({ email: ALICE, from: sender, subject: "After undo" })).folder).toBe("INBOX");
    const stillSpam = (await f.mail.state(ALICE, "Spam")).messages.filter(
      (m) => m.from.email === "sales@pushy.example",
    );
    // Undo affects later mail only: the two messages moved by the block and the one delivered
    // during it stay in Spam, 2 + 1 = 3.
    expect(stillSpam).toHaveLength(3);
  });

  it("reports phishing with the number of admins alerted and blocks the sender; spam alerts nobody", async () => {
    // Fixes the number of admins, so the phishing report has a known count to return.
    await f.mail.setAdmins(ALICE, 2);
    const { uid } = await f.mail.deliver({ email: ALICE, from: "fake@phish.example", subject: "Verify now" });
    const phishing = await alice("POST", "messages/report/", { uid, folder: "INBOX", kind: "phishing" });
    expect(phishing.body).toMatchObject({ success: true, admins_alerted: 2 });
    const spam = await alice("POST", "messages/report/", { uid, folder: "INBOX", kind: "spam" });
    expect(spam.body.admins_alerted).toBe(0);
    const state = await f.mail.state(ALICE);
    // An exact list in order of reporting, so a report made for this user by an earlier test would
    // break it.
    expect(state.reports.map((r) => r.kind)).toEqual(["phishing", "spam"]);
    expect(state.blocked.map((b) => b.email)).toContain("fake@phish.example");
  });

  it("records one-time-code feedback", async () => {
    const { uid, message } = await f.mail.deliver({ email: ALICE, subject: "Code", body_text: "Your code is 123456" });
    expect(message.otp_code).toBe("123456");
    // The request names no folder; the uid and the code are enough to record the feedback.
    const response = await alice("POST", "messages/otp-feedback/", { uid, code: "123456", correct: false });
    expect(response.status).toBe(200);
    expect((await f.mail.state(ALICE)).otp_feedback).toContainEqual(
      expect.objectContaining({ uid, code: "123456", correct: false }),
    );
  });

  it("enriches this service's users by the address as sent and leaves others out", async () => {
    const response = await alice("POST", "enrich/", { emails: ["BOB@kestrune.test", ALICE, "stranger@example.com"] });
    // Bob is found despite the capitals, and his key repeats the address exactly as sent, so a
    // client can look up results by its own spelling. The stranger has no entry at all, not even
    // null, which toEqual enforces.
    expect(response.body.profiles).toEqual({
      "BOB@kestrune.test": { first_name: "Bob", last_name: "Baker", avatar_url: null, is_verified: true },
      [ALICE]: {
        first_name: "Alice",
        last_name: "Archer",
        avatar_url: `${f.service.url}/avatar/1001/`,
        is_verified: true,
      },
    });
  });
});
