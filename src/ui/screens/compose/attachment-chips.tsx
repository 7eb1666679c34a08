/*
 * Renders the attachments of a message being composed as removable chips. It holds no state: a tap
 * reports the chip's position to the parent, which owns the list and passes the shortened one
 * back.
 */
import { IonIcon } from "@ionic/react";
import { IonLabel } from "../../components/lazy-elements/label";
import { IonChip } from "../../components/form-controls/chip";
import { closeCircle, documentOutline } from "ionicons/icons";
import type { ComposeAttachment } from "../../../core/sync/compose-attachment";

/** The files to send, each with a control that takes it off again. */
export function AttachmentChips({
  attachments,
  onRemove,
}: {
  readonly attachments: readonly ComposeAttachment[];
  readonly onRemove: (index: number) => void;
}) {
  // Leaves out the whole container, so no empty list is exposed to screen readers.
  if (attachments.length === 0) return null;
  return (
    <div className="kt-compose__attachments" aria-label="Attachments" role="list">
      {attachments.map((attachment, index) => (
        <IonChip key={`${attachment.fileName}\n${index}`} role="listitem" className="kt-compose__attachment">
          <IonIcon icon={documentOutline} aria-hidden="true" />
          <IonLabel>{attachment.fileName}</IonLabel>
          <button
            type="button"
            className="kt-compose__attachment-remove"
            aria-label={`Remove ${attachment.fileName}`}
            onClick={() => onRemove(index)}
          >
            <IonIcon icon={closeCircle} aria-hidden="true" />
          </button>
        </IonChip>
      ))}
    </div>
  );
}
