/*
 * Tests the settings routes over HTTP against one running service, and checks their effect by
 * delivering or sending mail and reading the mailboxes. All tests share that service and its data
 * and run in file order, so several end by switching off or deleting what they set up, lest it
 * change the mail of later tests. Alice acts as the user whose plan includes forwarding and
 * aliases, Bob as the one whose plan does not.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ALICE, BOB, startMailFixture, type MailCaller, type MailFixture } from "./test-fixture.js";

let f: MailFixture;
let alice: MailCaller;
let bob: MailCaller;

// One service is started for the whole file, not per test, so whatever a test leaves behind is
// seen by the next ones.
beforeAll(async () => {
  f = await startMailFixture();
  alice = f.as(ALICE);
  bob = f.as(BOB);
});
afterAll(() => f.close());

describe("filters", () => {
  it("round-trips a rule, writing only the conditions and actions that are set", async () => {
    const created = await alice("POST", "filters/", {
      name: "Boss",
      enabled: true,
      conditions: { from_contains: "  boss@work.example  ", subject_contains: "" },
      actions: { move_to: "Projects", star: true },
    });
    expect(created.status).toBe(201);
    const rule = created.body.filter;
    // The surrounding spaces are trimmed, the empty subject condition is dropped, and the
    // mark_read that was not sent does not come back as false.
    expect(rule).toEqual({
      id: expect.stringMatching(/^[0-9a-f]{24}$/),
      name: "Boss",
      enabled: true,
      conditions: { from_contains: "boss@work.example" },
      actions: { move_to: "Projects", star: true },
    });
    const updated = await alice("PUT", `filters/${rule.id}/`, {
      name: "Boss off",
      enabled: false,
      conditions: {},
      actions: {},
    });
    // An update replaces conditions and actions as a whole: the sender condition and the move are
    // gone, not merged, while the id stays.
    expect(updated.body.filter).toEqual({ id: rule.id, name: "Boss off", enabled: false, conditions: {}, actions: {} });
    const listed = (await alice("GET", "filters/")).body.filters;
    // Last in the list, because the rule was added last and an update does not move it.
    expect(listed.at(-1)).toEqual(updated.body.filter);
    expect((await alice("DELETE", `filters/${rule.id}/`)).body.success).toBe(true);
    // The second delete finds no row, which shows that the first one really removed it.
    expect((await alice("DELETE", `filters/${rule.id}/`)).status).toBe(404);
  });

  it("applies enabled rules to arriving mail", async () => {
    await alice("POST", "filters/", {
      name: "Invoices",
      enabled: true,
      conditions: { subject_contains: "invoice" },
      actions: { move_to: "Receipts", mark_read: true, star: true },
    });
    // "INVOICE" against the rule's "invoice" shows that matching ignores letter case. The rule
    // stays in place after this test, so later mail to Alice with that word in its subject would
    // land in Receipts as well.
    const delivered = await f.mail.deliver({ email: ALICE, subject: "Your INVOICE for May" });
    expect(delivered.folder).toBe("Receipts");
    expect(delivered.message).toMatchObject({ is_read: true, is_starred: true });
  });

  it("refuses a rule that moves into a folder that does not exist", async () => {
    const response = await alice("POST", "filters/", {
      name: "x",
      conditions: { subject_contains: "a" },
      actions: { move_to: "Nowhere" },
    });
    expect(response.status).toBe(404);
  });
});

describe("forwarding and aliases", () => {
  it("round-trips forwarding and forwards arriving mail to a local address", async () => {
    // Bob's address is on the same service, so the forwarded copy can be read straight from his
    // inbox. With keep_copy set, the mail has to turn up in both mailboxes.
    const put = await alice("PUT", "forwarding/", { enabled: true, addresses: [BOB], keep_copy: true });
    expect(put.body).toMatchObject({ success: true, enabled: true, addresses: [BOB], keep_copy: true });
    expect((await alice("GET", "forwarding/")).body).toMatchObject({
      enabled: true,
      addresses: [BOB],
      keep_copy: true,
    });
    await f.mail.deliver({ email: ALICE, subject: "Forward me" });
    expect((await f.mail.state(BOB, "INBOX")).messages.some((m) => m.subject === "Forward me")).toBe(true);
    expect((await f.mail.state(ALICE, "INBOX")).messages.some((m) => m.subject === "Forward me")).toBe(true);
    // Switches forwarding off so that mail delivered to Alice in later tests is not copied to Bob.
    await alice("PUT", "forwarding/", { enabled: false, addresses: [], keep_copy: true });
  });

  it("refuses forwarding to an invalid address or to the mailbox itself", async () => {
    expect((await alice("PUT", "forwarding/", { enabled: true, addresses: ["nope"], keep_copy: true })).status).toBe(
      400,
    );
    // A valid address is still refused when it is the mailbox's own, with the same 400 as a
    // malformed one.
    expect((await alice("PUT", "forwarding/", { enabled: true, addresses: [ALICE] })).status).toBe(400);
  });

  it("adds an alias that then receives mail, and removes it", async () => {
    const added = await alice("POST", "aliases/", { alias: "Alice.Work@kestrune.test" });
    // The alias was sent with capitals and comes back in lower case. The exact list also shows
    // that Alice had no alias before.
    expect(added.body).toMatchObject({ success: true, aliases: ["alice.work@kestrune.test"] });
    await bob("POST", "send/", { to: ["alice.work@kestrune.test"], subject: "Via alias", body_text: "x" });
    expect((await f.mail.state(ALICE, "INBOX")).messages.some((m) => m.subject === "Via alias")).toBe(true);
    const removed = await alice("DELETE", `aliases/?alias=${encodeURIComponent("alice.work@kestrune.test")}`);
    expect(removed.body.aliases).toEqual([]);
  });

  // The status tells the two refusals apart: 400 for an address that could not be an alias here,
  // 409 for one that is already taken.
  it.each([
    ["another domain", "alice@elsewhere.example", 400],
    ["another user's address", BOB, 409],
  ])("refuses an alias in %s", async (_name, alias, status) => {
    expect((await alice("POST", "aliases/", { alias })).status).toBe(status);
  });

  // Both bodies are otherwise acceptable, a local address that is not Bob's own and a free alias,
  // so the plan is what the refusal rests on.
  it.each([
    ["PUT", "forwarding/", { enabled: true, addresses: [ALICE], keep_copy: true }],
    ["POST", "aliases/", { alias: "bob.extra@kestrune.test" }],
  ])("refuses %s %s with upgrade_required on a plan without it", async (method, path, body) => {
    const response = await bob(method, path, body);
    expect(response.status).toBe(403);
    expect(response.body).toMatchObject({ code: "upgrade_required", upgrade_required: true });
  });
});

describe("auto-reply", () => {
  it("round-trips the settings in UTC and answers a local sender once", async () => {
    const put = await bob("PUT", "vacation/", {
      enabled: true,
      subject: "Away",
      message_text: "Back on Monday",
      start_date: "2020-01-01T00:00:00+02:00",
      reply_to_all: false,
    });
    // Midnight at +02:00 is 22:00 UTC on the day before, hence 2019-12-31. The end date that was
    // not sent comes back as null, and with a start in the past the reply is active at once.
    expect(put.body.settings).toEqual({
      enabled: true,
      subject: "Away",
      message_text: "Back on Monday",
      start_date: "2019-12-31T22:00:00.000Z",
      end_date: null,
      reply_to_all: false,
    });
    expect((await bob("GET", "vacation/")).body.settings).toEqual(put.body.settings);

    // Two mails from the same sender within one period: only the first is answered, so one "Away"
    // arrives in Alice's inbox.
    await alice("POST", "send/", { to: [BOB], subject: "Are you there?", body_text: "x" });
    await alice("POST", "send/", { to: [BOB], subject: "Hello again", body_text: "x" });
    const replies = (await f.mail.state(ALICE, "INBOX")).messages.filter((m) => m.subject === "Away");
    expect(replies).toHaveLength(1);
    expect(replies[0].from.email).toBe(BOB);
    await bob("PUT", "vacation/", { enabled: false });
  });

  it("answers defaults for a mailbox that never set it", async () => {
    // Uses Alice because Bob has a stored row from the test before; even switched off, it would
    // keep its texts and dates apart from these defaults.
    expect((await alice("GET", "vacation/")).body.settings).toEqual({
      enabled: false,
      subject: "",
      message_text: "",
      start_date: null,
      end_date: null,
      reply_to_all: false,
    });
  });
});

describe("signatures", () => {
  it("keeps one default: a new default takes the mark from the old one", async () => {
    // Alice starts with a default signature from the demo data, so there is an old mark for the
    // new signature to take.
    const seeded = (await alice("GET", "signatures/default/")).body.signature;
    expect(seeded).toMatchObject({ is_default: true, content_text: expect.stringContaining("Alice") });
    const created = await alice("POST", "signatures/", {
      name: "Short",
      content_text: "— A.",
      content_html: "<p>— A.</p>",
      is_default: true,
    });
    expect(created.status).toBe(201);
    const current = (await alice("GET", "signatures/default/")).body.signature;
    expect(current).toEqual(created.body.signature);
    const all = (await alice("GET", "signatures/")).body.signatures;
    // Counts over the full list, since the default route returns the first match and would hide a
    // second mark.
    expect(all.filter((s: { is_default: boolean }) => s.is_default)).toHaveLength(1);

    // The empty HTML is accepted because the text has content. Sending false takes the mark away
    // without handing it to the seeded signature, so the next request finds no default.
    const updated = await alice("PUT", `signatures/${current.id}/`, {
      name: "Short",
      content_text: "A.",
      content_html: "",
      is_default: false,
    });
    expect(updated.body.signature).toMatchObject({ content_text: "A.", is_default: false });
    const none = await alice("GET", "signatures/default/");
    expect(none.body).toEqual({ success: true });
    expect((await alice("DELETE", `signatures/${current.id}/`)).body.success).toBe(true);
  });
});
