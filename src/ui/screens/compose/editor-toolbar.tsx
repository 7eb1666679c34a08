/*
 * Draws the formatting controls for a Tiptap editor and turns presses into commands on it. Reading
 * and writing take separate paths: a selector derives from the editor the flags that the buttons,
 * the heading select and the colour mark show, while a press runs a command chain that changes the
 * document. The new flags then come back through the selector, so no copy of the formatting is
 * kept here; the open palette is local state. Links take a detour through an alert, whose text
 * must pass `linkTarget` before it is applied.
 */
import { IonIcon } from "@ionic/react";
import { arrowRedoOutline, arrowUndoOutline, checkboxOutline, linkOutline, listOutline } from "ionicons/icons";
import type { Editor } from "@tiptap/core";
import { useEditorState } from "@tiptap/react";
import { useState, type ReactNode } from "react";
// The commands used here come from the editor's extensions.
import type {} from "./compose-editor";
import { linkTarget } from "./link-target";
import { useLazyAlert } from "../../components/overlays/lazy-overlay";

/**
 * A null value stands for no colour mark at all: its swatch is transparent, and choosing it
 * removes the colour instead of setting one.
 */
const TEXT_COLOURS: readonly { readonly name: string; readonly value: string | null }[] = [
  { name: "Default", value: null },
  { name: "Red", value: "#ef4444" },
  { name: "Orange", value: "#f97316" },
  { name: "Green", value: "#16a34a" },
  { name: "Blue", value: "#2563eb" },
  { name: "Purple", value: "#9333ea" },
  { name: "Grey", value: "#6b7280" },
];

/**
 * The values are strings because a select compares strings; "0" is a plain paragraph. A further
 * level would also have to join the selector's list of levels and the cast in the select's
 * `onChange`.
 */
const HEADING_STYLES = [
  { value: "0", label: "Normal text" },
  { value: "1", label: "Heading 1" },
  { value: "2", label: "Heading 2" },
  { value: "3", label: "Heading 3" },
] as const;

function ToolButton(props: {
  readonly label: string;
  /**
   * Left out, the button gets no `aria-pressed` and is announced as a plain button, as Undo and
   * Redo are. False is different: it announces a toggle that is off.
   */
  readonly active?: boolean;
  readonly disabled?: boolean;
  readonly onPress: () => void;
  readonly children: ReactNode;
}) {
  return (
    <button
      type="button"
      className={`kt-editor-tool${props.active ? " is-active" : ""}`}
      aria-label={props.label}
      title={props.label}
      aria-pressed={props.active === undefined ? undefined : props.active}
      disabled={props.disabled}
      // The editor keeps its selection while a tool is pressed.
      onMouseDown={(event) => event.preventDefault()}
      onClick={props.onPress}
    >
      {props.children}
    </button>
  );
}

