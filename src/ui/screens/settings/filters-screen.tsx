/*
 * Shows the mailbox's filter rules and lets the user open, add and delete them. `useSettingsRead`
 * loads the list and `EditableListScreen` draws it, calling back here for each row and for the
 * editor. Deleting goes straight from the row to the API and then reads the list again.
 */
import { IonIcon } from "@ionic/react";
import { funnelOutline } from "ionicons/icons";
import { useCallback } from "react";
import type { MailFilter } from "../../../core/api/models/mailbox-settings";
import { useGraph } from "../../bindings";
import { useShown } from "../../components/use-shown";
import { EditableListScreen } from "./editable-list-screen";
import { FilterEditScreen } from "./filter-edit-screen";
import { SettingsRow } from "./settings-row";
import { useSnack } from "./settings-page";
import { useSettingsEntries } from "./settings-entries";
import { failureText, filterSubtitle } from "./settings-rules";
import { useSettingsRead } from "./use-settings-read";

/** The mailbox's filter rules, with a "+" for a new one; any failed read is taken for a plan without filters. */
export function FiltersScreen() {
  const entries = useSettingsEntries();
  const graph = useGraph();
  const snack = useSnack();
  const shown = useShown();
  // Kept stable because the loader below depends on it; a new function on each render would hand
  // `useSettingsRead` a new loader each time.
  const api = useCallback(() => graph.read(entries.mailApi), [graph, entries]);
  const read = useSettingsRead(useCallback(() => api().listFilters(), [api]));

  // The list is not changed locally: a deleted rule leaves it through the reload. After a failed
  // delete the early return skips that reload and the row stays.
  const remove = async (filter: MailFilter) => {
    try {
      await api().deleteFilter(filter.id);
    } catch (error) {
      // The answer can arrive after the user has left the screen, so the message is raised only
      // while it is shown.
      if (shown.current) snack(failureText("Could not delete: ", error));
      return;
    }
    await read.reload();
  };

  return (
    <EditableListScreen
      title="Filters"
      read={read}
      failedText="Filters aren't available on your current plan."
      emptyText="No filters yet. Tap + to add one."
      addLabel="Add filter"
      row={(filter, open) => (
        <SettingsRow
          key={filter.id}
          icon={<IonIcon icon={funnelOutline} className="kt-settings-row__icon" aria-hidden="true" />}
          title={filter.name}
          subtitle={filterSubtitle(filter)}
          muted={!filter.enabled}
          onOpen={open}
          onDelete={() => void remove(filter)}
        />
      )}
      editor={(filter, close) => <FilterEditScreen filter={filter} close={close} />}
    />
  );
}
