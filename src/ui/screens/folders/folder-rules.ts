import { DEFAULT_LABEL_COLOR } from "../../../core/api/models/mail-label";

/** The merged view of every signed-in account's inbox. */
export const ALL_INBOXES = "__all_inboxes__";
export const INBOX = "INBOX";

/** The role flags of a cached folder that the folder lists read. */
export interface FolderRoleFlags {
  readonly isInbox: boolean;
  readonly isSent: boolean;
  readonly isDrafts: boolean;
  readonly isTrash: boolean;
  readonly isSpam: boolean;
}

export type FolderRole = "inbox" | "sent" | "drafts" | "trash" | "spam";

/** A folder carrying more than one flag takes the first in this order. */
export function folderRole(folder: FolderRoleFlags): FolderRole | null {
  if (folder.isInbox) return "inbox";
  if (folder.isSent) return "sent";
  if (folder.isDrafts) return "drafts";
  if (folder.isTrash) return "trash";
  if (folder.isSpam) return "spam";
  return null;
}

/** Only folders without a role may be renamed or deleted from the drawer. */
export function isUserFolder(folder: FolderRoleFlags): boolean {
  return folderRole(folder) === null;
}

export type FolderIcon = FolderRole | "folder";

/** The drawer draws every role. */
export function drawerFolderIcon(folder: FolderRoleFlags): FolderIcon {
  return folderRole(folder) ?? "folder";
}

/** The rail marks only inbox, sent and trash; drafts and spam look like any other folder there. */
export function railFolderIcon(folder: FolderRoleFlags): FolderIcon {
  const role = folderRole(folder);
  return role === "inbox" || role === "sent" || role === "trash" ? role : "folder";
}

/**
 * The name a dialog's text asks for, or null when there is nothing to send:
 * the dialog was cancelled, the text is blank, or (for a rename) it equals
 * the current name once trimmed.
 */
export function chosenName(text: string | null, current?: string): string | null {
  if (text === null) return null;
  const name = text.trim();
  if (name === "" || name === current) return null;
  return name;
}

const SIX_HEX = /^[0-9a-f]{6}$/i;
const THREE_HEX = /^[0-9a-f]{3}$/i;

/**
 * A label's colour as an ARGB number: the text without "#", read as hex
 * behind an opaque alpha. The service only ever writes "#rrggbb"; a short
 * "#rgb" is widened as CSS would, and anything else is drawn in the default
 * label colour rather than left invisible.
 */
export function labelArgb(color: string): number {
  let digits = color.replaceAll("#", "");
  if (THREE_HEX.test(digits)) digits = [...digits].map((d) => d + d).join("");
  if (!SIX_HEX.test(digits)) digits = DEFAULT_LABEL_COLOR.slice(1);
  return Number.parseInt(`FF${digits}`, 16);
}

/** The CSS form of an ARGB number. */
export function argbCss(argb: number): string {
  const alpha = Math.floor(argb / 0x1000000) & 0xff;
  const r = (argb >> 16) & 0xff;
  const g = (argb >> 8) & 0xff;
  const b = argb & 0xff;
  return alpha === 0xff ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${+(alpha / 255).toFixed(3)})`;
}

export function labelCssColor(color: string): string {
  return argbCss(labelArgb(color));
}

/** A failure's text for the snack bar: the service's own words when it gave some. */
export function failureText(prefix: string, error: unknown): string {
  const detail = error instanceof Error ? error.message || error.name : String(error);
  return prefix + detail;
}

export const folderCreatedText = (name: string) => `Folder "${name}" created.`;
export const deleteFolderText = (name: string) => `"${name}" and all its messages will be permanently deleted.`;
export const deleteLabelText = (name: string) => `"${name}" will be removed from all messages.`;
