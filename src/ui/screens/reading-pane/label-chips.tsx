/*
 * Draws a message's labels as chips, followed by one that calls onManage. The message supplies
 * only ids, so names and colours are looked up in the account's labels.
 */
import { IonIcon } from "@ionic/react";
import { IonLabel } from "../../components/lazy-elements/label";
import { IonChip } from "../../components/form-controls/chip";
import { pricetagOutline } from "ionicons/icons";
import type { MailLabel } from "../../../core/api/models/mail-label";
import { labelColor } from "./reading-rules";

export interface LabelChipsProps {
  /** None while the account's labels load or when they failed. */
  readonly labels: readonly MailLabel[] | null;
  readonly labelIds: readonly string[];
  readonly onManage: () => void;
}

/** `_LabelChips`: the message's known labels in its own order, then "Labels". */
export function _LabelChips({ labels, labelIds, onManage }: LabelChipsProps) {
  // A null list gives an empty map, so while the labels load only the closing "Labels" chip
  // appears.
  const byId = new Map((labels ?? []).map((label) => [label.id, label]));
  // Walking the ids keeps the message's order: ids b, x, a with known labels a and b give b, a,
  // and the unknown x is dropped.
  const shown = labelIds.map((id) => byId.get(id)).filter((label): label is MailLabel => label !== undefined);
  return (
    <div className="kt-pane__labels" aria-label="Labels of this message">
      {shown.map((label) => (
        <IonChip key={label.id} className="kt-pane__label" outline>
          <span className="kt-pane__label-dot" style={{ background: labelColor(label.color) }} aria-hidden="true" />
          <IonLabel>{label.name}</IonLabel>
        </IonChip>
      ))}
      <IonChip className="kt-pane__labels-action" onClick={onManage} role="button" aria-label="Labels">
        <IonIcon icon={pricetagOutline} aria-hidden="true" />
        <IonLabel>Labels</IonLabel>
      </IonChip>
    </div>
  );
}
