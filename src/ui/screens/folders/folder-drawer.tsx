/*
 * Builds the side menu that lists an account's folders and labels and starts the actions on them.
 * `FolderDrawer` creates the folder operations and hands them down; `DrawerFolders` loads the
 * folders and lays out the rows. A tap on a folder reports its path through `onSelect`, while a
 * tap on a label pushes a route of its own. Long presses and the "New" rows go to the operations.
 * Labels load from a separate entry, but their rows are not mounted until the folders have
 * arrived.
 */
import { IonContent, useIonRouter } from "@ionic/react";
import { IonList } from "../../components/lazy-elements/list";
import { IonNote } from "../../components/lazy-elements/note";
import { add, pricetag } from "ionicons/icons";
import type { Ref } from "react";
import type { MailLabel } from "../../../core/api/models/mail-label";
import type { CachedFolder } from "../../../core/data/rows/cached-folder";
import { useEntry } from "../../bindings";
import { FolderListSkeleton } from "../../components";
import { IonMenu } from "../../components/deferred-ionic/menu-element";
import serviceLogo from "../../components/assets/service-logo.svg";
import { labelMessagesPath } from "../routes";
import { DrawerRow } from "./drawer-row";
import { useFolderEntries } from "./folder-entries";
import { allInboxesIcon, folderIcons } from "./folder-icons";
import { ALL_INBOXES, drawerFolderIcon, isUserFolder, labelCssColor } from "./folder-rules";
import { OutboxFolderRow } from "./outbox-row";
import { useFolderOperations, type FolderOperations } from "./use-folder-operations";
import "./folders.css";

export interface FolderDrawerProps {
  readonly accountId: string;
  /** The folder key shown. */
  readonly selected: string;
  /** Chooses a folder key; the phone inbox closes the drawer and switches folders. */
  readonly onSelect: (folderKey: string) => void;
  /** The id of the page content the drawer slides over. */
  readonly contentId: string;
  /** The menu element, for the inbox's menu button to open and close. */
  readonly ref?: Ref<HTMLIonMenuElement>;
}

/** `_FolderDrawer`: the phone inbox's side menu, which also manages folders and labels. */
export function FolderDrawer({ accountId, selected, onSelect, contentId, ref }: FolderDrawerProps) {
  // Called here and not in `DrawerFolders`, so the hook stays mounted with the drawer whatever the
  // folder list is showing.
  const operations = useFolderOperations(accountId, selected, onSelect);
  return (
    <IonMenu ref={ref} contentId={contentId} type="overlay" className="kt-folder-drawer" aria-label="Folders">
      <IonContent>
        <div className="kt-folder-drawer__header">
          <img src={serviceLogo} width={36} height={36} alt="" />
          <strong>Kestrune Mail</strong>
        </div>
        <hr className="kt-divider" />
        <DrawerFolders accountId={accountId} selected={selected} onSelect={onSelect} operations={operations} />
      </IonContent>
    </IonMenu>
  );
}

interface DrawerFoldersProps {
  readonly accountId: string;
  /**
   * Either a folder's path or `ALL_INBOXES`; the rows compare it with their own key to mark
   * themselves.
   */
  readonly selected: string;
  readonly onSelect: (folderKey: string) => void;
  readonly operations: FolderOperations;
}

function DrawerFolders({ accountId, selected, onSelect, operations }: DrawerFoldersProps) {
  const entries = useFolderEntries();
  const folders = useEntry(entries.folders(accountId));
  // The skeleton stands for the whole list, so the "All inboxes", outbox and "New" rows wait for
  // the folders as well.
  if (folders.status === "loading") return <FolderListSkeleton />;
  // An error likewise replaces the whole list with one line. Past this check the status leaves
  // `folders.value` to read.
  if (folders.status === "error") return <p className="kt-folders-empty">No folders</p>;
  return (
    <IonList className="kt-folder-list" lines="none">
      <DrawerRow
        icon={allInboxesIcon}
        text="All inboxes"
        selected={selected === ALL_INBOXES}
        onTap={() => onSelect(ALL_INBOXES)}
      />
      <hr className="kt-divider" />
      {folders.value.map((folder) => (
        <FolderRow
          key={folder.path}
          folder={folder}
          selected={folder.path === selected}
          onSelect={onSelect}
          onActions={operations.folderActions}
        />
      ))}
      <OutboxFolderRow accountId={accountId} inDrawer />
      <hr className="kt-divider" />
      <DrawerRow
        icon={add}
        text="New folder"
        className="kt-drawer-row--create"
        onTap={() => void operations.newFolder()}
      />
      <hr className="kt-divider" />
      <DrawerLabels accountId={accountId} onActions={operations.labelActions} />
      <DrawerRow
        icon={add}
        text="New label"
        className="kt-drawer-row--create"
        onTap={() => void operations.newLabel()}
      />
    </IonList>
  );
}

interface FolderRowProps {
  readonly folder: CachedFolder;
  readonly selected: boolean;
  readonly onSelect: (folderKey: string) => void;
  /**
   * The row does not wait for the promise; `void` drops it.
   */
  readonly onActions: (folder: CachedFolder) => Promise<void>;
}

/**
 * The path is both the key reported on a tap and the one compared with `selected`. A long press
 * opens actions for user folders; for the others the handler is undefined, and `DrawerRow` then
 * swallows the press without choosing the folder. The badge starts at one unread message: 3 shows
 * "3", read out as "3 unread", and 0 shows nothing.
 */
function FolderRow({ folder, selected, onSelect, onActions }: FolderRowProps) {
  return (
    <DrawerRow
      icon={folderIcons[drawerFolderIcon(folder)]}
      text={folder.name}
      selected={selected}
      onTap={() => onSelect(folder.path)}
      onLongPress={isUserFolder(folder) ? () => void onActions(folder) : undefined}
      end={
        folder.unread >= 1 ? (
          <IonNote slot="end" className="kt-folder-unread" aria-label={`${folder.unread} unread`}>
            {folder.unread}
          </IonNote>
        ) : null
      }
    />
  );
}

/**
 * Label rows differ from folder rows in that a long press is passed on for every label, with no
 * check like `isUserFolder`.
 */
function DrawerLabels({
  accountId,
  onActions,
}: {
  readonly accountId: string;
  readonly onActions: (label: MailLabel) => Promise<void>;
}) {
  const entries = useFolderEntries();
  // Labels open by route and not through `onSelect`, so a label row is never marked as selected.
  const router = useIonRouter();
  const labels = useEntry(entries.labels(accountId));
  // Loading and failure look the same here: no label rows, while "New label" below them stays
  // usable.
  if (labels.status !== "value") return null;
  // A fragment keeps the rows direct children of the caller's `IonList`, with no wrapper between
  // them.
  return (
    <>
      {labels.value.map((label) => (
        <DrawerRow
          key={label.id}
          icon={pricetag}
          iconColor={labelCssColor(label.color)}
          text={label.name}
          className="kt-drawer-row--label"
          onTap={() => router.push(labelMessagesPath(accountId, label.id, label.name))}
          onLongPress={() => void onActions(label)}
        />
      ))}
    </>
  );
}
