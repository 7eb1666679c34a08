/*
 * Lists the saved signatures and lets the user add, open and delete them. The settings read
 * supplies the list state, and the shared list screen turns it into rows and opens the editor.
 * Deleting runs in a fixed order: confirmation, API call, then a fresh read, so the list shown
 * comes from the service and is not patched locally.
 */
import { IonIcon } from "@ionic/react";
import { createOutline, star } from "ionicons/icons";
import { useCallback } from "react";
import type { EmailSignature } from "../../../core/api/models/mailbox-settings";
import { useGraph } from "../../bindings";
import { useDeleteConfirmation } from "../folders/delete-confirmation";
import { useShown } from "../../components/use-shown";
import { EditableListScreen } from "./editable-list-screen";
import { SettingsRow } from "./settings-row";
import { useSnack } from "./settings-page";
import { useSettingsEntries } from "./settings-entries";
import { deleteSignatureText, failureText, signatureRowText } from "./settings-rules";
import { SignatureEditScreen } from "./signature-edit-screen";
import { useSettingsRead } from "./use-settings-read";

/** The saved signatures; the default one is marked with a star. */
export function SignaturesScreen() {
  const entries = useSettingsEntries();
  const graph = useGraph();
  const snack = useSnack();
  const shown = useShown();
  const confirmDelete = useDeleteConfirmation();
  // Looks the API up at each call instead of holding one instance from the first render.
  const api = useCallback(() => graph.read(entries.mailApi), [graph, entries]);
  // The read hook keeps the latest callback in a ref, so a new callback identity does not start
  // another read by itself; that takes a reload.
  const read = useSettingsRead(useCallback(() => api().listSignatures(), [api]));

  const remove = async (signature: EmailSignature) => {
    const confirmed = await confirmDelete("Delete signature?", deleteSignatureText(signature.name));
    // The screen may go while the dialog is open; a confirmation that arrives after that deletes
    // nothing.
    if (!confirmed || !shown.current) return;
    try {
      await api().deleteSignature(signature.id);
    } catch (error) {
      // A failed delete skips the reload and leaves the rows as they were. The message is dropped
      // if the screen has gone.
      if (shown.current) snack(failureText("Could not delete: ", error));
      return;
    }
    // The deleted row stays visible until the new list arrives. A failing reload does not throw
    // here: it becomes the read's failed state.
    await read.reload();
  };

  return (
    <EditableListScreen
      title="Signatures"
      read={read}
      failedText="Could not load signatures."
      emptyText="No signatures yet. Tap + to add one."
      addLabel="Add signature"
      row={(signature, open) => (
        <SettingsRow
          key={signature.id}
          icon={
            signature.isDefault ? (
              <IonIcon
                icon={star}
                className="kt-settings-row__icon kt-settings-default-star"
                role="img"
                aria-label="Default"
              />
            ) : (
              <IonIcon icon={createOutline} className="kt-settings-row__icon" aria-hidden="true" />
            )
          }
          title={signature.name}
          subtitle={signatureRowText(signature.contentText)}
          onOpen={open}
          onDelete={() => void remove(signature)}
        />
      )}
      editor={(signature, close) => <SignatureEditScreen signature={signature} close={close} />}
    />
  );
}
