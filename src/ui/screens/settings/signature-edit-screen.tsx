/*
 * Edits one signature in local state and writes it to the mail API as either an update or a
 * creation. The fields start from the signature passed in, or blank without one. Saving checks the
 * name first, then hands the API call to the shared editor save, which handles the busy flag, the
 * failure message and closing.
 */
import { IonContent } from "@ionic/react";
import { useState } from "react";
import type { EmailSignature } from "../../../core/api/models/mailbox-settings";
import { useGraph } from "../../bindings";
import { MultiLineField, SwitchField, TextField } from "./settings-fields";
import { SaveAction, ScreenHeader, useSnack } from "./settings-page";
import { useSettingsEntries } from "./settings-entries";
import { useEditorSave } from "./use-editor-save";
import { NAME_REQUIRED_TEXT, signatureHtml } from "./settings-rules";

export interface SignatureEditScreenProps {
  /** The signature to change; none for a new one. */
  readonly signature: EmailSignature | null;
  readonly close: (saved: boolean) => void;
}

/** "New signature" / "Edit signature". */
export function SignatureEditScreen({ signature, close }: SignatureEditScreenProps) {
  const entries = useSettingsEntries();
  const graph = useGraph();
  const snack = useSnack();
  // The three field states take their start values on the first render alone; a different
  // signature given to the same mounted editor would not refill them.
  const [name, setName] = useState(signature?.name ?? "");
  const [content, setContent] = useState(signature?.contentText ?? "");
  const [isDefault, setDefault] = useState(signature?.isDefault ?? false);
  const { saving, save: writeAndClose } = useEditorSave(close, snack);

  const save = async () => {
    // Returns before the shared save starts, so the button never turns busy and the typed content
    // stays.
    if (name.trim() === "") {
      snack(NAME_REQUIRED_TEXT);
      return;
    }
    // Both forms come from the same typed text: "A" and "B" on two lines give html
    // "<p>A<br>B</p>", while text keeps the line break.
    const input = { html: signatureHtml(content), text: content, isDefault, name: name.trim() };
    await writeAndClose(() => {
      // Read inside the callback, so an error thrown here is reported like a refused write.
      const api = graph.read(entries.mailApi);
      return signature ? api.updateSignature(signature.id, input) : api.createSignature(input);
    });
  };

  return (
    <>
      <ScreenHeader
        title={signature ? "Edit signature" : "New signature"}
        onBack={() => close(false)}
        action={<SaveAction saving={saving} onSave={() => void save()} />}
      />
      <IonContent className="ion-padding">
        <div className="kt-settings-form">
          <TextField label="Name" value={name} onChange={setName} />
          <MultiLineField label="Content" value={content} onChange={setContent} />
          <SwitchField
            label="Set as default"
            subtitle="Auto-inserted when starting a new message."
            checked={isDefault}
            onChange={setDefault}
          />
        </div>
      </IonContent>
    </>
  );
}
