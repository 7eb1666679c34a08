import { IonSpinner } from "@ionic/react";
import "./inbox.css";

/** The row under a list while an older page is on its way. */
export function LoadingMore() {
  return (
    <div className="kt-inbox-list__more">
      <IonSpinner name="crescent" aria-label="Loading older mail" />
    </div>
  );
}
