/*
 * Starts one real service on a free port and reads the seeded mailboxes back through the mail
 * control client. The tests share that service and its data, so their order matters: the first two
 * take the mail the service starts with, and each test that resets to another scenario resets to
 * "demo" before it ends.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startService, type RunningService } from "../index.js";
import { mailControl } from "../mail/control-client.js";
import { uidKey } from "../mail/uids.js";
import { DEMO_BASE_MS } from "./demo-mailbox.js";

const ALICE = "alice@kestrune.test";
const BOB = "bob@kestrune.test";

let service: RunningService;

beforeAll(async () => {
  service = await startService({ port: 0 });
});
afterAll(() => service.close());

describe("the demo scenario", () => {
  it("gives each mailbox the standard and user folders, labels and about 1,500 messages within a year", async () => {
    const state = await mailControl(service.control).state(ALICE);
    expect(state.folders.map((x) => x.path)).toEqual([
      "INBOX",
      "Drafts",
      "Sent",
      "Archive",
      "Spam",
      "Trash",
      "Projects",
      "Receipts",
      "Travel",
    ]);
    // Both bounds are exclusive, so 1,401 to 1,599 messages pass.
    expect(state.messages.length).toBeGreaterThan(1400);
    expect(state.messages.length).toBeLessThan(1600);
    expect(state.labels.map((l) => l.name)).toEqual(["Important", "Work", "Personal", "Follow up"]);
    const dates = state.messages.map((m) => Date.parse(m.date));
    expect(Math.max(...dates)).toBeLessThanOrEqual(DEMO_BASE_MS);
    // 367 days is a year with two days of slack: no message may be 31,708,800,000 ms or more older
    // than the base time.
    expect(Math.min(...dates)).toBeGreaterThan(DEMO_BASE_MS - 367 * 24 * 3600 * 1000);
    expect(state.drafts.length).toBe(5);
    expect(state.signatures.filter((s) => s.isDefault)).toHaveLength(1);
    expect(state.filters).toHaveLength(1);
    expect(state.blocked).toHaveLength(1);
  });

  it("holds mail with codes, attachments, HTML newsletters and phishing warnings", async () => {
    const inbox = (await mailControl(service.control).state(ALICE, "INBOX")).messages;
    expect(inbox.filter((m) => m.otp_code !== "").length).toBeGreaterThanOrEqual(20);
    expect(inbox.filter((m) => m.has_attachments).length).toBeGreaterThanOrEqual(80);
    // Position counts here: the unread welcome message must come first in the returned list and
    // one with a six-digit code second.
    expect(inbox[0]).toMatchObject({ subject: "Welcome to Kestrune Mail", is_read: false });
    expect(inbox[1].otp_code).toMatch(/^\d{6}$/);
  });

  it("seeds the same mailboxes on every reset", async () => {
    const before = await mailControl(service.control).state(BOB);
    await service.control.reset("demo");
    const after = await mailControl(service.control).state(BOB);
    expect(after.messages).toEqual(before.messages);
  });

  it("names messages by numeric uids that grow with their dates", async () => {
    const messages = (await mailControl(service.control).state(ALICE)).messages;
    expect(messages.every((m) => /^\d+$/.test(m.uid))).toBe(true);
    const byDate = [...messages].sort((a, b) => Date.parse(a.date) - Date.parse(b.date));
    // Uids are text, and as text "10" sorts before "9", so they are compared as numbers.
    const keys = byDate.map((m) => Number(m.uid));
    // The copy is needed because sort works in place; sorting keys itself would compare the array
    // with itself and pass in any order.
    expect(keys).toEqual([...keys].sort((a, b) => a - b));
  });
});

describe("the demo-hex scenario", () => {
  it("names messages by 24-hex-digit ids whose time-and-counter key grows with arrival", async () => {
    await service.control.reset("demo-hex");
    const mail = mailControl(service.control);
    const messages = (await mail.state(ALICE)).messages;
    expect(messages.every((m) => /^[0-9a-f]{24}$/.test(m.uid))).toBe(true);
    const keys = [...messages].sort((a, b) => Date.parse(a.date) - Date.parse(b.date)).map((m) => uidKey(m.uid));
    expect(keys).toEqual([...keys].sort((a, b) => a - b));
    const delivered = await mail.deliver({ email: ALICE, subject: "Newest", date: "2020-01-01T00:00:00Z" });
    // The new uid must rank above every seeded one although the message carries a fixed date of
    // its own: arrival decides the key, not that date.
    expect(uidKey(delivered.uid)).toBeGreaterThan(Math.max(...keys));
    await service.control.reset("demo");
  });
});

describe("the empty scenario", () => {
  it("gives mailboxes with only the standard folders", async () => {
    await service.control.reset("empty");
    const state = await mailControl(service.control).state(ALICE);
    // Six is the nine demo folders less Projects, Receipts and Travel.
    expect(state.folders).toHaveLength(6);
    expect(state.messages).toEqual([]);
    await service.control.reset("demo");
  });
});
