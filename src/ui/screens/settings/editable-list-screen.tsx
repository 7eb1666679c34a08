import { IonContent, IonIcon, IonPage } from "@ionic/react";
import { IonFab } from "../../components/lazy-elements/fab";
import { IonFabButton } from "../../components/lazy-elements/fab-button";
import { IonList } from "../../components/lazy-elements/list";
import { add } from "ionicons/icons";
import { useState, type ReactNode } from "react";
import { settingsPath } from "../routes";
import { EditorModal } from "./editor-modal";
import { PullToRefresh } from "./pull-to-refresh";
import { CentredProgress, CentredText, ScreenHeader } from "./settings-page";
import type { SettingsRead } from "./use-settings-read";
import "./settings.css";

export interface EditableListScreenProps<T> {
  readonly title: string;
  readonly read: SettingsRead<readonly T[]>;
  readonly failedText: string;
  readonly emptyText: string;
  /** The "+" button's label. */
  readonly addLabel: string;
  /** One row; `open` shows the item in the editor. */
  readonly row: (item: T, open: () => void) => ReactNode;
  /** The editor's page for an item, or for a new one (null). */
  readonly editor: (item: T | null, close: (saved: boolean) => void) => ReactNode;
}

/**
 * A list of the mailbox's settings items (filters, signatures) with a "+"
 * for a new one and an editor over the list; a save reads the list again.
 */
export function EditableListScreen<T>({
  title,
  read: { state, reload },
  failedText,
  emptyText,
  addLabel,
  row,
  editor,
}: EditableListScreenProps<T>) {
  // The editor's item; null is a new one, undefined a closed editor.
  const [editing, setEditing] = useState<T | null | undefined>(undefined);
  return (
    <IonPage>
      <ScreenHeader title={title} backHref={settingsPath} />
      <IonContent>
        {state.status === "loading" ? (
          <CentredProgress />
        ) : state.status === "failed" ? (
          <CentredText text={failedText} />
        ) : state.value.length === 0 ? (
          <CentredText text={emptyText} />
        ) : (
          <>
            <PullToRefresh reload={reload} />
            <IonList lines="full" className="kt-settings-rows" aria-label={title}>
              {state.value.map((item) => row(item, () => setEditing(item)))}
            </IonList>
          </>
        )}
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonFabButton aria-label={addLabel} title={addLabel} onClick={() => setEditing(null)}>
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
        {(close) => editor(editing ?? null, close)}
      </EditorModal>
    </IonPage>
  );
}
