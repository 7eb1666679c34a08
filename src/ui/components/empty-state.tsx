import { IonIcon } from "@ionic/react";
import "./placeholders.css";

export interface EmptyProps {
  /** An ionicons icon. */
  readonly icon: string;
  readonly text: string;
}

/** A centred icon over a short text, for a list that has nothing to show. */
export function _Empty({ icon, text }: EmptyProps) {
  return (
    <div className="kt-placeholder">
      <IonIcon className="kt-placeholder__icon" icon={icon} style={{ fontSize: 52 }} aria-hidden="true" />
      <p className="kt-placeholder__text">{text}</p>
    </div>
  );
}
