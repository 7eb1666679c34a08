/*
 * Pins down the pure functions behind the settings screens: how rows are worded, how form text
 * becomes a request, and how errors are shown. No screen is rendered and no service is called;
 * each test passes plain values in and compares the result. The filter tests build their rules
 * through the `rule` helper, while most others are tables of input and expected output. The exact
 * strings matter, since separators and spaces are part of what is compared.
 */
import { describe, expect, it } from "vitest";
import { MailApiException } from "../../../core/api/mail-api-exception";
import { MailFilter } from "../../../core/api/models/mailbox-settings";
import {
  NEW_FILTER_FORM,
  NO_CONDITION_TEXT,
  aliasHint,
  aliasToAdd,
  blockedSenderSubtitle,
  blockedSenderTitle,
  failureText,
  filterFormOf,
  filterFromForm,
  filterSubtitle,
  forwardingAddresses,
  signatureHtml,
  signatureRowText,
} from "./settings-rules";

/**
 * Names the constructor arguments of `MailFilter`, so a test can set one without counting
 * positions.
 */
interface RuleFields {
  id: string;
  name: string;
  enabled: boolean;
  fromContains: string | null;
  subjectContains: string | null;
  moveTo: string | null;
  markRead: boolean;
  star: boolean;
}

/**
 * Builds an enabled rule with no conditions and no actions, then applies `over` last so the test's
 * own fields win. The constructor call is positional: swapping two neighbours of the same type,
 * such as `markRead` and `star`, would still compile.
 */
function rule(over: Partial<RuleFields> = {}): MailFilter {
  const f: RuleFields = {
    id: "f1",
    name: "Rule",
    enabled: true,
    fromContains: null,
    subjectContains: null,
    moveTo: null,
    markRead: false,
    star: false,
    ...over,
  };
  return new MailFilter(f.id, f.name, f.enabled, f.fromContains, f.subjectContains, f.moveTo, f.markRead, f.star);
}

describe("filter row subtitle", () => {
  // Conditions are joined with " · " and actions with ", ". The arrow is there even when one side
  // is empty, so a rule with only a sender ends in "→ " and one with only a star begins with " →".
  it.each([
    {
      from: "bob",
      subject: "Invoice",
      move: "Receipts",
      read: true,
      star: true,
      text: 'From contains "bob" · Subject contains "Invoice" → Move to Receipts, Mark read, Star',
    },
    {
      from: null,
      subject: "Invoice",
      move: null,
      read: true,
      star: false,
      text: 'Subject contains "Invoice" → Mark read',
    },
    { from: "bob", subject: null, move: null, read: false, star: false, text: 'From contains "bob" → ' },
    { from: null, subject: null, move: null, read: false, star: true, text: " → Star" },
  ])("$text", ({ from, subject, move, read, star, text }) => {
    expect(
      filterSubtitle(rule({ fromContains: from, subjectContains: subject, moveTo: move, markRead: read, star })),
    ).toBe(text);
  });
});

describe("filter editor save", () => {
  // A space or a tab counts as blank, so neither makes a condition, and having a name does not
  // make up for the lack of one.
  it.each([
    { name: "", from: " ", subject: "\t" },
    { name: "Named", from: "", subject: "" },
  ])("refuses a rule without any condition ($name)", ({ name, from, subject }) => {
    // The refusal is a plain object with a `problem` text, not a thrown error; the editor tells it
    // from a rule with `instanceof`.
    expect(filterFromForm("", { ...NEW_FILTER_FORM, name, fromContains: from, subjectContains: subject })).toEqual({
      problem: NO_CONDITION_TEXT,
    });
  });

  it("trims every text, names a blank rule 'New rule' and sends no blank folder", () => {
    const saved = filterFromForm("", {
      ...NEW_FILTER_FORM,
      name: "   ",
      fromContains: "  news@example.com ",
      moveTo: "   ",
      star: true,
    });
    expect(saved).toBeInstanceOf(MailFilter);
    // Only what is set is sent: the folder of three spaces, the empty subject and the "mark read"
    // switch that is off leave no key behind. `enabled` comes from `NEW_FILTER_FORM`, as the test
    // does not set it.
    expect((saved as MailFilter).toRequestJson()).toEqual({
      name: "New rule",
      enabled: true,
      conditions: { from_contains: "news@example.com" },
      actions: { star: true },
    });
  });

  it("keeps the id and switches of an existing rule", () => {
    const existing = rule({
      id: "abc",
      name: " Receipts ",
      enabled: false,
      subjectContains: "Receipt",
      moveTo: "Receipts",
      markRead: true,
    });
    // A full round trip, from rule to form and back. The id is passed beside the form, and "
    // Receipts " comes back trimmed while the disabled state survives.
    const saved = filterFromForm(existing.id, filterFormOf(existing)) as MailFilter;
    expect(
      saved.equals(
        rule({
          id: "abc",
          name: "Receipts",
          enabled: false,
          subjectContains: "Receipt",
          moveTo: "Receipts",
          markRead: true,
        }),
      ),
    ).toBe(true);
  });
});

