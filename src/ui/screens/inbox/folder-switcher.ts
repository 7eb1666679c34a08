import { useIonActionSheet } from "@ionic/react";
import { useCallback } from "react";
import type { CachedFolder } from "../../../core/data/rows/cached-folder";
import { ALL_INBOXES } from "./folder-rules";

/**
 * A plain chooser of the account's cached folders, with "All inboxes" first
 * when more than one account is signed in.
 */
export function useFolderSwitcher(
  folders: readonly CachedFolder[],
  accountCount: number,
  onSelect: (path: string) => void,
) {
  const [present] = useIonActionSheet();
  return useCallback(() => {
    const choices = [
      ...(accountCount > 1 ? [{ text: "All inboxes", path: ALL_INBOXES }] : []),
      ...folders.map((folder) => ({ text: folder.name, path: folder.path })),
    ];
    void present({
      header: "Folders",
      buttons: [
        ...choices.map((choice) => ({ text: choice.text, handler: () => onSelect(choice.path) })),
        { text: "Cancel", role: "cancel" },
      ],
    });
  }, [folders, accountCount, onSelect, present]);
}
