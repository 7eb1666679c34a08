/*
 * Pins down the pure functions that build a compose screen's starting fields and those that read
 * its recipient text. Most cases are table rows run through it.each, so each row reports as a test
 * of its own. The draft builder supplies one saved message whose two bodies can be swapped, and
 * its output goes through editDraftCompose both to check the reopened fields and to check the
 * signature rule.
 */
import { describe, expect, it } from "vitest";
import { MailAddress } from "../../../core/api/models/mail-address";
import { MessageDetail } from "../../../core/api/models/message-detail";
import {
  _parse,
  editDraftCompose,
  lookupAddresses,
  replyAllCompose,
  replyCompose,
  wantsDefaultSignature,
} from "./compose-field-forms";
import { plainCompose } from "./compose-fields";

describe("recipient lists (_parse)", () => {
  it.each([
    [
      "separated by a semicolon, then a comma with a space before it and an empty piece",
      "a@x.io; b@x.io ,, c@x.io",
      ["a@x.io", "b@x.io", "c@x.io"],
    ],
    ["order and duplicates kept", "b@x.io, a@x.io, b@x.io", ["b@x.io", "a@x.io", "b@x.io"]],
    ["blank", " , ; ", []],
    ["empty", "", []],
  ])("%s", (_name, text, parsed) => {
    expect(_parse(text)).toEqual(parsed);
  });
});

/**
 * Overrides are compared with undefined instead of using ??, so that an explicit null survives:
 * draft() has the plain body "Hello", while draft({ bodyText: null }) really has none.
 */
function draft(overrides: { bodyText?: string | null; bodyHtml?: string | null } = {}): MessageDetail {
  return new MessageDetail(
    "",
    false,
    "",
    "41",
    "Drafts",
    null,
    "Plans",
    new MailAddress("alice@kestrune.test"),
    [new MailAddress("bob@x.io", "Bob"), new MailAddress("carl@x.io")],
    [new MailAddress("dee@x.io", "Dee")],
    [],
    0,
    overrides.bodyText === undefined ? "Hello" : overrides.bodyText,
    overrides.bodyHtml === undefined ? "<p><b>Hello</b></p>" : overrides.bodyHtml,
    [],
    true,
    false,
    null,
    [],
    [],
  );
}

describe("construction forms", () => {
  // The check is case-sensitive, so "RE: Hello" gains a second prefix. An empty subject still gets
  // one, which leaves "Re: " with its trailing space.
  it.each([
    ["Hello", "Re: Hello"],
    ["Re: Hello", "Re: Hello"],
    ["RE: Hello", "Re: RE: Hello"],
    ["", "Re: "],
  ])("a reply to %j is titled %j", (subject, expected) => {
    const fields = replyCompose({ accountId: "a1", inReplyTo: "<m1@x>", quotedText: "> hi", subject, to: "bob@x.io" });
    expect(fields.subject).toBe(expected);
  });

  it("a reply quotes under two empty lines, answers the message and has no cc or bcc", () => {
    const fields = replyCompose({
      accountId: "a1",
      inReplyTo: "<m1@x>",
      quotedText: "> hi",
      subject: "S",
      to: "bob@x.io",
    });
    // Comparing the whole object also catches a field that is filled by mistake, such as a
    // draftUid on a reply.
    expect(fields).toEqual({
      accountId: "a1",
      to: "bob@x.io",
      cc: "",
      bcc: "",
      subject: "Re: S",
      body: "\n\n> hi",
      bodyHtml: null,
      inReplyTo: "<m1@x>",
      draftUid: null,
    });
  });

  it("a reply to all joins the cc addresses with a comma and a space", () => {
    const fields = replyAllCompose({
      accountId: "a1",
      cc: ["c@x.io", "d@x.io"],
      inReplyTo: null,
      quotedText: "q",
      subject: "S",
      to: "bob@x.io",
    });
    expect(fields.cc).toBe("c@x.io, d@x.io");
    expect(fields.body).toBe("\n\nq");
  });

  // Each row changes at most one body. Empty HTML must become null and a null plain body must
  // become "", because the fields allow null only for the rich body.
  it.each([
    ["with an HTML body keeps it", {}, "Hello", "<p><b>Hello</b></p>"],
    ["with an empty HTML body has none", { bodyHtml: "" }, "Hello", null],
    ["without a plain body starts empty", { bodyText: null }, "", "<p><b>Hello</b></p>"],
  ])("a reopened draft %s", (_name, overrides, body, bodyHtml) => {
    const fields = editDraftCompose("a1", draft(overrides), "41");
    expect(fields).toEqual({
      accountId: "a1",
      to: "bob@x.io, carl@x.io",
      cc: "dee@x.io",
      bcc: "",
      subject: "Plans",
      body,
      bodyHtml,
      inReplyTo: null,
      draftUid: "41",
    });
  });

  // The reply row passes only empty strings, yet its body is "\n\n" and not "", which is enough to
  // refuse the signature. The opened draft has both bodies empty, so there only its uid refuses
  // it.
  it.each([
    ["a new message", plainCompose("a1"), true],
    ["a forward", plainCompose("a1", { subject: "Fwd: x", body: "quoted" }), false],
    ["a reply", replyCompose({ accountId: "a1", inReplyTo: null, quotedText: "", subject: "", to: "" }), false],
    ["an opened draft", editDraftCompose("a1", draft({ bodyText: null, bodyHtml: "" }), "41"), false],
    ["a mailto with only an address", plainCompose("a1", { to: "bob@x.io" }), true],
  ])("%s gets the default signature: %s", (_name, fields, wanted) => {
    expect(wantsDefaultSignature(fields)).toBe(wanted);
  });
});

describe("addresses looked up", () => {
  it("are to, cc and bcc in that order, once each, only with an @", () => {
    // "Ann" is dropped for having no "@", and the second address in cc is dropped because to
    // already gave it.
    expect(lookupAddresses("a@x.io, Ann", "b@x.io; a@x.io", "c@x.io")).toEqual(["a@x.io", "b@x.io", "c@x.io"]);
  });
});
