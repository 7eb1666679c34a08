/*
 * Checks the pure rules behind the reading pane: the wording, menu, headers, reply-all and forward
 * fields, sender badge and link handling. One sample message and a builder for partial details
 * feed the cases, which override just the fields they are about. No component is rendered and no
 * service is called, so a failure points at a rule and not at the screen.
 */
import { describe, expect, it } from "vitest";
import { MailAddress } from "../../../core/api/models/mail-address";
import type { MessageDetail } from "../../../core/api/models/message-detail";
import { linkAction } from "./link-rules";
import {
  forwardBody,
  forwardSubject,
  fullDate,
  headerRows,
  inSpam,
  labelColor,
  moreItems,
  quote,
  replyAllCc,
  reportedText,
  senderDisplay,
  senderVerified,
  type PaneMessage,
} from "./reading-rules";

/**
 * Shared by the cases and changed through spread copies, not in place. Month 2 in `Date.UTC` is
 * March, as months count from 0.
 */
const message: PaneMessage = {
  uid: "7",
  folder: "INBOX",
  messageId: "<m1@x>",
  subject: "Plans",
  fromName: "Dana Smith",
  fromEmail: "dana@example.com",
  dateUtc: Date.UTC(2025, 2, 5, 16, 7),
  snippet: "snip",
  bodyText: "one\ntwo",
  size: 2048,
};

/**
 * Builds a detail with empty lists and no verdict on the sender. The cast hides the fields left
 * out, so a rule that starts to read another one sees undefined here until a default is added.
 */
function detail(overrides: Partial<Record<keyof MessageDetail, unknown>> = {}): MessageDetail {
  return {
    to: [],
    cc: [],
    bcc: [],
    references: [],
    messageId: null,
    inReplyTo: null,
    isPhishing: false,
    from: new MailAddress("dana@example.com"),
    ...overrides,
  } as unknown as MessageDetail;
}

