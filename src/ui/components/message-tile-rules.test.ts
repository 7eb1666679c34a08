/*
 * Pins the texts and decisions a message tile is drawn from: sender, subject, recipients, preview,
 * spoken label, code freshness and domain check. The rules are pure functions, so cases are mostly
 * tables of input and expected result. Where a whole message is needed, `aTileMessage` supplies it
 * and the case overrides what matters; time is passed in as `TILE_NOW_MS`, not read from the real
 * clock.
 */
import { describe, expect, it } from "vitest";
import { aTileMessage, MINUTE_MS, TILE_NOW_MS } from "../../test-support/tile-message-builder";
import {
  freshCode,
  isVerifiedDomain,
  messageRowLabel,
  previewText,
  recipientsText,
  senderText,
  subjectText,
} from "./message-tile-rules";

describe("sender text", () => {
  // Null and the empty string must fall through alike, first from name to address, then to the
  // placeholder.
  it.each([
    { fromName: "Ada Lovelace", fromEmail: "ada@example.org", expected: "Ada Lovelace" },
    { fromName: "", fromEmail: "ada@example.org", expected: "ada@example.org" },
    { fromName: null, fromEmail: "ada@example.org", expected: "ada@example.org" },
    { fromName: null, fromEmail: "", expected: "(unknown)" },
    { fromName: "", fromEmail: "", expected: "(unknown)" },
  ])("name $fromName and address $fromEmail read $expected", ({ fromName, fromEmail, expected }) => {
    expect(senderText({ fromName, fromEmail })).toBe(expected);
  });
});

describe("subject text", () => {
  it("stands in for an empty subject and keeps any other", () => {
    // The drawn placeholder has brackets, while the spoken label says "No subject"; the two
    // wordings are separate in the rules.
    expect(subjectText("")).toBe("(no subject)");
    expect(subjectText("Hi")).toBe("Hi");
  });
});

describe("row accessibility label", () => {
  // Expected texts lean on the builder's defaults: a read message from Ada Lovelace, "Quarterly
  // report", without attachment.
  it.each([
    { name: "a read message", overrides: {}, expected: "From Ada Lovelace. Quarterly report." },
    {
      name: "an unread message with an attachment",
      overrides: { isRead: false, hasAttachments: true },
      expected: "Unread. From Ada Lovelace. Quarterly report. Has attachment.",
    },
    {
      name: "a message without subject or sender",
      overrides: { subject: "", fromName: null, fromEmail: "" },
      expected: "From (unknown). No subject.",
    },
    {
      name: "a starred message with a fresh code (neither is read out)",
      overrides: { isStarred: true, otpCode: "123456" },
      expected: "From Ada Lovelace. Quarterly report.",
    },
  ])("describes $name", ({ overrides, expected }) => {
    expect(messageRowLabel(aTileMessage(overrides))).toBe(expected);
  });

  it("names the recipients instead of the sender on a row that shows them", () => {
    const recipients = [{ email: "bob@example.org", name: "Bob Stone" }, { email: "cy@example.org" }];
    // The label reuses `recipientsText` but drops its colon, so "To: Bob Stone, ..." is read as
    // "To Bob Stone, ...".
    expect(messageRowLabel(aTileMessage({ hasAttachments: true }), recipients)).toBe(
      "To Bob Stone, cy@example.org. Quarterly report. Has attachment.",
    );
    // An empty array still counts as a recipients row; only null or an absent list makes the label
    // name the sender.
    expect(messageRowLabel(aTileMessage({ subject: "" }), [])).toBe("To (no recipients). No subject.");
  });
});

describe("recipients line", () => {
  // Names and addresses are trimmed before the choice, so a name of two spaces yields to the
  // address, and an entry blank in both disappears without leaving a stray comma.
  it.each([
    {
      name: "names before addresses",
      recipients: [
        { email: "b@x.org", name: "Bo" },
        { email: "c@x.org", name: null },
      ],
      expected: "To: Bo, c@x.org",
    },
    { name: "a blank name as the address", recipients: [{ email: "b@x.org", name: "  " }], expected: "To: b@x.org" },
    {
      name: "blank entries left out",
      recipients: [{ email: " ", name: "" }, { email: "c@x.org" }],
      expected: "To: c@x.org",
    },
    { name: "none at all", recipients: [], expected: "To: (no recipients)" },
  ])("shows $name", ({ recipients, expected }) => {
    expect(recipientsText(recipients)).toBe(expected);
  });
});

describe("preview line", () => {
  // Whitespace runs, line breaks and tabs included, shrink to one space before the ends are
  // trimmed, so a snippet of spaces alone comes out empty.
  it.each([
    { snippet: "Hello  there,\n\tsee you", expected: "Hello there, see you" },
    { snippet: "   ", expected: "" },
    { snippet: undefined, expected: "" },
  ])("shows $snippet as '$expected'", ({ snippet, expected }) => {
    expect(previewText(snippet)).toBe(expected);
  });
});

describe("fresh one-time code", () => {
  const ago = (minutes: number) => TILE_NOW_MS - minutes * MINUTE_MS;

  // The age limit is inclusive: 1,800,000 ms still gives the code, 1,800,001 ms does not. Folder
  // names match whole and in any letter case, which is why "Spam Reports" keeps its code. A date
  // of 0 counts as 1970, far past the limit.
  it.each([
    { name: "29 minutes old in the inbox", folder: "INBOX", dateUtc: ago(29), expected: "482913" },
    { name: "exactly 30 minutes old", folder: "INBOX", dateUtc: ago(30), expected: "482913" },
    { name: "one millisecond past 30 minutes", folder: "INBOX", dateUtc: ago(30) - 1, expected: "" },
    { name: "31 minutes old", folder: "INBOX", dateUtc: ago(31), expected: "" },
    { name: "in Trash", folder: "Trash", dateUtc: ago(1), expected: "" },
    { name: "in SPAM", folder: "SPAM", dateUtc: ago(1), expected: "" },
    { name: "in junk", folder: "junk", dateUtc: ago(1), expected: "" },
    { name: "in a user folder named Spam Reports", folder: "Spam Reports", dateUtc: ago(1), expected: "482913" },
    { name: "without a date", folder: "INBOX", dateUtc: 0, expected: "" },
  ])("a code $name gives '$expected'", ({ folder, dateUtc, expected }) => {
    expect(freshCode(aTileMessage({ otpCode: "482913", folder, dateUtc }), TILE_NOW_MS)).toBe(expected);
  });

  it("gives nothing for a message without a code", () => {
    // At one minute old, age cannot be what empties the result.
    expect(freshCode(aTileMessage({ otpCode: "", dateUtc: ago(1) }), TILE_NOW_MS)).toBe("");
  });
});

describe("verified domain", () => {
  it.each([
    { email: "team@kestrune.com", expected: true },
    { email: "Team@KESTRUNE.com", expected: true },
    { email: "odd@name@kestrune.com", expected: true },
    { email: "kestrune.com@evil.org", expected: false },
    { email: "team@mail.kestrune.com", expected: false },
    { email: "no-at-sign", expected: false },
    { email: "", expected: false },
  ])("$email is verified: $expected", ({ email, expected }) => {
    expect(isVerifiedDomain(email, "kestrune.com")).toBe(expected);
  });

  it("verifies nothing when no domain is configured", () => {
    expect(isVerifiedDomain("name@", "")).toBe(false);
  });
});