describe("forwarding addresses", () => {
  // Commas and semicolons both separate addresses, and empty pieces are dropped: ",," in the first
  // case adds no fourth entry, and a text of separators alone gives an empty list.
  it.each([
    { text: " a@x.test ; b@x.test,, c@x.test ", list: ["a@x.test", "b@x.test", "c@x.test"] },
    { text: "a@x.test", list: ["a@x.test"] },
    { text: " , ;; ", list: [] },
    { text: "", list: [] },
  ])("$text → $list", ({ text, list }) => {
    expect(forwardingAddresses(text)).toEqual(list);
  });
});

describe("aliases", () => {
  // Null means there is nothing to add, which the forwarding form takes as its cue to do nothing.
  it.each([
    { text: "   ", alias: null },
    { text: "", alias: null },
    { text: "  sales@kestrune.test ", alias: "sales@kestrune.test" },
  ])("field $text adds $alias", ({ text, alias }) => {
    expect(aliasToAdd(text)).toBe(alias);
  });

  it.each([
    { email: "alice@kestrune.test", hint: "hello@kestrune.test" },
    { email: "a@b@corp.example", hint: "hello@corp.example" },
    { email: "no-at-sign", hint: "hello@fallback.test" },
    { email: "alice@", hint: "hello@fallback.test" },
    { email: null, hint: "hello@fallback.test" },
  ])("hint for $email is $hint", ({ email, hint }) => {
    expect(aliasHint(email, "fallback.test")).toBe(hint);
  });
});

describe("signatures", () => {
  // Each kind of line ending becomes one break, so "\r\n" must be matched as a pair or it would
  // give two. Tags in the content are expected to come through unchanged, and empty content still
  // gets its paragraph.
  it.each([
    { content: "Alice\nalice@kestrune.test", html: "<p>Alice<br>alice@kestrune.test</p>" },
    { content: "one\r\ntwo\rthree", html: "<p>one<br>two<br>three</p>" },
    { content: "<b>bold</b>", html: "<p><b>bold</b></p>" },
    { content: "", html: "<p></p>" },
  ])("$content → $html", ({ content, html }) => {
    expect(signatureHtml(content)).toBe(html);
  });

  it("shows an empty signature as (empty)", () => {
    expect(signatureRowText("")).toBe("(empty)");
    expect(signatureRowText("Alice")).toBe("Alice");
  });
});

describe("blocked sender rows", () => {
  // Without a name the address moves up to the title, and the subtitle is null so that the address
  // is not shown twice.
  it.each([
    { sender: { email: "spam@example.com", name: "Spammer" }, title: "Spammer", subtitle: "spam@example.com" },
    { sender: { email: "spam@example.com", name: "" }, title: "spam@example.com", subtitle: null },
  ])("$sender.name", ({ sender, title, subtitle }) => {
    expect(blockedSenderTitle(sender)).toBe(title);
    expect(blockedSenderSubtitle(sender)).toBe(subtitle);
  });
});

describe("action failures", () => {
  // A plain `Error` shows just its message, whereas a `TypeError` keeps its class name in front.
  // An API failure also shows its status and code, here 403 and upgrade_required.
  it.each([
    {
      error: new MailApiException(403, "Filters are not available on your current plan.", "upgrade_required", true),
      text: "Could not save: MailApiException(403, upgrade_required): Filters are not available on your current plan.",
    },
    { error: new Error("Network Error"), text: "Could not save: Network Error" },
    { error: new TypeError("Failed to fetch"), text: "Could not save: TypeError: Failed to fetch" },
  ])("$text", ({ error, text }) => {
    expect(failureText("Could not save: ", error)).toBe(text);
  });
});
