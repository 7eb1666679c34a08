/*
 * Pins how wire records read the service's JSON: a missing or mistyped scalar becomes a default,
 * while a container of the wrong type throws a WireFormatError. Fixed cases cover the scalar
 * readers first, then the mail and settings records, and the last group checks both rules with
 * random input. The record tables pair a JSON sample with an accessor function, so one test body
 * can check a different field per row.
 */
import fc from "fast-check";
import { afterEach, describe, expect, it } from "vitest";
import { _date, _int, _nonEmpty, _nullableDate, WireFormatError } from "./lenient-readers";
import { MailAddress, setServiceMailDomain } from "./mail-address";
import { MailFolder } from "./mail-folder";
import { MailLabel, MessageRef } from "./mail-label";
import { MessageDetail } from "./message-detail";
import { MessagePage, MessageSummary } from "./message-summary";
import { EmailSignature, ForwardingSettings, MailFilter, VacationSettings } from "./mailbox-settings";

describe("scalar readers", () => {
  // Numbers are cut toward zero, so -12.9 gives -12, not -13. Text must be a whole number after
  // trimming: " 7 " passes, while "12.5" falls back to 0 rather than being cut to 12.
  it.each([
    [12, 12],
    [12.9, 12],
    [-12.9, -12],
    ["12", 12],
    [" 7 ", 7],
    ["12.5", 0],
    ["twelve", 0],
    [null, 0],
    [true, 0],
  ])("_int(%j) reads %j", (input, expected) => {
    expect(_int(input)).toBe(expected);
  });

  // The offset is subtracted to reach UTC: 10:00 at +05:30 is 04:30, and 10:00 at -02:00 is 12:00.
  // February 31 gives the epoch instead of rolling over into March, as does a value that is not
  // text.
  it.each([
    ["2024-03-01T10:00:00+05:30", "2024-03-01T04:30:00.000Z"],
    ["2024-03-01T10:00:00Z", "2024-03-01T10:00:00.000Z"],
    ["2024-03-01T10:00:00.250-02:00", "2024-03-01T12:00:00.250Z"],
    ["", "1970-01-01T00:00:00.000Z"],
    ["not a date", "1970-01-01T00:00:00.000Z"],
    ["2024-02-31T10:00:00Z", "1970-01-01T00:00:00.000Z"],
    [42, "1970-01-01T00:00:00.000Z"],
  ])("_date(%j) reads %s", (input, expected) => {
    expect(new Date(_date(input)).toISOString()).toBe(expected);
  });

  it("takes a date-time without an offset as the device's local time", () => {
    // Both sides use the local zone of the machine, so the expected value follows wherever the
    // test runs. Months count from 0 in Date, so 2 is March.
    expect(_date("2024-03-01T10:00:00")).toBe(new Date(2024, 2, 1, 10, 0, 0).getTime());
  });

  it("gives no date for text that is not one", () => {
    expect(_nullableDate("soon")).toBeNull();
    expect(_nullableDate(null)).toBeNull();
  });

  it.each([
    [null, null],
    ["  ", null],
    [" Inbox ", "Inbox"],
    [57, "57"],
  ])("_nonEmpty(%j) reads %j", (input, expected) => {
    expect(_nonEmpty(input)).toBe(expected);
  });
});

