import { generateJSON, type Editor, type Extensions, type JSONContent } from "@tiptap/core";
import { TaskItem, TaskList } from "@tiptap/extension-list";
import { Color, TextStyle } from "@tiptap/extension-text-style";
import { Placeholder } from "@tiptap/extensions";
import StarterKit from "@tiptap/starter-kit";
import type { ComposeFields } from "./compose-fields";
import { appendedLines, isBlankDoc, plainTextDoc } from "./plain-text-doc";

export const BODY_PLACEHOLDER = "Write your message…";

/** The body editor's parts: what the toolbar offers and what HTML from a draft can hold. */
export const composeExtensions: Extensions = [
  StarterKit.configure({
    heading: { levels: [1, 2, 3] },
    // A tap on a link while writing places the cursor; it must not leave the app.
    link: { openOnClick: false, autolink: true, defaultProtocol: "https" },
  }),
  TextStyle,
  Color,
  TaskList,
  TaskItem.configure({ nested: true }),
  Placeholder.configure({ placeholder: BODY_PLACEHOLDER }),
];

/**
 * The document a compose screen starts with: the draft's HTML when it has
 * some that converts into something, else the plain body.
 */
export function initialEditorContent(fields: Pick<ComposeFields, "body" | "bodyHtml">): JSONContent {
  if (fields.bodyHtml !== null && fields.bodyHtml.trim() !== "") {
    try {
      const doc = generateJSON(fields.bodyHtml, composeExtensions) as JSONContent;
      if (!isBlankDoc(doc)) return doc;
    } catch {
      // Falls through to the plain body.
    }
  }
  return plainTextDoc(fields.body);
}

/** `_bodyPlainText`: one line per block, trailing white space removed. */
export function bodyPlainText(editor: Editor): string {
  return editor.getText({ blockSeparator: "\n" }).trimEnd();
}

/** Appends plain text at the end of the document, before its final line break. */
export function appendPlainText(editor: Editor, text: string): void {
  const { intoLast, paragraphs } = appendedLines(text);
  const chain = editor.chain();
  // The end of the last block's content: one position before the end of the document.
  if (intoLast !== "") chain.insertContentAt(editor.state.doc.content.size - 1, intoLast);
  if (paragraphs.length > 0) chain.insertContentAt(editor.state.doc.content.size, paragraphs);
  chain.run();
}
