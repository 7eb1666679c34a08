import {
  IonButton,
  IonContent,
  IonFab,
  IonFabButton,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonPage,
} from "@ionic/react";
import { add, funnelOutline, trashOutline } from "ionicons/icons";
import { useCallback, useState } from "react";
import type { MailFilter } from "../../../core/api/models/mailbox-settings";
import { useGraph } from "../../bindings";
import { useShown } from "../inbox/use-shown";
import { settingsPath } from "../routes";
import { EditorModal } from "./editor-modal";
import { FilterEditScreen } from "./filter-edit-screen";
import { PullToRefresh } from "./pull-to-refresh";
import { CentredProgress, CentredText, SettingsHeader, useSnack } from "./settings-page";
import { useSettingsEntries } from "./settings-entries";
import { failureText, filterSubtitle } from "./settings-rules";
import { useSettingsRead } from "./use-settings-read";
import "./settings.css";

/** The mailbox's filter rules, with a "+" for a new one; any failed read is taken for a plan without filters. */
export function FiltersScreen() {
  const entries = useSettingsEntries();
  const graph = useGraph();
  const snack = useSnack();
  const shown = useShown();
  const api = useCallback(() => graph.read(entries.mailApi), [graph, entries]);
  const { state, reload } = useSettingsRead(useCallback(() => api().listFilters(), [api]));
  // The editor's rule; null is a new rule, undefined a closed editor.
  const [editing, setEditing] = useState<MailFilter | null | undefined>(undefined);

  const remove = async (filter: MailFilter) => {
    try {
      await api().deleteFilter(filter.id);
    } catch (error) {
      if (shown.current) snack(failureText("Could not delete: ", error));
      return;
    }
    await reload();
  };

  return (
    <IonPage>
      <SettingsHeader title="Filters" backHref={settingsPath} />
      <IonContent>
        {state.status === "loading" ? (
          <CentredProgress />
        ) : state.status === "failed" ? (
          <CentredText text="Filters aren't available on your current plan." />
        ) : state.value.length === 0 ? (
          <CentredText text="No filters yet. Tap + to add one." />
        ) : (
          <>
            <PullToRefresh reload={reload} />
            <IonList lines="full" className="kt-settings-rows" aria-label="Filters">
              {state.value.map((filter) => (
                <IonItem
                  key={filter.id}
                  button
                  detail={false}
                  className={filter.enabled ? "kt-settings-row" : "kt-settings-row kt-settings-row--muted"}
                  onClick={() => setEditing(filter)}
                >
                  <IonIcon slot="start" icon={funnelOutline} aria-hidden="true" />
                  <IonLabel>
                    <h2 className="kt-settings-row__title">{filter.name}</h2>
                    <p className="kt-settings-row__subtitle">{filterSubtitle(filter)}</p>
                  </IonLabel>
                  <IonButton
                    slot="end"
                    fill="clear"
                    color="medium"
                    aria-label="Delete"
                    title="Delete"
                    onClick={(event) => {
                      event.stopPropagation();
                      void remove(filter);
                    }}
                  >
                    <IonIcon slot="icon-only" icon={trashOutline} aria-hidden="true" />
                  </IonButton>
                </IonItem>
              ))}
            </IonList>
          </>
        )}
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonFabButton aria-label="Add filter" title="Add filter" onClick={() => setEditing(null)}>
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
        {(close) => <FilterEditScreen filter={editing ?? null} close={close} />}
      </EditorModal>
    </IonPage>
  );
}
