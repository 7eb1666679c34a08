import { IonContent, IonFab, IonFabButton, IonIcon, IonList, IonPage } from "@ionic/react";
import { add, createOutline, star } from "ionicons/icons";
import { useCallback, useState } from "react";
import type { EmailSignature } from "../../../core/api/models/mailbox-settings";
import { useGraph } from "../../bindings";
import { useDeleteConfirmation } from "../folders/delete-confirmation";
import { useShown } from "../inbox/use-shown";
import { settingsPath } from "../routes";
import { EditorModal } from "./editor-modal";
import { PullToRefresh } from "./pull-to-refresh";
import { SettingsRow } from "./settings-row";
import { CentredProgress, CentredText, SettingsHeader, useSnack } from "./settings-page";
import { useSettingsEntries } from "./settings-entries";
import { deleteSignatureText, failureText, signatureRowText } from "./settings-rules";
import { SignatureEditScreen } from "./signature-edit-screen";
import { useSettingsRead } from "./use-settings-read";
import "./settings.css";

/** The saved signatures; the default one is marked with a star. */
export function SignaturesScreen() {
  const entries = useSettingsEntries();
  const graph = useGraph();
  const snack = useSnack();
  const shown = useShown();
  const confirmDelete = useDeleteConfirmation();
  const api = useCallback(() => graph.read(entries.mailApi), [graph, entries]);
  const { state, reload } = useSettingsRead(useCallback(() => api().listSignatures(), [api]));
  // The editor's signature; null is a new one, undefined a closed editor.
  const [editing, setEditing] = useState<EmailSignature | null | undefined>(undefined);

  const remove = async (signature: EmailSignature) => {
    const confirmed = await confirmDelete("Delete signature?", deleteSignatureText(signature.name));
    if (!confirmed || !shown.current) return;
    try {
      await api().deleteSignature(signature.id);
    } catch (error) {
      if (shown.current) snack(failureText("Could not delete: ", error));
      return;
    }
    await reload();
  };

  return (
    <IonPage>
      <SettingsHeader title="Signatures" backHref={settingsPath} />
      <IonContent>
        {state.status === "loading" ? (
          <CentredProgress />
        ) : state.status === "failed" ? (
          <CentredText text="Could not load signatures." />
        ) : state.value.length === 0 ? (
          <CentredText text="No signatures yet. Tap + to add one." />
        ) : (
          <>
            <PullToRefresh reload={reload} />
            <IonList lines="full" className="kt-settings-rows" aria-label="Signatures">
              {state.value.map((signature) => (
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
                  onOpen={() => setEditing(signature)}
                  onDelete={() => void remove(signature)}
                />
              ))}
            </IonList>
          </>
        )}
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonFabButton aria-label="Add signature" title="Add signature" onClick={() => setEditing(null)}>
            <IonIcon icon={add} aria-hidden="true" />
          </IonFabButton>
        </IonFab>
      </IonContent>
      <EditorModal
        isOpen={editing !== undefined}
        onClosed={(saved) => {
          setEditing(undefined);
          if (saved) void reload();
        }}
      >
        {(close) => <SignatureEditScreen signature={editing ?? null} close={close} />}
      </EditorModal>
    </IonPage>
  );
}
