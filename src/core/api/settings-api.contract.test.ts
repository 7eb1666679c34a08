/*
 * Exercises the settings calls of the mail API against a contract service started once for the
 * whole run of these tests. Most checks look twice: at what the client answers and at the state
 * the service holds, so a client that merely echoes its input would not pass them. Tests share the
 * service and the ALICE client, so what one test leaves behind is there for the next. The last
 * group works as BOB, whose plan it changes and then sets back to free.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ALICE, BOB, startApiContract, type ApiContract } from "../../test-support/api-contract";
import type { MailApi } from "./mail-api";
import { MailApiException } from "./mail-api-exception";
import { MailFilter, VacationSettings } from "./models/mailbox-settings";

let contract: ApiContract;
let alice: MailApi;

beforeAll(async () => {
  contract = await startApiContract();
  alice = await contract.mailApiFor(ALICE);
});
afterAll(() => contract.close());

/**
 * Turns an expected rejection into a value that can be inspected. A call that resolves gives null,
 * which fails the instance check, so a refusal that never came cannot slip through as a pass.
 */
async function refusal(call: Promise<unknown>): Promise<MailApiException> {
  const error = await call.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(MailApiException);
  return error as MailApiException;
}

describe("filters", () => {
  it("creates, lists, updates and deletes a rule", async () => {
    // The rule created next names this folder as its target, so the folder comes first.
    await alice.createFolder("Newsletters");
    await alice.createFilter(new MailFilter("", "News", true, "news@", null, "Newsletters", true, false));
    // The id passed in was empty, so the rule is looked up by name; that needs "News" to be unique
    // among ALICE's rules.
    const created = (await alice.listFilters()).find((f) => f.name === "News");
    expect(created).toMatchObject({
      enabled: true,
      fromContains: "news@",
      subjectContains: null,
      moveTo: "Newsletters",
      markRead: true,
      star: false,
    });
    // At least one non-blank character shows that the empty id was replaced by a real one.
    expect(created!.id).toMatch(/\S/);

    await alice.updateFilter(new MailFilter(created!.id, "News (off)", false, null, "digest", null, false, true));
    // Reads the service's own record. The exact match shows that an update replaces the whole
    // rule: the sender condition, the move and the read mark are gone, and conditions or actions
    // that are off are left out instead of being stored as null or false.
    const stored = (await contract.mail.state(ALICE)).filters.find((f) => f.id === created!.id);
    expect(stored).toEqual({
      id: created!.id,
      name: "News (off)",
      enabled: false,
      conditions: { subject_contains: "digest" },
      actions: { star: true },
    });

    await alice.deleteFilter(created!.id);
    expect((await alice.listFilters()).some((f) => f.id === created!.id)).toBe(false);
    // Deleting the same id again is an error, not a silent success.
    expect((await refusal(alice.deleteFilter(created!.id))).statusCode).toBe(404);
  });

  it("applies a stored rule to arriving mail", async () => {
    await alice.createFilter(new MailFilter("", "Star invoices", true, null, "invoice", null, false, true));
    // The rule must be stored before this delivery. Its text is "invoice" and the subject says
    // "Invoice 42", so the test also depends on matching that ignores case.
    const { uid } = await contract.mail.deliver({ email: ALICE, from: "billing@example.org", subject: "Invoice 42" });
    expect((await contract.mail.state(ALICE)).messages.find((m) => m.uid === uid)?.is_starred).toBe(true);
  });
});

describe("forwarding and aliases", () => {
  it("round-trips the forwarding settings", async () => {
    const saved = await alice.updateForwardingSettings([BOB], true, false);
    expect(saved).toMatchObject({ enabled: true, addresses: [BOB], keepCopy: false });
    expect(await alice.getForwardingSettings()).toEqual(saved);
    expect((await contract.mail.state(ALICE)).forwarding).toMatchObject({ enabled: true, addresses: [BOB] });

    // Covers the opposite value of each field, and leaves ALICE with forwarding off for the tests
    // that follow.
    const off = await alice.updateForwardingSettings([], false, true);
    expect(off).toMatchObject({ enabled: false, addresses: [], keepCopy: true });
  });

  it("adds and removes an alias, answering the whole list each time", async () => {
    // Taken as a baseline so the test does not depend on which aliases ALICE starts with. The
    // comparisons below are by order too: a new alias comes last, and removing it restores the
    // earlier list.
    const before = await alice.listAliases();
    const added = await alice.addAlias("alice.travel@kestrune.test");
    expect(added).toEqual([...before, "alice.travel@kestrune.test"]);
    expect((await contract.mail.state(ALICE)).aliases).toContain("alice.travel@kestrune.test");
    expect(await alice.removeAlias("alice.travel@kestrune.test")).toEqual(before);
    expect(await alice.listAliases()).toEqual(before);
  });

  it("refuses an alias that is another user's address", async () => {
    // Accepts any status from 400 up, so the exact code of this refusal is not pinned down.
    expect((await refusal(alice.addAlias(BOB))).statusCode).toBeGreaterThanOrEqual(400);
  });
});

