import { IonContent, IonFab, IonFabButton, IonIcon, IonList, IonPage } from "@ionic/react";
import { add, funnelOutline } from "ionicons/icons";
import { useCallback, useState } from "react";
import type { MailFilter } from "../../../core/api/models/mailbox-settings";
import { useGraph } from "../../bindings";
import { useShown } from "../inbox/use-shown";
import { settingsPath } from "../routes";
import { EditorModal } from "./editor-modal";
import { FilterEditScreen } from "./filter-edit-screen";
import { PullToRefresh } from "./pull-to-refresh";
import { SettingsRow } from "./settings-row";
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
                <SettingsRow
                  key={filter.id}
                  icon={<IonIcon icon={funnelOutline} className="kt-settings-row__icon" aria-hidden="true" />}
                  title={filter.name}
                  subtitle={filterSubtitle(filter)}
                  muted={!filter.enabled}
                  onOpen={() => setEditing(filter)}
                  onDelete={() => void remove(filter)}
                />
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
