/*
 * Draws the toolbar shown while messages are selected and turns a tap into a `BulkAction` name for
 * `onAction`. It keeps no selection of its own: the count, the folder and both callbacks come from
 * the parent, which applies the action to the chosen messages. Read, unread, star and archive sit
 * directly on the bar, while spam and delete are one step further away in an action sheet.
 */
import { IonButton, IonButtons, IonIcon, IonTitle, IonToolbar } from "@ionic/react";
import {
  archiveOutline,
  close,
  ellipsisVertical,
  mailOpenOutline,
  mailOutline,
  mailUnreadOutline,
  starOutline,
} from "ionicons/icons";
import type { BulkAction } from "./bulk-actions";
import { _isRestoreContext, archiveLabel } from "./folder-rules";
import { useLazyActionSheet } from "../../components/overlays/lazy-overlay";

export interface BulkBarProps {
  readonly count: number;
  /** The folder shown; decides between "Archive" and "Move to Inbox". */
  readonly path: string;
  readonly onCancel: () => void;
  readonly onAction: (action: BulkAction) => void;
}

/** The app bar of selection mode. */
export function BulkBar({ count, path, onCancel, onAction }: BulkBarProps) {
  const [presentMore] = useLazyActionSheet();
  // In Archive or Trash this reads "Move to Inbox", but the action sent is still "archive"; the
  // folder changes just the wording and the icon here.
  const archive = archiveLabel(path);
  const more = () =>
    void presentMore({
      buttons: [
        { text: "Report spam", data: "spam", handler: () => onAction("spam") },
        { text: "Delete", data: "delete", role: "destructive", handler: () => onAction("delete") },
        { text: "Cancel", role: "cancel" },
      ],
    });

  // The icon is hidden from assistive technology, so `label` is what names the button there, and
  // it doubles as the tooltip.
  const button = (label: string, icon: string, action: BulkAction) => (
    <IonButton aria-label={label} title={label} onClick={() => onAction(action)}>
      <IonIcon slot="icon-only" icon={icon} aria-hidden="true" />
    </IonButton>
  );

  return (
    <IonToolbar className="kt-bulk-bar">
      <IonButtons slot="start">
        <IonButton aria-label="Cancel selection" title="Cancel selection" onClick={onCancel}>
          <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
        </IonButton>
      </IonButtons>
      <IonTitle>{`${count} selected`}</IonTitle>
      <IonButtons slot="end">
        {button("Mark read", mailOpenOutline, "read")}
        {button("Mark unread", mailOutline, "unread")}
        {button("Star", starOutline, "star")}
        {button(archive, _isRestoreContext(path) ? mailUnreadOutline : archiveOutline, "archive")}
        <IonButton aria-label="More" title="More" onClick={more}>
          <IonIcon slot="icon-only" icon={ellipsisVertical} aria-hidden="true" />
        </IonButton>
      </IonButtons>
    </IonToolbar>
  );
}
