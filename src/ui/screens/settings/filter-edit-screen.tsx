/*
 * Edits one mail filter rule in local form state and writes it through the mail API. Every field
 * and switch feeds the same form object through `edit`, and `filterFromForm` turns that object
 * into a rule or a problem text when the user saves. A problem goes to the snack and the editor
 * stays open; a rule goes on to `useEditorSave`, which holds the saving flag and is given `close`.
 * Going back calls `close(false)`, so nothing is written.
 */
import { IonContent } from "@ionic/react";
import { useState } from "react";
import { MailFilter } from "../../../core/api/models/mailbox-settings";
import { useGraph } from "../../bindings";
import { FormHeading, SwitchField, TextField } from "./settings-fields";
import { SaveAction, ScreenHeader, useSnack } from "./settings-page";
import { useSettingsEntries } from "./settings-entries";
import { useEditorSave } from "./use-editor-save";
import { NEW_FILTER_FORM, filterFormOf, filterFromForm, type FilterForm } from "./settings-rules";

export interface FilterEditScreenProps {
  /** The rule to change; none for a new rule. */
  readonly filter: MailFilter | null;
  readonly close: (saved: boolean) => void;
}

/** "New filter" / "Edit filter". Closes with a saved result only once the service has taken the rule. */
export function FilterEditScreen({ filter, close }: FilterEditScreenProps) {
  const entries = useSettingsEntries();
  const graph = useGraph();
  const snack = useSnack();
  // The initialiser runs on the first render only, so a different `filter` passed to a mounted
  // editor would not refill the fields.
  const [form, setForm] = useState<FilterForm>(() => (filter ? filterFormOf(filter) : NEW_FILTER_FORM));
  const { saving, save: writeAndClose } = useEditorSave(close, snack);
  // Merges into the latest form rather than the rendered one, so two edits before a redraw both
  // survive: `edit({ star: true })` leaves a name typed just before it alone.
  const edit = (change: Partial<FilterForm>) => setForm((current) => ({ ...current, ...change }));

  const save = async () => {
    const rule = filterFromForm(filter?.id ?? "", form);
    // Anything that is not a `MailFilter` is the problem result. Returning here keeps what was
    // typed, so the user can correct it.
    if (!(rule instanceof MailFilter)) {
      snack(rule.problem);
      return;
    }
    // Whether a `filter` was passed in, not the rule's id, decides between update and create.
    await writeAndClose(() => {
      const api = graph.read(entries.mailApi);
      return filter ? api.updateFilter(rule) : api.createFilter(rule);
    });
  };

  return (
    <>
      <ScreenHeader
        title={filter ? "Edit filter" : "New filter"}
        onBack={() => close(false)}
        action={<SaveAction saving={saving} onSave={() => void save()} />}
      />
      <IonContent className="ion-padding">
        <div className="kt-settings-form">
          <TextField label="Rule name" value={form.name} onChange={(name) => edit({ name })} />
          <FormHeading text="If" />
          <TextField
            label="From contains"
            value={form.fromContains}
            onChange={(fromContains) => edit({ fromContains })}
          />
          <TextField
            label="Subject contains"
            value={form.subjectContains}
            onChange={(subjectContains) => edit({ subjectContains })}
          />
          <FormHeading text="Then" />
          <TextField label="Move to folder (optional)" value={form.moveTo} onChange={(moveTo) => edit({ moveTo })} />
          <SwitchField label="Mark as read" checked={form.markRead} onChange={(markRead) => edit({ markRead })} />
          <SwitchField label="Star" checked={form.star} onChange={(star) => edit({ star })} />
          <hr className="kt-divider" />
          <SwitchField label="Enabled" checked={form.enabled} onChange={(enabled) => edit({ enabled })} />
        </div>
      </IonContent>
    </>
  );
}