describe("reading pane rules", () => {
  // The whole folder name has to match, in any letter case, so the subfolder "Spam/Old" does not
  // count.
  it.each([
    ["spam", true],
    ["JUNK", true],
    ["Spam/Old", false],
    ["INBOX", false],
  ])("%s counts as spam: %s", (folder, spam) => {
    expect(inSpam(folder)).toBe(spam);
  });

  // Null and the empty string both fall through to the next choice: name, then address, then the
  // fixed text.
  it.each([
    [{ fromName: "Dana", fromEmail: "d@x" }, "Dana"],
    [{ fromName: null, fromEmail: "d@x" }, "d@x"],
    [{ fromName: "", fromEmail: "" }, "(Unknown sender)"],
  ])("shows the sender %j as %s", (sender, text) => {
    expect(senderDisplay(sender)).toBe(text);
  });

  it("writes the full date with the locale's date and time forms", () => {
    // Locale and time zone are pinned so that the result does not depend on the machine: 16:07 UTC
    // reads 4:07 PM. A date of 0 is below 1 and stands for no date.
    expect(fullDate(message.dateUtc, "en-US", "UTC")).toBe("Mar 5, 2025, 4:07 PM");
    expect(fullDate(0)).toBe("");
  });

  // The prefix test is case-sensitive, so "FWD:" is not recognised and gets a second prefix.
  it.each([
    ["Plans", "Fwd: Plans"],
    ["Fwd: Plans", "Fwd: Plans"],
    ["FWD: Plans", "Fwd: FWD: Plans"],
  ])("forwards %s as %s", (subject, forwarded) => {
    expect(forwardSubject(subject)).toBe(forwarded);
  });

  it("quotes every line and forwards the text unquoted", () => {
    // The first line gets its mark from the leading "> " and later ones from the replaced line
    // breaks.
    expect(quote("one\ntwo")).toBe("> one\n> two");
    expect(forwardBody(message)).toBe(
      "\n\n---------- Forwarded message ----------\nFrom: Dana Smith <dana@example.com>\nSubject: Plans\n\none\ntwo",
    );
    // With no name the address stands alone, without angle brackets, and the null body makes the
    // snippet "snip" the forwarded text.
    expect(forwardBody({ ...message, fromName: null, bodyText: null })).toContain("From: dana@example.com\n");
  });

  it("answers all but the sender and the user, once each, in first-seen order", () => {
    const addressed = detail({
      to: [new MailAddress(" Me@Kestrune.test "), new MailAddress("ann@x.test"), new MailAddress("DANA@example.com")],
      cc: [new MailAddress("bo@x.test"), new MailAddress("ANN@x.test"), new MailAddress(" ")],
    });
    expect(replyAllCc(addressed, "dana@example.com", "me@kestrune.test")).toEqual(["ann@x.test", "bo@x.test"]);
    // Without a detail the other recipients are unknown, so the list is empty.
    expect(replyAllCc(null, "dana@example.com", null)).toEqual([]);
  });

  // Blocking needs an address and the spam report needs a folder outside spam; the phishing report
  // is offered in all three cases.
  it.each([
    ["INBOX", "dana@example.com", ["reply_all", "unread", "block", "spam", "phishing"]],
    ["Junk", "dana@example.com", ["reply_all", "unread", "block", "phishing"]],
    ["INBOX", "", ["reply_all", "unread", "spam", "phishing"]],
  ])("in %s from %j the menu offers %j", (folder, fromEmail, values) => {
    const items = moreItems({ ...message, folder, fromEmail });
    expect(items.map((i) => i.value)).toEqual(values);
    // The divider belongs to whichever item comes third, after the two fixed ones: "block" in the
    // first two cases, "spam" when there is no address. It must not be tied to one value.
    expect(items[2]!.dividerBefore).toBe(true);
  });

  it("names the sender to block by the trimmed name, else the address", () => {
    expect(moreItems({ ...message, fromName: "  Dana  " })[2]!.label).toBe('Block "Dana"');
    // A name of one space is truthy, so it is the trimming that sends this case to the address.
    expect(moreItems({ ...message, fromName: " " })[2]!.label).toBe('Block "dana@example.com"');
  });

  // The admin clause needs a count of at least 1; a missing count is read as 0. `as const` keeps
  // the kind a literal type, which `reportedText` requires.
  it.each([
    ["spam", {}, "Reported as spam."],
    ["phishing", {}, "Reported as phishing. Sender blocked."],
    ["phishing", { admins_alerted: 0 }, "Reported as phishing. Sender blocked."],
    ["phishing", { admins_alerted: 2 }, "Reported as phishing. Sender blocked and your admin alerted."],
  ] as const)("a %s report answered %j reads %s", (kind, answer, text) => {
    expect(reportedText(kind, answer)).toBe(text);
  });

  it("lists the headers the message has, in order", () => {
    const full = detail({
      to: [new MailAddress("a@x", "Ann"), new MailAddress("b@x")],
      messageId: "<m1@x>",
      references: ["<r1>", "<r2>"],
    });
    // "From" shows the display name alone, while "To" writes name and address together. Cc, Bcc
    // and In-Reply-To are absent because the detail has none.
    expect(headerRows(message, full, "DATE")).toEqual([
      { name: "Subject", value: "Plans" },
      { name: "From", value: "Dana Smith" },
      { name: "To", value: "Ann <a@x>, b@x" },
      { name: "Date", value: "DATE" },
      { name: "Message-ID", value: "<m1@x>" },
      { name: "References", value: "<r1>\n<r2>" },
      { name: "Folder", value: "INBOX" },
      { name: "Size", value: "2048 bytes" },
    ]);
    // A null detail removes the address and id rows, and a size of 0 removes "Size". "Subject"
    // stays with its placeholder, and "Date" stays even when its text is empty.
    expect(headerRows({ ...message, subject: "", size: 0 }, null, "").map((r) => r.name)).toEqual([
      "Subject",
      "From",
      "Date",
      "Folder",
    ]);
  });

  // The "#" is optional and the result is lowercase. Anything but six hexadecimal digits becomes
  // grey, so a CSS name like "red" is not passed through.
  it.each([
    ["#6366F1", "#6366f1"],
    ["0ea968", "#0ea968"],
    ["red", "#9ca3af"],
  ])("draws the label colour %s as %s", (color, css) => {
    expect(labelColor(color)).toBe(css);
  });

  // The order of precedence is phishing, then the service's verdict, then the domain. A verdict of
  // false is still a verdict and must not fall back to the domain, while a missing one does.
  it.each([
    ["no detail, the service's domain", "x@kestrune.test", null, true],
    ["no detail, another domain", "x@example.com", null, false],
    [
      "the service says verified",
      "x@example.com",
      detail({ from: new MailAddress("x@example.com", null, null, true) }),
      true,
    ],
    [
      "the service says not verified, on its own domain",
      "x@kestrune.test",
      detail({ from: new MailAddress("x@kestrune.test", null, null, false) }),
      false,
    ],
    ["no verdict, the domain decides", "x@kestrune.test", detail({ from: new MailAddress("x@kestrune.test") }), true],
    [
      "phishing, even when verified",
      "x@kestrune.test",
      detail({ isPhishing: true, from: new MailAddress("x@kestrune.test", null, null, true) }),
      false,
    ],
  ])("the badge with %s", (_name, fromEmail, given, verified) => {
    expect(senderVerified(fromEmail, "kestrune.test", given)).toBe(verified);
  });
});

describe("link taps", () => {
  it.each([
    [
      "mailto:ann@x.test?subject=Hi%20there&body=Line",
      { kind: "compose", to: "ann@x.test", subject: "Hi there", body: "Line" },
    ],
    ["mailto:ann@x.test", { kind: "compose", to: "ann@x.test", subject: "", body: "" }],
    ["https://example.com/a?b=1", { kind: "ask", url: "https://example.com/a?b=1" }],
    ["HTTP://Example.com", { kind: "ask", url: "http://example.com/" }],
    ["tel:+15550100", { kind: "launch", url: "tel:+15550100" }],
    ["sms:+15550100", { kind: "launch", url: "sms:+15550100" }],
    ["geo:37.78,-122.4", { kind: "launch", url: "geo:37.78,-122.4" }],
    ["javascript:alert(1)", { kind: "drop" }],
    ["JavaScript:alert(1)", { kind: "drop" }],
    ["data:text/html,<script>alert(1)</script>", { kind: "drop" }],
    ["blob:https://example.com/1", { kind: "drop" }],
    ["file:///etc/passwd", { kind: "drop" }],
    ["content://media/1", { kind: "drop" }],
    ["intent://scan#Intent;scheme=zxing;end", { kind: "drop" }],
    ["about:blank", { kind: "drop" }],
    ["not a url", { kind: "drop" }],
  ])("%s", (url, action) => {
    // Compares the whole action, so an address left on a dropped link would fail the case too.
    expect(linkAction(url)).toEqual(action);
  });
});
