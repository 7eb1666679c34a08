/*
 * Renders fixed markup without props or state; the icon is hidden from assistive technology, so a
 * screen reader gets only the text.
 */
import { IonIcon } from "@ionic/react";
import { mailOutline } from "ionicons/icons";
import "./placeholders.css";

/** The reading pane before any message is chosen. */
export function _ReadingPlaceholder() {
  return (
    <div className="kt-placeholder kt-placeholder--fill">
      <IonIcon className="kt-placeholder__icon" icon={mailOutline} style={{ fontSize: 56 }} aria-hidden="true" />
      <p className="kt-placeholder__text">Select a message to read</p>
    </div>
  );
}
