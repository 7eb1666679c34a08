import type { JSONContent } from "@tiptap/core";

function paragraph(line: string): JSONContent {
  return line === "" ? { type: "paragraph" } : { type: "paragraph", content: [{ type: "text", text: line }] };
}

/** A document holding `text`, one paragraph per line; the empty text gives one empty paragraph. */
export function plainTextDoc(text: string): JSONContent {
  return { type: "doc", content: text.split("\n").map(paragraph) };
}

/**
 * What appending `text` at the end of a document adds: its first line joins
 * the last paragraph, every later line is a paragraph of its own. So "\n\n"
 * and a signature give two empty lines and the signature.
 */
export function appendedLines(text: string): { readonly intoLast: string; readonly paragraphs: JSONContent[] } {
  const [first = "", ...rest] = text.split("\n");
  return { intoLast: first, paragraphs: rest.map(paragraph) };
}

/** True when the converted document has neither text nor any other leaf (an image, a rule). */
export function isBlankDoc(doc: JSONContent): boolean {
  const hasSubstance = (node: JSONContent): boolean => {
    if (node.type === "text") return (node.text ?? "") !== "";
    if (!node.content || node.content.length === 0) {
      return node.type !== "paragraph" && node.type !== "doc" && node.type !== "hardBreak";
    }
    return node.content.some(hasSubstance);
  };
  return !hasSubstance(doc);
}
