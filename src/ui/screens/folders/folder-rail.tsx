/*
 * Draws one account's folders as a column and reports a tap through `onSelect`. The rows follow
 * the folders stream, and the highlight follows `selected`, so a tap changes nothing here until
 * the parent passes the new key back.
 */
import { IonList } from "../../components/lazy-elements/list";
import { IonNote } from "../../components/lazy-elements/note";
import { useEntry } from "../../bindings";
import { FolderListSkeleton } from "../../components";
import { DrawerRow } from "./drawer-row";
import { useFolderEntries } from "./folder-entries";
import { folderIcons } from "./folder-icons";
import { railFolderIcon } from "./folder-rules";
import { OutboxFolderRow } from "./outbox-row";
import "./folders.css";

export interface FolderRailProps {
  /**
   * Picks both the folder stream and the outbox count.
   */
  readonly accountId: string;
  /** The folder key shown. */
  readonly selected: string;
  /**
   * Gets the row's `path`, the same value `selected` is compared with.
   */
  readonly onSelect: (folderKey: string) => void;
}

/** `_FolderRail`: the wide layout's permanent folder column; it only chooses folders. */
export function FolderRail({ accountId, selected, onSelect }: FolderRailProps) {
  const entries = useFolderEntries();
  const folders = useEntry(entries.folders(accountId));
  // The outbox row sits in the value branch, so it waits for the folder list too. A folder with 0
  // unread gets no note, and a drafts folder resolves to "folder" and so to the plain folder
  // outline.
  return (
    <nav className="kt-folder-rail" aria-label="Folders">
      {folders.status === "loading" ? (
        <FolderListSkeleton />
      ) : folders.status === "error" ? (
        <p className="kt-folders-empty">No folders</p>
      ) : (
        <IonList className="kt-folder-list" lines="none">
          {folders.value.map((folder) => (
            <DrawerRow
              key={folder.path}
              icon={folderIcons[railFolderIcon(folder)]}
              text={folder.name}
              selected={folder.path === selected}
              onTap={() => onSelect(folder.path)}
              end={
                folder.unread >= 1 ? (
                  <IonNote slot="end" className="kt-rail-unread" aria-label={`${folder.unread} unread`}>
                    {folder.unread}
                  </IonNote>
                ) : null
              }
            />
          ))}
          <OutboxFolderRow accountId={accountId} inDrawer={false} />
        </IonList>
      )}
    </nav>
  );
}
