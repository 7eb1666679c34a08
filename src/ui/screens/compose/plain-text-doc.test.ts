/*
 * Checks how plain text maps to editor paragraphs, and which documents count as blank.
 */
import { describe, expect, it } from "vitest";
import { appendedLines, isBlankDoc, plainTextDoc } from "./plain-text-doc";

describe("plain text in the body editor", () => {
  it("a plain body becomes one paragraph per line, empty lines kept", () => {
    // The text splits into "", "" and "> hi". Empty lines carry no `content`, as the editor's
    // schema allows no empty text nodes.
    expect(plainTextDoc("\n\n> hi")).toEqual({
      type: "doc",
      content: [
        { type: "paragraph" },
        { type: "paragraph" },
        { type: "paragraph", content: [{ type: "text", text: "> hi" }] },
      ],
    });
  });

  it("a signature after two line breaks adds two empty lines and its own lines", () => {
    const { intoLast, paragraphs } = appendedLines("\n\nAlice\nalice@kestrune.test");
    // Of the four pieces, the first is empty and joins the last paragraph; the other three become
    // paragraphs.
    expect(intoLast).toBe("");
    expect(paragraphs.map((p) => p.content?.[0]?.text ?? "")).toEqual(["", "Alice", "alice@kestrune.test"]);
  });

  it.each([
    ["an empty document", { type: "doc", content: [{ type: "paragraph" }] }, true],
    ["a document with text", plainTextDoc("x"), false],
    ["a document with only a rule", { type: "doc", content: [{ type: "horizontalRule" }] }, false],
  ])("%s is blank: %s", (_name, doc, blank) => {
    expect(isBlankDoc(doc)).toBe(blank);
  });
});