describe("auto-reply", () => {
  it("round-trips the settings with their dates in UTC", async () => {
    // The Z fixes both instants in UTC, so the expected milliseconds are the same in every time
    // zone the test runs in.
    const start = Date.parse("2027-01-02T08:00:00Z");
    const end = Date.parse("2027-01-09T18:30:00Z");
    const settings = new VacationSettings(true, "Away", "Back on the 10th.", start, end, true);
    const saved = await alice.updateVacationSettings(settings);
    expect(saved).toEqual(settings);
    expect(await alice.getVacationSettings()).toEqual(settings);
    expect((await contract.mail.state(ALICE)).vacation).toMatchObject({ enabled: true, subject: "Away" });

    // Null dates must clear the stored ones; if the update skipped nulls, the January dates would
    // still come back.
    const cleared = await alice.updateVacationSettings(new VacationSettings(false, "", "", null, null, false));
    expect(cleared).toMatchObject({ enabled: false, startDateMs: null, endDateMs: null });
  });
});

describe("signatures", () => {
  it("creates, lists, makes default, updates and deletes a signature", async () => {
    const created = await alice.createSignature({
      name: "Work",
      text: "Alice\nKestrune",
      html: "<p>Alice<br>Kestrune</p>",
      isDefault: true,
    });
    expect(created).toMatchObject({ name: "Work", contentText: "Alice\nKestrune", isDefault: true });
    expect((await alice.listSignatures()).map((s) => s.id)).toContain(created.id);
    expect(await alice.getDefaultSignature()).toEqual(created);

    const updated = await alice.updateSignature(created.id, {
      name: "Work (short)",
      text: "A.",
      html: "<p>A.</p>",
      isDefault: false,
    });
    expect(updated).toMatchObject({ id: created.id, name: "Work (short)", contentText: "A.", isDefault: false });
    expect((await contract.mail.state(ALICE)).signatures.find((s) => s.id === created.id)).toBeTruthy();
    // Taking the flag off the default signature leaves no default at all, which is answered as
    // null and not as an error.
    expect(await alice.getDefaultSignature()).toBeNull();

    await alice.deleteSignature(created.id);
    expect((await alice.listSignatures()).some((s) => s.id === created.id)).toBe(false);
  });
});

describe("settings the plan does not include", () => {
  // Each entry takes the client as an argument because BOB's client is only made inside the test.
  // The order matters: the first test below picks its cases by position.
  const writes: [string, (api: MailApi) => Promise<unknown>][] = [
    ["createFilter", (api) => api.createFilter(new MailFilter("", "R", true, "x", null, null, true, false))],
    ["updateForwardingSettings", (api) => api.updateForwardingSettings([ALICE], true, true)],
    ["addAlias", (api) => api.addAlias("bob.extra@kestrune.test")],
    ["updateVacationSettings", (api) => api.updateVacationSettings(new VacationSettings(true, "Out", "Away", null))],
  ];

  // slice(1, 3) takes entries 1 and 2, forwarding and aliases; inserting or moving an entry above
  // changes what is tested here.
  it.each(writes.slice(1, 3))("%s is refused with upgrade_required on the demo free plan", async (_name, call) => {
    const bob = await contract.mailApiFor(BOB);
    const error = await refusal(call(bob));
    expect(error).toMatchObject({ statusCode: 403, upgradeRequired: true });
  });

  it.each(writes)("%s is refused with upgrade_required after the plan loses it", async (_name, call) => {
    await contract.control.setPlan({ email: BOB }, { preset: "receive_only" });
    try {
      const bob = await contract.mailApiFor(BOB);
      // Taken after the plan change and before the refused call, so any difference found later
      // comes from that call.
      const before = await contract.mail.state(BOB);
      const error = await refusal(call(bob));
      expect(error).toMatchObject({ statusCode: 403, upgradeRequired: true });
      const after = await contract.mail.state(BOB);
      // A refusal must also leave no trace, so the four areas the writes could touch are compared
      // with the snapshot.
      expect([after.filters, after.forwarding, after.aliases, after.vacation]).toEqual([
        before.filters,
        before.forwarding,
        before.aliases,
        before.vacation,
      ]);
      // Reading stays allowed.
      await expect(bob.listFilters()).resolves.toBeInstanceOf(Array);
    } finally {
      // Runs even when an assertion fails; otherwise BOB would stay on the reduced plan for every
      // later case.
      await contract.control.setPlan({ email: BOB }, { preset: "free" });
    }
  });
});