/** The body's formatting controls, in the order the editor offers them. */
export function EditorToolbar({ editor }: { readonly editor: Editor }) {
  const [presentAlert] = useLazyAlert();
  const [coloursOpen, setColoursOpen] = useState(false);
  // `useEditorState` runs the selector again as the editor changes and renders the toolbar when
  // the result differs, so whatever the controls show has to be part of this object.
  const state = useEditorState({
    editor,
    // `heading` is the first active level, or 0 when none is: a caret in a level 2 heading gives 2
    // and the select shows "Heading 2", a caret in a paragraph gives 0 and "Normal text". A null
    // `colour` lets the mark under the "A" fall back to the current text colour.
    selector: ({ editor: e }) => ({
      canUndo: e.can().undo(),
      canRedo: e.can().redo(),
      bold: e.isActive("bold"),
      italic: e.isActive("italic"),
      underline: e.isActive("underline"),
      strike: e.isActive("strike"),
      orderedList: e.isActive("orderedList"),
      bulletList: e.isActive("bulletList"),
      taskList: e.isActive("taskList"),
      link: e.isActive("link"),
      heading: [1, 2, 3].find((level) => e.isActive("heading", { level })) ?? 0,
      colour: (e.getAttributes("textStyle")["color"] as string | undefined) ?? null,
    }),
  });
  // A function, so that each command starts a fresh chain on the editor as it is at that moment.
  // `focus()` puts the caret back in the body after the select or the alert has taken it; nothing
  // happens until `run()`.
  const chain = () => editor.chain().focus();

  // Prefills the alert with the address at the selection, or with nothing. "Remove" is offered
  // when a link was active as the alert was built, and widens the selection to the whole link
  // first, so a caret in the middle of it is enough.
  const editLink = () => {
    const current = (editor.getAttributes("link")["href"] as string | undefined) ?? "";
    void presentAlert({
      header: "Link",
      inputs: [
        {
          name: "url",
          type: "url",
          placeholder: "https://",
          value: current,
          attributes: { "aria-label": "Link address" },
        },
      ],
      buttons: [
        { text: "Cancel", role: "cancel" },
        ...(state.link
          ? [{ text: "Remove", handler: () => void chain().extendMarkRange("link").unsetLink().run() }]
          : []),
        {
          text: "Apply",
          // A refused address leaves the document as it was. The handler does not return false, so
          // Ionic closes the alert in that case too.
          handler: (values: { url?: string }) => {
            const href = linkTarget(values.url ?? "");
            if (href === null) return;
            if (editor.state.selection.empty && !state.link) {
              chain()
                .insertContent({ type: "text", text: href, marks: [{ type: "link", attrs: { href } }] })
                .run();
            } else {
              // Selected text, or the link around the caret, keeps its wording and gets the new
              // address. Without the widening, a caret inside a link would not cover the text to
              // change.
              chain().extendMarkRange("link").setLink({ href }).run();
            }
          },
        },
      ],
    });
  };

  return (
    <div className="kt-editor-toolbar" role="toolbar" aria-label="Formatting">
      <ToolButton label="Undo" disabled={!state.canUndo} onPress={() => void chain().undo().run()}>
        <IonIcon icon={arrowUndoOutline} aria-hidden="true" />
      </ToolButton>
      <ToolButton label="Redo" disabled={!state.canRedo} onPress={() => void chain().redo().run()}>
        <IonIcon icon={arrowRedoOutline} aria-hidden="true" />
      </ToolButton>
      <ToolButton label="Bold" active={state.bold} onPress={() => void chain().toggleBold().run()}>
        <b aria-hidden="true">B</b>
      </ToolButton>
      <ToolButton label="Italic" active={state.italic} onPress={() => void chain().toggleItalic().run()}>
        <i aria-hidden="true">I</i>
      </ToolButton>
      <ToolButton label="Underline" active={state.underline} onPress={() => void chain().toggleUnderline().run()}>
        <u aria-hidden="true">U</u>
      </ToolButton>
      <ToolButton label="Strikethrough" active={state.strike} onPress={() => void chain().toggleStrike().run()}>
        <s aria-hidden="true">S</s>
      </ToolButton>
      <span className="kt-editor-colours">
        <ToolButton label="Text colour" active={coloursOpen} onPress={() => setColoursOpen((open) => !open)}>
          <span
            aria-hidden="true"
            className="kt-editor-colour-mark"
            style={{ borderBottomColor: state.colour ?? "currentColor" }}
          >
            A
          </span>
        </ToolButton>
        {coloursOpen ? (
          <span className="kt-editor-palette" role="group" aria-label="Text colours">
            {TEXT_COLOURS.map((colour) => (
              <button
                key={colour.name}
                type="button"
                className="kt-editor-swatch"
                aria-label={colour.name}
                title={colour.name}
                style={{ background: colour.value ?? "transparent" }}
                onMouseDown={(event) => event.preventDefault()}
                onClick={() => {
                  if (colour.value === null) chain().unsetColor().run();
                  else chain().setColor(colour.value).run();
                  // The palette closes on a choice; otherwise it stays until "Text colour" is
                  // pressed again.
                  setColoursOpen(false);
                }}
              />
            ))}
          </span>
        ) : null}
      </span>
      <select
        className="kt-editor-heading"
        aria-label="Heading style"
        value={String(state.heading)}
        onChange={(event) => {
          // The option's string becomes a number: "0" gives 0 and a paragraph, "2" gives 2 and a
          // level 2 heading. The cast to 1, 2 or 3 holds because `HEADING_STYLES` offers nothing
          // else.
          const level = Number(event.currentTarget.value);
          if (level === 0) chain().setParagraph().run();
          else
            chain()
              .setHeading({ level: level as 1 | 2 | 3 })
              .run();
        }}
      >
        {HEADING_STYLES.map((style) => (
          <option key={style.value} value={style.value}>
            {style.label}
          </option>
        ))}
      </select>
      <ToolButton
        label="Numbered list"
        active={state.orderedList}
        onPress={() => void chain().toggleOrderedList().run()}
      >
        <span aria-hidden="true">⒈</span>
      </ToolButton>
      <ToolButton label="Bulleted list" active={state.bulletList} onPress={() => void chain().toggleBulletList().run()}>
        <IonIcon icon={listOutline} aria-hidden="true" />
      </ToolButton>
      <ToolButton label="Check list" active={state.taskList} onPress={() => void chain().toggleTaskList().run()}>
        <IonIcon icon={checkboxOutline} aria-hidden="true" />
      </ToolButton>
      <ToolButton label="Link" active={state.link} onPress={editLink}>
        <IonIcon icon={linkOutline} aria-hidden="true" />
      </ToolButton>
    </div>
  );
}
