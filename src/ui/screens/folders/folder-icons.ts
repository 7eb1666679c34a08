/*
 * Maps each folder role, and "folder" for one without a role, to its Ionicons outline; the Record
 * type rejects a missing key.
 */
import {
  albumsOutline,
  documentTextOutline,
  fileTrayOutline,
  folderOutline,
  sendOutline,
  trashOutline,
  warningOutline,
} from "ionicons/icons";
import type { FolderIcon } from "./folder-rules";

export const folderIcons: Readonly<Record<FolderIcon, string>> = {
  inbox: fileTrayOutline,
  sent: sendOutline,
  drafts: documentTextOutline,
  trash: trashOutline,
  spam: warningOutline,
  folder: folderOutline,
};

export const allInboxesIcon = albumsOutline;
