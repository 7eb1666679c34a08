/*
 * Checks whom the mail host answers and what it refuses, over HTTP against one running service.
 * The tests share a single fixture, so messages and labels that one of them creates are still
 * there for those that follow. Calls through f.as(user) act as that user, f.mail delivers messages
 * and shows the stored state, and f.service.control changes access from outside. The blocks move
 * from missing access through malformed input to keeping one user's mailbox apart from another's.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { callJson } from "../testing.js";
import { ALICE, BOB, CAROL, startMailFixture, type MailFixture } from "./test-fixture.js";

/**
 * Set in beforeAll, which runs after the it.each tables have been read, so those tables can hold
 * fixed data only and not values from the fixture.
 */
let f: MailFixture;

beforeAll(async () => {
  f = await startMailFixture();
});
// The arrow function reads f when the hook runs; passing f.close directly would read it while f is
// still unset. Returning the promise makes the runner wait for the shutdown.
afterAll(() => f.close());

/**
 * Method, path below the webmail prefix, and a body where one is needed. Both access tests run
 * over this table, so its bodies should stay well formed: a malformed one could bring a 400 that
 * hides the refusal being tested.
 */
const MAIL_ENDPOINTS: [string, string, unknown?][] = [
  ["GET", "folders/"],
  ["GET", "messages/?folder=INBOX"],
  ["POST", "send/", { to: ["bob@kestrune.test"], subject: "hi", body_text: "x" }],
  ["POST", "drafts/save/", { to: [], subject: "", body_text: "", body_html: "" }],
  ["GET", "labels/"],
  ["GET", "filters/"],
  ["GET", "vacation/"],
  ["GET", "signatures/default/"],
  ["GET", "blocked-senders/"],
];

describe("who may use the mail host", () => {
  // Goes through callJson with no token, and therefore spells out the full path that the f.as
  // calls leave out.
  it.each(MAIL_ENDPOINTS)("%s %s answers 401 in the envelope without a bearer token", async (method, path, body) => {
    const response = await callJson(f.service, method, `/api/v1/webmail/${path}`, { body });
    expect(response.status).toBe(401);
    expect(response.body).toMatchObject({ success: false, error: expect.any(String) });
  });

  it.each(MAIL_ENDPOINTS)("%s %s refuses a user without a mailbox with no_mailbox", async (method, path, body) => {
    const response = await f.as(CAROL)(method, path, body);
    // 403 and not 401: the token is accepted, but its user has no mailbox.
    expect(response.status).toBe(403);
    expect(response.body).toMatchObject({ success: false, code: "no_mailbox", error: expect.any(String) });
    // The key must be missing altogether; a false would fail here too.
    expect(response.body.upgrade_required).toBeUndefined();
  });

  it("answers a user with a mailbox in the success envelope", async () => {
    const response = await f.as(ALICE)("GET", "folders/");
    expect(response.status).toBe(200);
    expect(response.body.success).toBe(true);
  });

  it("refuses a mailbox whose access the control interface took away, from the next request on, until it is back", async () => {
    // Changes state that the other tests share, so the finally block gives the access back even
    // when an expectation fails. Otherwise Bob's later calls would be refused as well and fail for
    // a reason of no concern to them.
    await f.service.control.setMailboxAccess({ email: BOB }, false);
    try {
      const refused = await f.as(BOB)("GET", "messages/?folder=INBOX");
      expect(refused.status).toBe(403);
      expect(refused.body).toMatchObject({ success: false, code: "no_mailbox" });
      // Alice still gets in, which shows that the switch acts on one mailbox and not on the whole
      // host.
      expect((await f.as(ALICE)("GET", "messages/?folder=INBOX")).status).toBe(200);
    } finally {
      await f.service.control.setMailboxAccess({ email: BOB }, true);
    }
    // The finally block only asks for the access back; this shows that it took effect.
    expect((await f.as(BOB)("GET", "messages/?folder=INBOX")).status).toBe(200);
  });
});