describe("mail wire records", () => {
  // The domain is module state shared by all addresses; without this reset, the one set in the
  // verification cases would still apply in later tests.
  afterEach(() => setServiceMailDomain(""));

  // A null subject gets the placeholder but an empty one is kept as sent, while a blank folder
  // counts as missing. The text "true" is not the boolean true, so is_read reads as false.
  it.each([
    ["id instead of uid", { id: 57 }, (m: MessageSummary) => m.uid, "57"],
    ["neither uid nor id", {}, (m: MessageSummary) => m.uid, ""],
    ["blank folder", { folder: "  " }, (m: MessageSummary) => m.folder, "INBOX"],
    ["null subject", { subject: null }, (m: MessageSummary) => m.subject, "(no subject)"],
    ["empty subject", { subject: "" }, (m: MessageSummary) => m.subject, ""],
    ["bare-text sender", { from: "alice" }, (m: MessageSummary) => m.from, new MailAddress("alice")],
    ["null sender", { from: null }, (m: MessageSummary) => m.from.email, ""],
    ["size as text", { size: "12" }, (m: MessageSummary) => m.size, 12],
    ["size as a real", { size: 12.9 }, (m: MessageSummary) => m.size, 12],
    ["size that is not a number", { size: "big" }, (m: MessageSummary) => m.size, 0],
    ["is_read as text", { is_read: "true" }, (m: MessageSummary) => m.isRead, false],
  ])("reads a summary with %s", (_name, json, field, expected) => {
    expect(field(MessageSummary.fromJson(json, "INBOX"))).toEqual(expected);
  });

  it("reads an absent total_pages as one page", () => {
    expect(MessagePage.fromJson({ messages: [] }, "INBOX").totalPages).toBe(1);
  });

  it("falls back from body_text to body and from body_html to bodyHtml", () => {
    const detail = MessageDetail.fromJson({ body: "plain", bodyHtml: "<p>x</p>" }, "INBOX");
    expect([detail.bodyText, detail.bodyHtml]).toEqual(["plain", "<p>x</p>"]);
  });

  it("reads a sender warning only from an object with a text", () => {
    expect(MessageDetail.fromJson({ sender_warning: "text" }, "INBOX").senderWarning).toBe("");
    expect(MessageDetail.fromJson({ sender_warning: { text: "Look-alike" } }, "INBOX").senderWarning).toBe(
      "Look-alike",
    );
  });

  it("numbers attachments by their position", () => {
    // The second entry lacks a filename and has its size as text, so it reads as "attachment" with
    // size 3. The index comes from the list position, since neither entry carries one.
    const detail = MessageDetail.fromJson({ attachments: [{ filename: "a.pdf" }, { size: "3" }] }, "INBOX");
    expect(detail.attachments.map((a) => [a.filename, a.size, a.index])).toEqual([
      ["a.pdf", 0, 0],
      ["attachment", 3, 1],
    ]);
  });

  it("reads labels with a default colour and the _id alternative", () => {
    expect(MailLabel.fromJson({ _id: "l1", name: "Work" })).toEqual(new MailLabel("l1", "Work", "#6366f1"));
    expect(MessageRef.fromJson({ uid: 3 })).toEqual(new MessageRef("INBOX", "3"));
  });

  it("takes a folder's path and name from each other", () => {
    // With no path sent, the name serves as both. The text "yes" is not the boolean true, so
    // isInbox stays false.
    const folder = MailFolder.fromJson({ name: "Work", is_inbox: "yes" });
    expect([folder.path, folder.name, folder.delimiter, folder.isInbox]).toEqual(["Work", "Work", "/", false]);
  });

  // An explicit is_verified wins over the domain in both directions; only without it is the part
  // after the @ compared, ignoring case. The last row equals the domain as a whole yet fails
  // because it has no @.
  it.each([
    ["own domain in another case", { email: "Bob@KESTRUNE.test" }, true],
    ["own domain but marked unverified", { email: "bob@kestrune.test", is_verified: false }, false],
    ["another domain", { email: "bob@elsewhere.test" }, false],
    ["explicitly verified", { email: "bob@elsewhere.test", is_verified: true }, true],
    ["no @ at all", { email: "kestrune.test" }, false],
  ])("verifies an address with %s", (_name, json, expected) => {
    setServiceMailDomain("kestrune.test");
    expect(MailAddress.fromJson(json).isVerified).toBe(expected);
  });

  it("writes only the address fields that are present", () => {
    expect(new MailAddress("a@b.test", "A").toJson()).toEqual({ email: "a@b.test", name: "A" });
  });

  it("decodes the same object into equal records", () => {
    const json = { uid: 1, from: { email: "a@b.test" }, to: ["c@d.test"], date: "2024-01-01T00:00:00Z" };
    expect(MessageDetail.fromJson(json, "INBOX").equals(MessageDetail.fromJson(json, "INBOX"))).toBe(true);
    expect(Object.isFrozen(MessageDetail.fromJson(json, "INBOX").to)).toBe(true);
  });
});