describe("malformed requests", () => {
  // Name, method, path and body; the name serves the test title alone. Bodies are typed unknown
  // because the last row sends a list. The vacation row has "enabled" false, so it also shows that
  // the dates are checked while the reply is switched off.
  const cases: [string, string, string, unknown][] = [
    ["move without uids", "POST", "messages/move/", { from_folder: "INBOX", to_folder: "Archive" }],
    [
      "move with a number for a uid",
      "POST",
      "messages/move/",
      { uids: [5], from_folder: "INBOX", to_folder: "Archive" },
    ],
    ["mark read with an empty uid list", "POST", "messages/mark-read/", { uids: [], folder: "INBOX" }],
    ["send without subject", "POST", "send/", { to: ["bob@kestrune.test"] }],
    ["send to a malformed address", "POST", "send/", { to: ["not an address"], subject: "x" }],
    ["send with no recipient at all", "POST", "send/", { to: [], subject: "x" }],
    ["draft without bodies", "POST", "drafts/save/", { to: [], subject: "x" }],
    ["report of an unknown kind", "POST", "messages/report/", { uid: "1", folder: "INBOX", kind: "rude" }],
    ["label with a colour that is not #rrggbb", "POST", "labels/", { name: "Odd", color: "red" }],
    ["folder with an empty name", "POST", "folders/manage/", { name: "   " }],
    ["folder with a dot segment", "POST", "folders/manage/", { name: "a/../b" }],
    ["enrich without a list", "POST", "enrich/", { emails: "bob@kestrune.test" }],
    ["block of something that is not an address", "POST", "messages/block/", { sender_email: "nobody" }],
    [
      "vacation with an end before its start",
      "PUT",
      "vacation/",
      { enabled: false, start_date: "2027-01-10T00:00:00Z", end_date: "2027-01-01T00:00:00Z" },
    ],
    ["body that is a JSON list", "POST", "labels/", ["name"]],
  ];

  it.each(cases)("refuses a %s with 400 and an error text", async (_name, method, path, body) => {
    const response = await f.as(ALICE)(method, path, body);
    expect(response.status).toBe(400);
    expect(response.body).toMatchObject({ success: false, error: expect.any(String) });
  });

  it("refuses a body that is not JSON with 400", async () => {
    // Uses fetch directly so that the broken text goes out exactly as written. The token and the
    // JSON content type are both valid, which leaves the body as the one thing to refuse.
    const response = await fetch(`${f.service.url}/api/v1/webmail/labels/`, {
      method: "POST",
      headers: { authorization: `Bearer ${f.tokens[ALICE]}`, "content-type": "application/json" },
      body: "{name:",
    });
    expect(response.status).toBe(400);
    expect(await response.json()).toMatchObject({ success: false, error: expect.any(String) });
  });

  // Two rows have a bad page number, one asks for too large a page, and the last names no folder.
  // Each path sits in an array of its own, since it.each spreads a row into the test's arguments.
  it.each([
    ["messages/?folder=INBOX&page=0"],
    ["messages/?folder=INBOX&page=two"],
    ["messages/?folder=INBOX&per_page=100000"],
    ["messages/"],
  ])("refuses the page query %s with 400", async (path) => {
    expect((await f.as(ALICE)("GET", path)).status).toBe(400);
  });
});

describe("one mailbox per token", () => {
  it("does not let one user read, flag, move, label or delete another user's message", async () => {
    // The uid comes from Alice's mailbox and is then used with Bob's token, so each attempt asks
    // for a message that exists, but not for him.
    const { uid } = await f.mail.deliver({ email: ALICE, subject: "Alice only", body_text: "private" });
    const bob = f.as(BOB);
    // The label is Bob's own, so a 404 on the labelling attempt has to come from the message and
    // not from the label.
    const label = (await bob("POST", "labels/", { name: "Bob's" })).body.label;
    // Each await finishes before the next call starts, so the attempts run in the order written,
    // with the delete after the move.
    const attempts = [
      await bob("GET", `messages/${uid}/?folder=INBOX`),
      await bob("POST", "messages/mark-read/", { uids: [uid], folder: "INBOX" }),
      await bob("POST", "messages/move/", { uids: [uid], from_folder: "INBOX", to_folder: "Trash" }),
      await bob("POST", `messages/${uid}/labels/`, { folder: "INBOX", label_id: label.id }),
      await bob("DELETE", `messages/${uid}/?folder=INBOX`),
      await bob("GET", `messages/${uid}/attachments/0/?folder=INBOX`),
    ];
    // Uids count per mailbox; Bob's own mailbox has no message with this one yet.
    for (const attempt of attempts) expect(attempt.status).toBe(404);
    // A 404 alone would not prove that nothing happened, so the stored message is read back. It
    // must still be in the inbox, unread and unlabelled; had it been deleted, find would return
    // undefined and the match would fail.
    const state = await f.mail.state(ALICE, "INBOX");
    const message = state.messages.find((m) => m.uid === uid)!;
    expect(message).toMatchObject({ folder: "INBOX", is_read: false, label_ids: [] });
  });

  it("does not let one user attach another user's label", async () => {
    // The reverse of the test above: here the message is Bob's and the label is not. It relies on
    // the fixture giving Alice at least one label and Bob at least one inbox message.
    const aliceLabel = (await f.as(ALICE)("GET", "labels/")).body.labels[0];
    const bobInbox = (await f.as(BOB)("GET", "messages/?folder=INBOX&per_page=1")).body.messages[0];
    const response = await f.as(BOB)("POST", `messages/${bobInbox.uid}/labels/`, {
      folder: "INBOX",
      label_id: aliceLabel.id,
    });
    expect(response.status).toBe(404);
    // The code tells this 404 apart from one for a missing message.
    expect(response.body.code).toBe("label_not_found");
  });

  it("sends as the token's user whatever the body claims", async () => {
    // The extra "from" does not get the request refused; it simply has no effect on the sender.
    const response = await f.as(BOB)("POST", "send/", {
      to: [ALICE],
      subject: "Who am I",
      body_text: "x",
      from: "alice@kestrune.test",
    });
    expect(response.status).toBe(200);
    const inbox = await f.mail.state(ALICE, "INBOX");
    // Checked on the copy in Alice's inbox, where a forged sender would show. The message is found
    // by subject, so no other test should send her the same one.
    expect(inbox.messages.find((m) => m.subject === "Who am I")!.from.email).toBe(BOB);
  });
});