describe("mailbox settings records", () => {
  // A rule without the enabled field counts as enabled, and a condition made only of spaces is
  // read as no condition.
  it.each([
    ["enabled absent", {}, (f: MailFilter) => f.enabled, true],
    ["enabled false", { enabled: false }, (f: MailFilter) => f.enabled, false],
    ["_id only", { _id: "r1" }, (f: MailFilter) => f.id, "r1"],
    ["no id", {}, (f: MailFilter) => f.id, ""],
    ["blank condition", { conditions: { from_contains: "   " } }, (f: MailFilter) => f.fromContains, null],
  ])("reads a rule with %s", (_name, json, field, expected) => {
    expect(field(MailFilter.fromJson(json))).toEqual(expected);
  });

  it("writes empty condition and action objects for a bare rule", () => {
    expect(MailFilter.fromJson({ name: "R" }).toRequestJson()).toEqual({
      name: "R",
      enabled: true,
      conditions: {},
      actions: {},
    });
  });

  it("reads forwarding defaults, unset auto-reply dates and unnamed signatures", () => {
    expect(ForwardingSettings.fromJson({})).toEqual(new ForwardingSettings(false, [], true));
    const vacation = VacationSettings.fromJson({ start_date: "", end_date: "later" });
    expect([vacation.startDateMs, vacation.endDateMs]).toEqual([null, null]);
    // The unset end date is left out, and the start date is written back with milliseconds.
    // toEqual would also accept an end_date key whose value is undefined.
    expect(VacationSettings.fromJson({ start_date: "2024-05-01T00:00:00Z" }).toRequestJson()).toEqual({
      enabled: false,
      subject: "",
      message_text: "",
      start_date: "2024-05-01T00:00:00.000Z",
      reply_to_all: false,
    });
    expect(EmailSignature.fromJson({ id: 4 }).name).toBe("");
  });
});

describe("reading random service JSON", () => {
  // fc.double also yields NaN and the infinities, which the number readers have to turn into their
  // fallback.
  const scalar = fc.oneof(fc.string(), fc.double(), fc.integer(), fc.boolean(), fc.constant(null));
  const summaryKeys = ["uid", "id", "folder", "message_id", "subject", "from", "date", "snippet", "size", "otp_code"];
  // List fields such as to and attachments are left out, because text or a number there is meant
  // to throw, as the next test checks.
  const detailKeys = [...summaryKeys, "body", "body_text", "body_html", "bodyHtml", "sender_warning", "in_reply_to"];

  it("never throws on a scalar in any field", () => {
    const record = (keys: string[]) => fc.record(Object.fromEntries(keys.map((k) => [k, scalar])));
    fc.assert(
      fc.property(record(detailKeys), record(["path", "name", "total", "unread", "color", "_id"]), (msg, other) => {
        MessageSummary.fromJson(msg, "INBOX");
        MessageDetail.fromJson(msg, "INBOX");
        MailFolder.fromJson(other);
        MailLabel.fromJson(other);
        MailFilter.fromJson(other);
        VacationSettings.fromJson(other);
      }),
    );
  });

  it("refuses a container of the wrong type", () => {
    // Null is missing from this generator because a null list is read as an empty one.
    const notAList = fc.oneof(fc.string(), fc.integer(), fc.boolean(), fc.dictionary(fc.string(), scalar));
    fc.assert(
      fc.property(notAList, (value) => {
        expect(() => MessagePage.fromJson({ messages: value }, "INBOX")).toThrow(WireFormatError);
        expect(() => MessageDetail.fromJson({ to: value }, "INBOX")).toThrow(WireFormatError);
      }),
    );
    fc.assert(
      fc.property(scalar, (item) => {
        // Null is included this time: the list itself may be null, but an item has to be an
        // object.
        expect(() => MessagePage.fromJson({ messages: [item] }, "INBOX")).toThrow(WireFormatError);
        expect(() => MessageDetail.fromJson({ attachments: [item] }, "INBOX")).toThrow(WireFormatError);
      }),
    );
  });
});
